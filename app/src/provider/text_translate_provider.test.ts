/*
 * Drives the text translation model from the app's own model registry against a scripted server
 * and a preferences store, checking the state in memory together with what was stored. A test
 * calls `start` first, because `prefs()` and the model need a running environment; `initProvider`
 * then seeds the store, restores and announces, and `startedProvider` goes on to load the
 * languages. The environment is shared through one module variable, which is closed and cleared
 * after each test. Most changes to the model only queue their store writes, so a test waits on
 * `whenWritten` before it reads them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReplies } from '../../../server/src/api/scripted.ts';
import { Global } from '../config/global.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { TextLanguage } from '../model/translate/text_language.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { captureLog } from '../utils/log.ts';
import { appModels } from './app_models.ts';
import {
  TEXT_INIT_PAUSE_MS,
  type ProgressHandle,
  type TextTranslateProvider,
} from './text_translate_provider.ts';

/**
 * Both paths serve as keys of the scripted replies; the translation path also picks its calls out
 * of the request log.
 */
const LANG_LIST = '/api/langList';
const TRANS_TEXT = '/api/v2022/transText';

/**
 * The order matters twice: the model takes index 1 as default source and index 0 as default
 * target, and `lang` below uses an id as an index. Each `lang_id` must therefore stay equal to its
 * position.
 */
const serverLanguages = [
  { lang_id: 0, ch: '中文', en: 'Chinese', value: 'zh' },
  { lang_id: 1, ch: '英语', en: 'English', value: 'en' },
  { lang_id: 2, ch: '日语', en: 'Japanese', value: 'ja' },
  { lang_id: 3, ch: '韩语', en: 'Korean', value: 'ko' },
  { lang_id: 4, ch: '法语', en: 'French', value: 'fr' },
  { lang_id: 5, ch: '德语', en: 'German', value: 'de' },
];
const lang = (id: number) => TextLanguage.fromJson(serverLanguages[id]);

let env: AppTestEnv | undefined;

// Real timers come back first: a test that failed halfway through `initProvider` would leave
// `setTimeout` faked, and anything in the shutdown that waits on a timer would then hang. `env`
// may still be unset when `start` itself failed.
afterEach(async () => {
  vi.useRealTimers();
  await env?.close();
  env = undefined;
});

/**
 * `translations` and `sources` are matched by position, newest first. The id lists hold decimal
 * text such as '2', the form in which the model writes them.
 */
interface Stored {
  original?: TextLanguage;
  translation?: TextLanguage;
  translations?: string[];
  sources?: string[];
  originalIds?: string[];
  translationIds?: string[];
}

/** `scripted` is handed on as it is, so a test may change a reply between two calls. */
async function start(scripted: ScriptedReplies = {}): Promise<AppTestEnv> {
  // Fills in the language list only when the test scripted none, so a test can pass its own short
  // list or a failure. This writes into the caller's object, which has to remain the very object
  // handed to the environment.
  scripted[LANG_LIST] ??= { data: serverLanguages };
  env = await startAppTestEnv({ scripted });
  return env;
}

/** Writes what an earlier run would have stored; absent values stay absent. */
async function store(stored: Stored): Promise<void> {
  const p = prefs();
  // An absent value short-circuits to undefined, so awaiting it writes nothing and the key is not
  // created. That keeps "never stored" distinct from "stored empty".
  const language = (key: string, value: TextLanguage | undefined) =>
    value && p.setString(key, JSON.stringify(value.toJson()));
  // An empty array is truthy and would be written as an empty list; only undefined is skipped.
  const list = (key: string, value: string[] | undefined) => value && p.setStringList(key, value);
  await language('TEXT_LANGUAGE_ORIGINAL', stored.original);
  await language('TEXT_LANGUAGE_TRANSLATION', stored.translation);
  await list('TEXT_TRANSLATION_HISTORY', stored.translations);
  await list('TEXT_TRANSLATION_HISTORY_SOURCE', stored.sources);
  await list('TEXT_LANGUAGE_ORIGINAL_FREQUENTLY', stored.originalIds);
  await list('TEXT_LANGUAGE_TRANSLATION_FREQUENTLY', stored.translationIds);
}

/** The model as the start leaves it: stored values read back, `init` run on fake timers. */
async function initProvider(stored: Stored = {}): Promise<TextTranslateProvider> {
  const provider = appModels().textTranslateProvider;
  await store(stored);
  await provider.restore();
  // Faked only after the store has been seeded and read, so that work runs on real timers. Just
  // `setTimeout` is replaced, the one timer `init` uses.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // Kept as a promise instead of awaited here: the pause ends only when the next line advances the
  // fake clock, so awaiting it first would never return.
  const done = provider.init();
  await vi.advanceTimersByTimeAsync(TEXT_INIT_PAUSE_MS);
  await done;
  vi.useRealTimers();
  return provider;
}

/**
 * Adds the language load to the start. `getTextLanguages` queues its writes without waiting for
 * them, so `whenWritten` is needed before a test may compare the store.
 */
async function startedProvider(stored: Stored = {}): Promise<TextTranslateProvider> {
  const provider = await initProvider(stored);
  await provider.getTextLanguages();
  await provider.whenWritten();
  return provider;
}

function prefs() {
  if (!env) throw new Error('no env');
  return env.platform.preferences;
}

const ids = (languages: readonly TextLanguage[]) => languages.map((language) => language.lang_id);

/** A progress popup that only records what it was asked. */
function recordingProgress(provider: TextTranslateProvider) {
  const events: string[] = [];
  const handle: ProgressHandle = {};
  provider.setProgressIndicator({
    show: () => {
      events.push('show');
      return handle;
    },
    // Compared by identity: the model must hand back the very handle `show` returned. Any other
    // value, undefined included, is recorded as 'dismiss-other' and breaks the expected sequence.
    dismiss: (given) => events.push(given === handle ? 'dismiss' : 'dismiss-other'),
  });
  return events;
}

describe('restore and init', () => {
  it('restores the history newest first and tells listeners only after the pause', async () => {
    await start();
    const provider = appModels().textTranslateProvider;
    const heard = vi.fn();
    // Listening starts before `restore`, so a notification sent from there would be caught as
    // well, not only an early one from `init`.
    provider.addListener(heard);
    await store({ translations: ['Hello', 'Cat'], sources: ['你好', '猫'] });
    await provider.restore();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = provider.init();
    // Stops at 99 of the 100 ms, where nothing may have been announced; the single millisecond
    // further down completes the pause.
    await vi.advanceTimersByTimeAsync(TEXT_INIT_PAUSE_MS - 1);
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(provider.translateHistory.map((e) => [e.translatedText, e.sourceText])).toEqual([
      ['Hello', '你好'],
      ['Cat', '猫'],
    ]);
  });

  // Both rows keep min(3, 2) = 2 entries, cut from the end, so the two oldest-to-newest mismatches
  // give the same pairs.
  it.each([
    ['more translations than sources', ['a', 'b', 'c'], ['甲', '乙']],
    ['more sources than translations', ['a', 'b'], ['甲', '乙', '丙']],
  ])(
    'stored lists of different length (%s) pair up to the shorter one',
    async (_, translations, sources) => {
      await start();
      const provider = await initProvider({ translations, sources });
      expect(provider.translateHistory.map((e) => e.sourceText)).toEqual(['甲', '乙']);
      // The raw lists must be cut along with the entries: deleting removes one index from all
      // three, which only works while they have equal length.
      expect([provider.historyTranslations, provider.historySources]).toEqual([
        ['a', 'b'],
        ['甲', '乙'],
      ]);
    },
  );

  it('reads damaged entries as absent and says so, instead of stopping at the launcher', async () => {
    await start();
    // Two kinds of damage: this text fails in `JSON.parse`, while the next value parses but
    // carries a `lang_id` that is not a number, so `TextLanguage.fromJson` rejects it.
    await prefs().setString('TEXT_LANGUAGE_ORIGINAL', '{not json');
    await prefs().setString('TEXT_LANGUAGE_TRANSLATION', JSON.stringify({ lang_id: 'two' }));
    // Puts an integer under a key that should hold a list. It reads as absent, so the one stored
    // source has no partner and the history comes out with min(0, 1) = 0 entries.
    prefs().seedEntry('TEXT_TRANSLATION_HISTORY', 'int', 3);
    await prefs().setStringList('TEXT_TRANSLATION_HISTORY_SOURCE', ['你好']);
    const log = captureLog();
    const provider = appModels().textTranslateProvider;
    await provider.restore();
    log.stop();
    expect(provider.textLanguageOriginal).toBeUndefined();
    expect(provider.textLanguageTranslation).toBeUndefined();
    expect(provider.translateHistory).toEqual([]);
    expect(log.lines.filter((line) => line.includes('TEXT_LANGUAGE_'))).toHaveLength(2);
    expect(log.lines).toContain(
      'preference "TEXT_TRANSLATION_HISTORY" does not hold a list; read as absent',
    );
  });

  it('restores the stored languages and frequent ids; an empty language text is no choice', async () => {
    await start();
    // Written directly and left alone by `initProvider`, which gets no `translation` here and so
    // does not touch that key.
    await prefs().setString('TEXT_LANGUAGE_TRANSLATION', '');
    const provider = await initProvider({ original: lang(2), originalIds: ['2', '0'] });
    expect(provider.textLanguageOriginal?.ch).toBe('日语');
    expect(provider.textLanguageTranslation).toBeUndefined();
    expect(provider.originalFrequentlyIds).toEqual(['2', '0']);
  });
});

describe('getTextLanguages', () => {
  it('on a first start takes the second language as source and the first as target, and stores both', async () => {
    await start();
    const provider = await startedProvider();
    expect(provider.textLanguages?.length).toBe(serverLanguages.length);
    expect([provider.textLanguageOriginal?.ch, provider.textLanguageTranslation?.ch]).toEqual([
      '英语',
      '中文',
    ]);
    expect(ids(provider.textLanguageOriginalFrequently)).toEqual([1]);
    expect(ids(provider.textLanguageTranslationFrequently)).toEqual([0]);
    // The empty fallback makes `JSON.parse` throw when the entry is missing, so an absent value
    // fails the test too.
    expect(JSON.parse((await prefs().getString('TEXT_LANGUAGE_ORIGINAL')) ?? '')).toEqual(
      serverLanguages[1],
    );
    expect(JSON.parse((await prefs().getString('TEXT_LANGUAGE_TRANSLATION')) ?? '')).toEqual(
      serverLanguages[0],
    );
    expect(await prefs().getStringList('TEXT_LANGUAGE_ORIGINAL_FREQUENTLY')).toEqual(['1']);
    expect(await prefs().getStringList('TEXT_LANGUAGE_TRANSLATION_FREQUENTLY')).toEqual(['0']);
  });

  it('keeps a stored language over the default and rebuilds the frequent lists from stored ids', async () => {
    await start();
    const provider = await startedProvider({
      original: lang(3),
      originalIds: ['5', '3', '2'],
      translationIds: ['4', '0'],
    });
    expect([
      provider.textLanguageOriginal?.lang_id,
      provider.textLanguageTranslation?.lang_id,
    ]).toEqual([3, 0]);
    // Stored ids 5, 3, 2 resolve in that order; then the current language, 3, is chosen again and
    // moves to the head, giving 3, 5, 2. On the target side the default 0 does the same to 4, 0.
    expect(ids(provider.textLanguageOriginalFrequently)).toEqual([3, 5, 2]);
    expect(ids(provider.textLanguageTranslationFrequently)).toEqual([0, 4]);
    expect(await prefs().getStringList('TEXT_LANGUAGE_ORIGINAL_FREQUENTLY')).toEqual([
      '3',
      '5',
      '2',
    ]);
  });

  it('drops a stored frequent id the server no longer lists from both lists, keeping them paired', async () => {
    await start();
    const provider = await startedProvider({ original: lang(2), originalIds: ['2', '99', '4'] });
    expect(ids(provider.textLanguageOriginalFrequently)).toEqual([2, 4]);
    expect(provider.originalFrequentlyIds).toEqual(['2', '4']);
    expect(await prefs().getStringList('TEXT_LANGUAGE_ORIGINAL_FREQUENTLY')).toEqual(['2', '4']);
  });

  // With one language, index 1 is undefined and the source stays unset. The stale id 9 resolves to
  // an empty list, which differs from the stored one and is written, but no source language is
  // ever stored.
  it('with a one-language list leaves the source unset and still drops its stale stored ids', async () => {
    await start({ [LANG_LIST]: { data: serverLanguages.slice(0, 1) } });
    const provider = await startedProvider({ originalIds: ['9'] });
    expect([provider.textLanguageOriginal, provider.textLanguageTranslation?.lang_id]).toEqual([
      undefined,
      0,
    ]);
    expect(await prefs().getStringList('TEXT_LANGUAGE_ORIGINAL_FREQUENTLY')).toEqual([]);
    expect(await prefs().getString('TEXT_LANGUAGE_ORIGINAL')).toBeUndefined();
  });

  // In both cases the model gets no list and returns before it sets defaults or resolves ids, so
  // the restored ids survive even though no language could be matched to them.
  it.each([
    ['an HTTP failure', { httpStatus: 500, body: 'down' }],
    ['a reply without data', { code: 10000, data: null }],
  ])('with no list (%s) keeps the restored choices and writes nothing', async (_, reply) => {
    await start({ [LANG_LIST]: reply });
    const provider = await startedProvider({ original: lang(3), originalIds: ['3', '1'] });
    expect(provider.textLanguages).toBeUndefined();
    expect(provider.textLanguageOriginal?.lang_id).toBe(3);
    expect(provider.textLanguageTranslation).toBeUndefined();
    expect(provider.originalFrequentlyIds).toEqual(['3', '1']);
    // Only what the earlier run stored, unchanged.
    expect(
      prefs()
        .keys()
        .filter((key) => key.startsWith('TEXT_'))
        .sort(),
    ).toEqual(['TEXT_LANGUAGE_ORIGINAL', 'TEXT_LANGUAGE_ORIGINAL_FREQUENTLY']);
    expect(await prefs().getStringList('TEXT_LANGUAGE_ORIGINAL_FREQUENTLY')).toEqual(['3', '1']);
  });
});

describe('choosing languages', () => {
  // Each row starts from the list [1], the default source. The second row runs [2, 1], [3, 2, 1],
  // [1, 3, 2]; the third reaches 5, 4, 3, 2, 1 and is cut to four, losing 1.
  it.each([
    ['a new language goes to the head', [2], [2, 1]],
    ['choosing one already listed moves it to the head without a duplicate', [2, 3, 1], [1, 3, 2]],
    ['a fifth language drops the oldest; never more than four', [2, 3, 4, 5], [5, 4, 3, 2]],
    ['choosing the current language keeps the list as it is', [1], [1]],
  ])('%s', async (_, chosen, expected) => {
    await start();
    const provider = await startedProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    // The choices are made without waiting in between. The writes run in the order they were
    // queued, so the store must end with the last choice.
    for (const id of chosen) provider.changeTextLanguageOriginal(lang(id));
    await provider.whenWritten();
    expect(ids(provider.textLanguageOriginalFrequently)).toEqual(expected);
    expect(await prefs().getStringList('TEXT_LANGUAGE_ORIGINAL_FREQUENTLY')).toEqual(
      expected.map(String),
    );
    expect(provider.textLanguageOriginal?.lang_id).toBe(chosen.at(-1));
    // One notification per choice, also when the chosen language is already the current one.
    expect(heard).toHaveBeenCalledTimes(chosen.length);
    // The other side is untouched.
    expect(ids(provider.textLanguageTranslationFrequently)).toEqual([0]);
  });

  it('exchange swaps and stores both sides, each heading its new frequent list', async () => {
    await start();
    const provider = await startedProvider();
    provider.exchangeLanguage();
    await provider.whenWritten();
    expect([
      provider.textLanguageOriginal?.lang_id,
      provider.textLanguageTranslation?.lang_id,
    ]).toEqual([0, 1]);
    // The source side held [1] and gets 0 at its head; the target side held [0] and gets 1. The
    // old languages stay in the lists as second entries.
    expect(ids(provider.textLanguageOriginalFrequently)).toEqual([0, 1]);
    expect(ids(provider.textLanguageTranslationFrequently)).toEqual([1, 0]);
    expect(JSON.parse((await prefs().getString('TEXT_LANGUAGE_ORIGINAL')) ?? '').lang_id).toBe(0);
    expect(JSON.parse((await prefs().getString('TEXT_LANGUAGE_TRANSLATION')) ?? '').lang_id).toBe(
      1,
    );
  });

  it('exchange of one language on both sides keeps it on both sides', async () => {
    await start();
    const provider = await startedProvider({ original: lang(2), translation: lang(2) });
    provider.exchangeLanguage();
    expect([
      provider.textLanguageOriginal?.lang_id,
      provider.textLanguageTranslation?.lang_id,
    ]).toEqual([2, 2]);
  });

  it('exchange with a side still unset does nothing', async () => {
    // The failed list load leaves the target without a default, which is the half-set state the
    // swap has to refuse.
    await start({ [LANG_LIST]: { httpStatus: 500 } });
    const provider = await startedProvider({ original: lang(2) });
    provider.exchangeLanguage();
    await provider.whenWritten();
    expect([provider.textLanguageOriginal?.lang_id, provider.textLanguageTranslation]).toEqual([
      2,
      undefined,
    ]);
    expect(JSON.parse((await prefs().getString('TEXT_LANGUAGE_ORIGINAL')) ?? '')).toEqual(
      serverLanguages[2],
    );
    expect(await prefs().getString('TEXT_LANGUAGE_TRANSLATION')).toBeUndefined();
  });
});

describe('translate', () => {
  // Signs in before translating, since no request goes out without a user, and installs the
  // recording popup so each test can check that it closes again.
  async function signedIn(scripted: ScriptedReplies) {
    const started = await start(scripted);
    Global.instance.userInfo = new UserInfo(7, 'token-7');
    const provider = await startedProvider();
    return { env: started, provider, progress: recordingProgress(provider) };
  }

  it('twice: two entries newest first, both lists stored, and a restart gives the same history', async () => {
    const scripted: ScriptedReplies = { [TRANS_TEXT]: { data: { texts: ['Hello'] } } };
    const { env: started, provider, progress } = await signedIn(scripted);
    await provider.translate('你好', 1, 0);
    // Changes the reply in the object the server already holds, so the same text gets a different
    // translation the second time.
    scripted[TRANS_TEXT] = { data: { texts: ['Hello there'] } };
    await provider.translate('你好', 1, 0);

    expect(provider.translateResult).toBe('Hello there');
    expect(provider.translateHistory.map((e) => e.translatedText)).toEqual([
      'Hello there',
      'Hello',
    ]);
    // Needs no `whenWritten` here: a successful `translate` waits for its own history writes
    // before it resolves.
    expect(await prefs().getStringList('TEXT_TRANSLATION_HISTORY')).toEqual([
      'Hello there',
      'Hello',
    ]);
    expect(await prefs().getStringList('TEXT_TRANSLATION_HISTORY_SOURCE')).toEqual([
      '你好',
      '你好',
    ]);
    expect(progress).toEqual(['show', 'dismiss', 'show', 'dismiss']);
    expect(
      started.standin.app.requestLog
        .calls(TRANS_TEXT)
        .map((c) => [c.params['text'], c.params['sl'], c.params['tl']]),
    ).toEqual([
      ['你好', 1, 0],
      ['你好', 1, 0],
    ]);

    await started.restart();
    // Called without values, so nothing is seeded: whatever history comes back was stored before
    // the restart. The identity check below confirms it is not the old model's memory.
    const restored = await initProvider();
    expect(restored).not.toBe(provider);
    expect(restored.translateHistory.map((e) => [e.translatedText, e.sourceText])).toEqual([
      ['Hello there', '你好'],
      ['Hello', '你好'],
    ]);
  });

  it('shows only the first of several translated texts', async () => {
    const { provider } = await signedIn({ [TRANS_TEXT]: { data: { texts: ['first', 'second'] } } });
    await provider.translate('x', 1, 0);
    expect(provider.translateResult).toBe('first');
    expect(provider.historyTranslations).toEqual(['first']);
  });

  // The first and last rows stop at the result code check; the others pass it and fail when the
  // payload is read for a first text. The popup is dismissed in a `finally`, before the reply is
  // looked at.
  it.each([
    ['a result code other than 10000', { code: 40001, msg: '翻译失败' }],
    ['a code 10000 without texts', { data: { texts: [] } }],
    ['texts that are not strings', { data: { texts: [7] } }],
    ['a payload that is not an object', { data: 'Hello' }],
    ['an HTTP failure', { httpStatus: 502 }],
  ])('changes nothing on %s, and the popup still closes', async (_, reply) => {
    const { provider, progress } = await signedIn({ [TRANS_TEXT]: reply });
    await provider.translate('猫', 1, 0);
    expect(progress).toEqual(['show', 'dismiss']);
    expect(provider.translateResult).toBeUndefined();
    expect(provider.translateHistory).toEqual([]);
    // Undefined rather than an empty list: the key was never written, not written and then
    // emptied.
    expect(await prefs().getStringList('TEXT_TRANSLATION_HISTORY')).toBeUndefined();
  });

  it('logs an HTTP failure behind its prefix', async () => {
    const { provider } = await signedIn({ [TRANS_TEXT]: { httpStatus: 403 } });
    const logged = captureLog();
    await provider.translate('猫', 1, 0);
    logged.stop();
    // Exactly one line, so the failure is reported once. The model returns without logging when
    // the reply is not a success.
    expect(logged.lines.filter((line) => line.startsWith('文本翻译失败=====>'))).toHaveLength(1);
  });

  it('without a signed-in user sends nothing: the popup opens and closes, nothing changes', async () => {
    const started = await start({ [TRANS_TEXT]: { data: { texts: ['never'] } } });
    const provider = await startedProvider();
    const progress = recordingProgress(provider);
    const heard = vi.fn();
    // Added after the language load, whose own notifications would otherwise be counted.
    provider.addListener(heard);
    await provider.translate('你好', 1, 0);
    expect(progress).toEqual(['show', 'dismiss']);
    expect(heard).not.toHaveBeenCalled();
    expect(provider.translateHistory).toEqual([]);
    expect(started.standin.app.requestLog.calls(TRANS_TEXT)).toHaveLength(0);
  });
});

describe('history and the text fields', () => {
  it('deleting the third of five removes exactly the third element of both stored lists', async () => {
    await start();
    const provider = await initProvider({
      translations: ['t0', 't1', 't2', 't3', 't4'],
      sources: ['s0', 's1', 's2', 's3', 's4'],
    });
    // The entry has to come from the history itself, because deletion finds it by object identity,
    // not by its texts.
    const third = provider.translateHistory[2];
    if (!third) throw new Error('no third entry');
    provider.deleteHistory(third);
    await provider.whenWritten();
    expect(await prefs().getStringList('TEXT_TRANSLATION_HISTORY')).toEqual([
      't0',
      't1',
      't3',
      't4',
    ]);
    expect(await prefs().getStringList('TEXT_TRANSLATION_HISTORY_SOURCE')).toEqual([
      's0',
      's1',
      's3',
      's4',
    ]);
    expect(provider.translateHistory.map((e) => e.sourceText)).toEqual(['s0', 's1', 's3', 's4']);

    // An entry that is no longer in the history is not looked for by its texts.
    provider.deleteHistory(third);
    expect(provider.translateHistory).toHaveLength(4);
  });

  it('of two equal entries deletes the one given, not the first look-alike', async () => {
    await start();
    const provider = await initProvider({ translations: ['same', 'same'], sources: ['a', 'a'] });
    const second = provider.translateHistory[1];
    if (!second) throw new Error('no second entry');
    provider.deleteHistory(second);
    expect(provider.translateHistory).toHaveLength(1);
    // Both entries hold the same texts, so only identity can show which one is left; a search by
    // text would have removed the first.
    expect(provider.translateHistory[0]).not.toBe(second);
  });

  it('changeOrigin follows the input and changeTranslate empties the result, each notifying', async () => {
    await start();
    const provider = await initProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    provider.changeOrigin('abc');
    provider.changeTranslate();
    // Clearing leaves an empty string, not the undefined a model holds before its first
    // translation.
    expect([provider.originText, provider.translateResult]).toEqual(['abc', '']);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
