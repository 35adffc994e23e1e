/*
 * Runs the word book end to end: one server is started, its word lists are built once, and the
 * tests share both. Content checks read the database directly or walk the lists through the API,
 * while the later groups check replies, refusals and recordings over HTTP. One test forces a
 * rebuild midway, which is harmless to those after it because the rebuilt rows must equal the old
 * ones. The tools test changes PATH for the whole process and puts it back.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WORD_DETAIL_ROW_KEYS, WordCategories } from '@quillora/contracts';
import { COMMON_MEANINGS } from '../../test/fixtures/common_meanings.ts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { PARAM_ERROR } from '../api/params.ts';
import { SUCCESS } from '../api/types.ts';
import { firstMeaning } from './build.ts';

const require = createRequire(import.meta.url);

/** Share of the common-word table whose first built meaning is an accepted one (measured: 1.0). */
const MEANING_FLOOR = 0.95;

let standin: TestStandin;

// The voice is set before the server starts, and the build is awaited so that the tests find
// filled tables. The limit of 180000 ms is three minutes, as a build takes far longer than an
// ordinary test hook may.
beforeAll(async () => {
  // The pool threads keep the PATH they started with, so the missing-tools case below can only
  // be shown on espeak-ng; the voice and its fallback are tested in audio.test.ts.
  process.env['WORD_VOICE'] = 'espeak';
  standin = await startStandin();
  await standin.app.wordbook.ensure();
}, 180000);

afterAll(async () => {
  await standin.close();
});

/**
 * The parameters are spread last, so a case can override a field of noAccount.
 */
const call = (path: string, params: Record<string, unknown>) =>
  standin.call('main', `/api/danci/${path}`, { ...noAccount, ...params });

/**
 * Computed while the tests are being collected, since it.each needs its table before beforeAll has
 * run.
 */
const lists = Object.entries(WordCategories).flatMap(([type1, type2s]) =>
  type2s.map((type2) => [type1, type2] as const),
);

interface Row {
  word: string;
  symbol: string;
  paraphrase: string;
}

/**
 * Reads the table afresh on each call, so a caller sees the current build.
 */
function allWords(): Row[] {
  return standin.app.db
    .prepare<[], Row>('SELECT word, symbol, paraphrase FROM wordbook_words')
    .all();
}

describe('the built word book', () => {
  it.each(lists)(
    '%s / %s has editions, each with lessons of about 20 words',
    async (type1, type2) => {
      const editions = (await call('list', { F_Type1: type1, F_Type2: type2 }))['data'] as {
        F_Type3: string;
        F_Subject_num: number;
        count: number;
      }[];
      expect(editions.length).toBeGreaterThan(0);
      // These two categories must have a single edition, which is what lets a call leave out
      // F_Type3 further down.
      if (type1 === '考试词表' || type1 === '优质生活') expect(editions).toHaveLength(1);
      else expect(editions.length).toBeGreaterThan(1);
      for (const edition of editions) {
        const lessons = (
          await call('info', { F_Type1: type1, F_Type2: type2, F_Type3: edition.F_Type3 })
        )['data'] as { F_Subject: number; count: number }[];
        // Lesson numbers must run from 1 without gaps or repeats: three lessons have to come back
        // as 1, 2, 3.
        expect(lessons.map((l) => l.F_Subject)).toEqual(lessons.map((_, i) => i + 1));
        expect(lessons).toHaveLength(edition.F_Subject_num);
        // The lesson counts must add up to the edition's count, which ties the two separate SQL
        // groupings together.
        expect(lessons.reduce((sum, l) => sum + l.count, 0)).toBe(edition.count);
        for (const lesson of lessons) expect(lesson.count).toBeGreaterThanOrEqual(10);
        for (const lesson of lessons) expect(lesson.count).toBeLessThanOrEqual(30);
      }
    },
  );

  it('gives every word a transcription and a Chinese meaning', () => {
    const words = allWords();
    expect(words.length).toBeGreaterThan(5000);
    // The symbol needs text between exactly two slashes: "/kæt/" passes, "//" does not. A word
    // with no first meaning becomes an empty string and fails the Chinese character test.
    const bad = words.filter(
      (w) =>
        !/^\/[^/]+\/$/.test(w.symbol) || !/[\u4e00-\u9fff]/u.test(firstMeaning(w.paraphrase) ?? ''),
    );
    // Comparing the words themselves with an empty list makes a failure print the offenders, not
    // just a number.
    expect(bad.map((w) => w.word)).toEqual([]);
  });

  it('holds no word of the profanity list, nor an inflection of one', () => {
    const profanity = new Set(
      (require('naughty-words/en.json') as string[]).map((w) => w.toLowerCase()),
    );
    // Cuts one common ending and looks up both forms, so "boxes" and "boxing" are each checked as
    // "box" too.
    const found = allWords()
      .map((w) => w.word)
      .filter((word) =>
        [word, word.replace(/(?:es|s|ed|ing)$/, '')].some((form) => profanity.has(form)),
      );
    expect(found).toEqual([]);
    // Common in subtitles, missing from the profanity list, and no words for a school book.
    const words = new Set(allWords().map((w) => w.word));
    expect(['pimp', 'condom', 'hooker'].filter((word) => words.has(word))).toEqual([]);
  });

  it('gets the common-word meanings right', () => {
    const built = new Map(allWords().map((w) => [w.word, firstMeaning(w.paraphrase)]));
    const entries = Object.entries(COMMON_MEANINGS);
    // A table word absent from the book has no built meaning and counts as wrong, so dropping
    // words lowers the share as well.
    const wrong = entries.filter(([word, accepted]) => !accepted.includes(built.get(word) ?? ''));
    const share = (entries.length - wrong.length) / entries.length;
    expect(
      share,
      `wrong: ${wrong.map(([w]) => `${w}→${built.get(w)}`).join(' ')}`,
    ).toBeGreaterThanOrEqual(MEANING_FLOOR);
  });

  it('builds the same rows again when its version changes', async () => {
    // Takes in the word ids through w.*, so a rebuild must also number the words alike. The build
    // row is left out because built_at differs each time. The full ORDER BY makes the strings
    // comparable.
    const snapshot = () =>
      JSON.stringify(
        standin.app.db
          .prepare(
            `SELECT e.type1, e.type2, e.type3, e.subject, e.position, w.*
             FROM wordbook_entries e JOIN wordbook_words w ON w.id = e.word_id
             ORDER BY e.type1, e.type2, e.type3, e.subject, e.position`,
          )
          .all(),
      );
    const before = snapshot();
    // Any string other than the current version makes the stored lists count as out of date.
    standin.app.db.prepare("UPDATE wordbook_build SET version = 'an older build'").run();
    expect((await standin.app.wordbook.ensure()).written).toBe(true);
    expect(snapshot()).toBe(before);
    // The rebuild stored the current version again, so a further call must find nothing to write.
    expect((await standin.app.wordbook.ensure()).written).toBe(false);
  }, 180000);
});

describe('the word book calls', () => {
  it('answers a single-edition list without an edition named, and without an account', async () => {
    const lessons = await call('info', { F_Type1: '考试词表', F_Type2: '大学英语四级' });
    expect(lessons['code']).toBe(SUCCESS);
    const words = await call('detail', {
      F_Type1: '考试词表',
      F_Type2: '大学英语四级',
      F_Subject: '1',
    });
    const first = (words['data'] as Record<string, unknown>[])[0];
    // toEqual compares arrays in order, so the sequence of the keys is checked along with their
    // names. With no row at all the key list is empty and the test fails.
    expect(Object.keys(first ?? {})).toEqual(WORD_DETAIL_ROW_KEYS);
    expect(first?.['F_SentenceMp3']).toBe('');
  });

  // Each row holds a label, the call and its parameters. The second pairs a real list with the
  // wrong category, so checking the two names separately would not be enough to refuse it.
  it.each([
    ['an unknown category', 'list', { F_Type1: '大学', F_Type2: '大学英语四级' }],
    ['a list of another category', 'list', { F_Type1: '小学', F_Type2: '大学英语四级' }],
    ['no list', 'info', { F_Type1: '小学' }],
    ['an unknown edition', 'info', { F_Type1: '小学', F_Type2: '小学牛津版', F_Type3: '九年级' }],
    ['a fractional lesson', 'detail', { F_Type1: '小学', F_Type2: '小学牛津版', F_Subject: 1.5 }],
    ['a lesson in words', 'detail', { F_Type1: '小学', F_Type2: '小学牛津版', F_Subject: 'one' }],
    ['no lesson', 'detail', { F_Type1: '小学', F_Type2: '小学牛津版' }],
  ])('refuses %s with a Chinese message', async (_, path, params) => {
    const reply = await call(path, params);
    expect(reply['code']).toBe(PARAM_ERROR);
    expect(reply['msg']).toMatch(/[\u4e00-\u9fff]/u);
  });
});

describe('word recordings', () => {
  // Gives the recording URL of a lesson's first word, or an empty string when the lesson has no
  // rows.
  const firstWord = async (subject: number) => {
    const reply = await call('detail', {
      F_Type1: '小学',
      F_Type2: '小学深圳版',
      F_Subject: subject,
    });
    return (reply['data'] as { F_Mp3: string }[])[0]?.F_Mp3 ?? '';
  };

  it('serves decodable MP3 audio, made once and kept', async () => {
    const url = await firstWord(1);
    expect(url.startsWith(`${standin.origin}/main/danci/audio/`)).toBe(true);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = Buffer.from(await response.arrayBuffer());
    // soxi reads from a path, so the bytes are written out first; with -D it prints the length in
    // seconds.
    const file = join(standin.config.dataDir, 'check.mp3');
    writeFileSync(file, bytes);
    const seconds = Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }));
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(3);
    // A second request must return identical bytes.
    const again = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
  });

  // Ids start at 1, so 0 names no word, and 99999999 lies far beyond the list. The others try a
  // wrong extension, an encoded slash that climbs out of the folder, and an encoded null byte.
  it.each(['0.mp3', '99999999.mp3', '1.wav', '..%2Fstandin.db', '1.mp3%00'])(
    'answers 404 for %s',
    async (name) => {
      expect((await fetch(`${standin.origin}/main/danci/audio/${name}`)).status).toBe(404);
    },
  );

  it('says clearly that the speech tools are missing instead of failing', async () => {
    // Uses lesson 2 because the first word of lesson 1 already has its recording from the test
    // above, and a kept file would not need the tools.
    const url = await firstWord(2);
    const path = process.env['PATH'];
    process.env['PATH'] = '/nonexistent';
    try {
      const response = await fetch(url);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('espeak-ng');
    } finally {
      // Restored even when an expectation fails, since later code in this process looks up its
      // programs through the same PATH.
      process.env['PATH'] = path;
    }
  });
});
