/*
 * Checks the language list and text translation handlers by calling them directly, with no server
 * in between. One pair of handlers is built once over the engine that createEngine picks from the
 * test config; the other is built afresh inside a test over a scripted engine that records its
 * translate calls and can be told to fail. The refusal cases read that record as well as the
 * reply, since a request turned down on its parameters must not reach translate.
 */
import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { testConfig, type ServerConfig } from '../config.ts';
import {
  EngineUnavailableError,
  UnsupportedLanguageError,
  type EngineLanguage,
  type TranslationEngine,
} from './engine.ts';
import type { ApiHandler, ApiRequest, ApiResult } from '../api/types.ts';
import { PARAM_ERROR } from '../api/params.ts';
import {
  createTranslateHandlers,
  MAX_TEXT_LENGTH,
  TRANSLATE_MESSAGES,
  TRANSLATE_UNAVAILABLE,
} from './handlers.ts';
import { createEngine } from './select_engine.ts';

// Never written to: these tests keep nothing on disk.
const config: ServerConfig = testConfig('/nonexistent');
/** The calls as the stand-in answers them, with the engine its settings choose. */
const translateHandlers = createTranslateHandlers(createEngine(config));

/**
 * Spreads params last, so a case can override the user or the token, and a key it leaves out is
 * truly absent, which the missing text and missing target cases depend on.
 */
function request(name: 'langList' | 'transText', params: Record<string, unknown>): ApiRequest {
  return {
    server: 'main',
    name,
    call: Api[name],
    params: { user_id: 7, token: 't', ...params },
    // These handlers keep nothing in the database.
    db: undefined as unknown as Database,
    config,
  };
}

/** Scripted engine: three languages, and a record of what it was asked to translate. */
class FakeEngine implements TranslationEngine {
  readonly calls: [string, string, string][] = [];
  /**
   * While set, both methods throw it. A test that needs the language list to succeed and only the
   * translation to fail has to replace languages as well.
   */
  failure: Error | undefined;

  async languages(): Promise<EngineLanguage[]> {
    if (this.failure) throw this.failure;
    return [
      { code: 'zh', ch: '中文', en: 'Chinese' },
      { code: 'en', ch: '英语', en: 'English' },
      { code: 'ja', ch: '日语', en: 'Japanese' },
    ];
  }

  async translate(text: string, from: string, to: string): Promise<string> {
    // Recorded before the failure check, so a call that goes on to throw still counts as asked.
    this.calls.push([text, from, to]);
    if (this.failure) throw this.failure;
    // Shows both codes and the text as received: ' 你好 ' from zh to ja gives two spaces after the
    // bracket, one from this template and one from the text, so trimming on the way would be
    // noticed.
    return `[${from}>${to}] ${text}`;
  }
}

/**
 * A new engine for each use keeps recorded calls and a set failure from leaking into the next
 * test.
 */
function withFake(): { engine: FakeEngine; langList: ApiHandler; transText: ApiHandler } {
  const engine = new FakeEngine();
  const handlers = createTranslateHandlers(engine);
  return { engine, langList: handlers.langList, transText: handlers.transText };
}

async function call(handler: ApiHandler, req: ApiRequest): Promise<ApiResult> {
  return await handler(req);
}

describe('langList', () => {
  it('lists the embedded languages with stable numbers, Chinese first', async () => {
    const result = await call(translateHandlers.langList, request('langList', {}));
    expect(result).toEqual({
      code: '10000',
      msg: 'success',
      data: [
        { lang_id: 1, ch: '中文', en: 'Chinese', value: 'zh' },
        { lang_id: 2, ch: '英语', en: 'English', value: 'en' },
      ],
    });
  });

  it('answers a failure without a list when the engine is unavailable', async () => {
    const { engine, langList } = withFake();
    engine.failure = new EngineUnavailableError('down');
    const result = await call(langList, request('langList', {}));
    expect(result).toMatchObject({
      code: TRANSLATE_UNAVAILABLE,
      msg: TRANSLATE_MESSAGES.languagesUnavailable,
    });
    // A failure may carry data as null or leave it out; both count as no list.
    expect(result.data ?? null).toBeNull();
  });
});

describe('transText', () => {
  it('translates between the listed languages and answers the text in "texts"', async () => {
    const { engine, transText } = withFake();
    const result = await call(transText, request('transText', { text: ' 你好 ', sl: 1, tl: 3 }));
    expect(result).toEqual({ code: '10000', msg: 'success', data: { texts: ['[zh>ja]  你好 '] } });
    expect(engine.calls).toEqual([[' 你好 ', 'zh', 'ja']]);
  });

  it('takes a language number sent as decimal text', async () => {
    const { engine, transText } = withFake();
    await call(transText, request('transText', { text: 'hi', sl: '2', tl: '1' }));
    expect(engine.calls).toEqual([['hi', 'en', 'zh']]);
  });

  // The handler checks the text first, then absent languages, then whether the numbers can be read
  // and are listed. Each row is therefore valid in everything checked before the part it tests, or
  // it would get an earlier message.
  it.each<[string, Record<string, unknown>, string]>([
    ['no text', { sl: 1, tl: 2 }, TRANSLATE_MESSAGES.emptyText],
    ['blank text', { text: ' \n ', sl: 1, tl: 2 }, TRANSLATE_MESSAGES.emptyText],
    ['text that is not text', { text: 42, sl: 1, tl: 2 }, TRANSLATE_MESSAGES.emptyText],
    [
      'text over the limit',
      { text: '字'.repeat(MAX_TEXT_LENGTH + 1), sl: 1, tl: 2 },
      TRANSLATE_MESSAGES.textTooLong,
    ],
    ['no source language', { text: 'hi', sl: null, tl: 2 }, TRANSLATE_MESSAGES.noLanguage],
    ['no target language', { text: 'hi', sl: 1 }, TRANSLATE_MESSAGES.noLanguage],
    [
      'a language number not listed',
      { text: 'hi', sl: 99, tl: 2 },
      TRANSLATE_MESSAGES.unsupportedLanguage,
    ],
    ['a fractional number', { text: 'hi', sl: 1.5, tl: 2 }, TRANSLATE_MESSAGES.unsupportedLanguage],
    [
      'a language given by name',
      { text: 'hi', sl: 'en', tl: 1 },
      TRANSLATE_MESSAGES.unsupportedLanguage,
    ],
  ])('refuses %s without asking the engine', async (_, params, msg) => {
    const { engine, transText } = withFake();
    expect(await call(transText, request('transText', params))).toEqual({
      code: PARAM_ERROR,
      msg,
      data: null,
    });
    // Only translate calls are recorded, so this does not rule out that the engine was asked for
    // its languages.
    expect(engine.calls).toEqual([]);
  });

  it('counts the limit in characters, not UTF-16 units', async () => {
    const { transText } = withFake();
    // Each emoji takes two UTF-16 units, so this string has a length of 10000 but holds 5000
    // characters, exactly the limit, which is still accepted.
    const text = '😀'.repeat(MAX_TEXT_LENGTH);
    const result = await call(transText, request('transText', { text, sl: 2, tl: 1 }));
    expect(result.code).toBe('10000');
  });

  it.each<[string, Error, string, string]>([
    [
      'an unavailable engine',
      new EngineUnavailableError('HTTP 502'),
      TRANSLATE_UNAVAILABLE,
      TRANSLATE_MESSAGES.unavailable,
    ],
    [
      'a pair the engine refuses',
      new UnsupportedLanguageError('en', 'ja'),
      PARAM_ERROR,
      TRANSLATE_MESSAGES.unsupportedLanguage,
    ],
    [
      'an unexpected fault',
      new TypeError('boom'),
      TRANSLATE_UNAVAILABLE,
      TRANSLATE_MESSAGES.unavailable,
    ],
  ])('answers %s as a failure, never as success', async (_, failure, code, msg) => {
    const { engine, transText } = withFake();
    // The fake's own method would throw the failure before translate was reached. Chinese is left
    // out here, yet 2 and 3 still find English and Japanese, so the numbers do not follow the
    // position in the list.
    engine.languages = async () => [
      { code: 'en', ch: '英语', en: 'English' },
      { code: 'ja', ch: '日语', en: 'Japanese' },
    ];
    engine.failure = failure;
    const result = await call(transText, request('transText', { text: 'hi', sl: 2, tl: 3 }));
    expect(result).toMatchObject({ code, msg });
  });

  it('translates with the embedded engine by default', async () => {
    const result = await call(
      translateHandlers.transText,
      request('transText', { text: '你好世界', sl: 1, tl: 2 }),
    );
    expect(result.code).toBe('10000');
    // The pattern is anchored at the start only, leaving open what the dictionary puts after these
    // words.
    expect(result.data).toEqual({ texts: [expect.stringMatching(/^Hello world/)] });
  });
});
