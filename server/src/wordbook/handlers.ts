import { wordType2sOf } from '../../../app/src/model/word/word_category.ts';
import { ParamError, checked, readText } from '../api/handlers/params.ts';
import { fail, ok, type ApiHandler, type ApiRequest, type HandlerTable } from '../api/types.ts';
import type { WordDetailRow, WordEditionRow, WordLessonRow } from '@quillora/contracts';
import { audioPath } from './audio.ts';
import { ensureWordbook } from './build_runner.ts';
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

async function ready(req: ApiRequest): Promise<void> {
  try {
    await ensureWordbook(req.db, req.config.dataDir);
  } catch (error) {
    console.error('the word book could not be built:', error);
    throw new WordbookUnavailable();
  }
}

/** Like `checked`, and a word book that could not be built answers its own code. */
function wordbookCall(handler: ApiHandler): ApiHandler {
  const inner = checked(handler);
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
}

const danciList: ApiHandler = wordbookCall(async (req) => {
  const { type1, type2 } = listOf(req);
  await ready(req);
  const editions = editionsOf(req.db, type1, type2);
  return ok(
    editions.map((edition, i): WordEditionRow => ({ F_Id: i + 1, ...edition, F_SortCode: i + 1 })),
  );
});

const danciInfo: ApiHandler = wordbookCall(async (req) => {
  const { type1, type2 } = listOf(req);
  await ready(req);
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

const danciDetail: ApiHandler = wordbookCall(async (req) => {
  const { type1, type2 } = listOf(req);
  const subject = subjectOf(req);
  await ready(req);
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

export const wordbookHandlers: HandlerTable = { danciList, danciInfo, danciDetail };
