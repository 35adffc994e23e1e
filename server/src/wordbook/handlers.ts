import {
  wordType2sOf,
  type WordDetailRow,
  type WordEditionRow,
  type WordLessonRow,
} from '@quillora/contracts';
import { ParamError, checked, readText } from '../api/params.ts';
import {
  fail,
  ok,
  type ApiHandler,
  type ApiRequest,
  type ApiResult,
  type SomeHandlers,
} from '../api/types.ts';
import { audioPath } from './audio.ts';
import type { WordbookBuild } from './build_runner.ts';
import { editionsOf, lessonsOf, wordsOf, type EditionRow } from './store.ts';

/** The list a call names, checked against the category table. */
function listOf(req: ApiRequest): { type1: string; type2: string } {
  const type1 = readText(req.params, 'F_Type1', { required: true, maxLength: 50 }) ?? '';
  const type2 = readText(req.params, 'F_Type2', { required: true, maxLength: 50 }) ?? '';
  if (!wordType2sOf(type1)?.includes(type2)) throw new ParamError('没有这个单词分类');
  return { type1, type2 };
}

/**
 * The edition a call names, or without one the list's first: a list of one edition is opened
 * without naming it, and a client whose edition list failed still gets lessons.
 */
function editionOf(req: ApiRequest, editions: readonly EditionRow[]): string {
  const type3 = readText(req.params, 'F_Type3', { maxLength: 50 });
  if (type3 === undefined) return editions[0]?.F_Type3 ?? '';
  if (!editions.some((edition) => edition.F_Type3 === type3)) {
    throw new ParamError('没有这个版本');
  }
  return type3;
}

/** A lesson number: a JSON integer, or its decimal text. */
function subjectOf(req: ApiRequest): number {
  const raw = req.params['F_Subject'];
  const value = typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ParamError('课程编号必须是整数');
  }
  return value;
}

/** Answered while the word lists cannot be built: the client shows the message. */
export const WORDBOOK_UNAVAILABLE = '10020';

class WordbookUnavailable extends Error {}

async function ready(build: WordbookBuild): Promise<void> {
  try {
    await build.ensure();
  } catch (error) {
    console.error('the word book could not be built:', error);
    throw new WordbookUnavailable();
  }
}

type WordbookHandler = (req: ApiRequest, build: WordbookBuild) => Promise<ApiResult>;

/**
 * Like `checked`, and a word book that could not be built answers its own code; made into a
 * handler once it is given the stand-in's word-book build.
 */
function wordbookCall(handler: WordbookHandler): (build: WordbookBuild) => ApiHandler {
  return (build) => {
    const inner = checked((req) => handler(req, build));
    return async (req) => {
      try {
        return await inner(req);
      } catch (error) {
        if (error instanceof WordbookUnavailable) {
          return fail(WORDBOOK_UNAVAILABLE, '单词数据暂不可用，请稍后再试');
        }
        throw error;
      }
    };
  };
}

const danciList = wordbookCall(async (req, build) => {
  const { type1, type2 } = listOf(req);
  await ready(build);
  const editions = editionsOf(req.db, type1, type2);
  return ok(
    editions.map((edition, i): WordEditionRow => ({ F_Id: i + 1, ...edition, F_SortCode: i + 1 })),
  );
});

const danciInfo = wordbookCall(async (req, build) => {
  const { type1, type2 } = listOf(req);
  await ready(build);
  const type3 = editionOf(req, editionsOf(req.db, type1, type2));
  const lessons = lessonsOf(req.db, type1, type2, type3);
  return ok(
    lessons.map((lesson): WordLessonRow => ({
      F_Id: lesson.F_Subject,
      ...lesson,
      F_SortCode: lesson.F_Subject,
    })),
  );
});

const danciDetail = wordbookCall(async (req, build) => {
  const { type1, type2 } = listOf(req);
  const subject = subjectOf(req);
  await ready(build);
  const type3 = editionOf(req, editionsOf(req.db, type1, type2));
  const words = wordsOf(req.db, type1, type2, type3, subject);
  return ok(
    words.map((word, i): WordDetailRow => ({
      F_Id: word.id,
      F_Word: word.word,
      F_Symbol: word.symbol,
      F_Mp3: req.origin ? req.origin + audioPath(word.id) : '',
      F_Paraphrase: word.paraphrase,
      F_Formation: word.formation,
      F_Ensentence: word.ensentence,
      F_Cnsentence: word.cnsentence,
      // Sentences have no recording: the phone reads them with its own voice.
      F_SentenceMp3: '',
      F_SortCode: i + 1,
    })),
  );
});

/** The word book's calls; the first of them waits for the word tables' build. */
export function createWordbookHandlers(build: WordbookBuild) {
  return {
    danciList: danciList(build),
    danciInfo: danciInfo(build),
    danciDetail: danciDetail(build),
  } satisfies SomeHandlers;
}
