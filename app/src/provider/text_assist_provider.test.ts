/*
 * Exercises the text tab's language handling from the input to the request that reaches the
 * scripted server. started() boots the app with 英语→中文 chosen and one fixed reply for every
 * translation, so the tests judge direction by the logged ids and not by the reply. bar() and
 * sent() turn the model state and the request log into short values to compare. The later tests
 * also cover swapping the text with its translation, and history that has to survive a restart
 * through the stored preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReplies } from '../../../server/src/api/scripted.ts';
import { Global } from '../config/global.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { appModels } from './app_models.ts';
import { noticeText } from './text_assist_provider.ts';
import { TEXT_INIT_PAUSE_MS } from './text_translate_provider.ts';

const TRANS_TEXT = '/api/v2022/transText';
/**
 * Here 中文 has id 0, so code that tests an id for truthiness instead of undefined would lose
 * Chinese and fail these tests.
 */
const serverLanguages = [
  { lang_id: 0, ch: '中文', en: 'Chinese', value: 'zh' },
  { lang_id: 1, ch: '英语', en: 'English', value: 'en' },
  { lang_id: 2, ch: '日语', en: 'Japanese', value: 'ja' },
];

let env: AppTestEnv | undefined;

// Timers are restored before closing, in case a test stopped while setTimeout was still faked.
afterEach(async () => {
  vi.useRealTimers();
  await env?.close();
  env = undefined;
});

/** A signed-in start on 英语→中文 whose translations all come back as `reply`. */
async function started(reply = 'I like coffee.') {
  const scripted: ScriptedReplies = {
    '/api/langList': { data: serverLanguages },
    [TRANS_TEXT]: { data: { texts: [reply] } },
  };
  env = await startAppTestEnv({ scripted });
  Global.instance.userInfo = new UserInfo(7, 'token-7');
  const text = appModels().textTranslateProvider;
  await text.restore();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // Awaiting init() at once would hang, because its pause runs on the faked setTimeout until the
  // clock is advanced.
  const done = text.init();
  await vi.advanceTimersByTimeAsync(TEXT_INIT_PAUSE_MS);
  await done;
  vi.useRealTimers();
  await text.getTextLanguages();
  return { text, assist: appModels().textAssistProvider, scripted, standin: env.standin };
}

function bar() {
  const text = appModels().textTranslateProvider;
  return `${text.textLanguageOriginal?.ch}→${text.textLanguageTranslation?.ch}`;
}

/**
 * Gives each request as [text, sl, tl] in sending order, so a missing or extra request shows up as
 * well as a wrong direction.
 */
function sent(standin: AppTestEnv['standin']) {
  return standin.app.requestLog
    .calls(TRANS_TEXT)
    .map((call) => [call.params['text'], call.params['sl'], call.params['tl']]);
}

describe('language detection on the text tab', () => {
  it('translates Chinese typed with 英语→中文 from Chinese, turns the bar and says so', async () => {
    const { assist, text, standin } = await started();
    expect(bar()).toBe('英语→中文');
    await assist.translateInput('我喜欢喝咖啡。');
    expect(bar()).toBe('中文→英语');
    // The ids are already the turned ones (0→1): the bar turns before the request is built from
    // it.
    expect(sent(standin)).toEqual([['我喜欢喝咖啡。', 0, 1]]);
    expect(text.translateResult).toBe('I like coffee.');
    expect(assist.notice && noticeText(assist.notice)).toBe('已识别为中文，已切换为 中文→英语');
    // The turned bar is stored like any choice, and the entry keeps the languages it used.
    await text.whenWritten();
    expect(await env?.platform.preferences.getString('TEXT_LANGUAGE_ORIGINAL')).toContain('"zh"');
    expect(text.translateHistory[0]).toMatchObject({ sl: 0, tl: 1 });
  });

  it('undo turns the bar back and offers the swap instead of echoing; the offer translates', async () => {
    const { assist, text, standin } = await started();
    await assist.translateInput('我喜欢喝咖啡。');
    // Undo remembers the text as kept and runs translateInput again. With 英语→中文 held for Chinese
    // text the plan is an offer, so the result is emptied and no request goes out.
    await assist.undoSwitch();
    expect(bar()).toBe('英语→中文');
    expect(text.translateResult).toBe('');
    expect(assist.notice && noticeText(assist.notice)).toBe('输入内容已是中文');
    // Tapping 翻译 again keeps the user's languages: still the offer, and nothing is sent.
    await assist.translateInput('我喜欢喝咖啡。');
    expect(sent(standin)).toHaveLength(1);

    // Accepting forgets the kept text and translates straight with the offer's ids, without
    // planning again, so no new notice appears.
    await assist.acceptOffer();
    expect(bar()).toBe('中文→英语');
    expect(assist.notice).toBeUndefined();
    expect(sent(standin)).toEqual([
      ['我喜欢喝咖啡。', 0, 1],
      ['我喜欢喝咖啡。', 0, 1],
    ]);
  });

  it('undo of a switch to a third language translates with the languages the user chose', async () => {
    const { assist, standin } = await started('你好');
    await assist.translateInput('こんにちは');
    expect(bar()).toBe('日语→中文');
    // Unlike the Chinese case, the kept direction 1→0 does not echo Japanese text, so undo sends a
    // second request instead of making an offer.
    await assist.undoSwitch();
    expect(bar()).toBe('英语→中文');
    expect(sent(standin)).toEqual([
      ['こんにちは', 2, 0],
      ['こんにちは', 1, 0],
    ]);
  });

  // Either the text is already in the source language or it has no letters to tell a language by;
  // in both cases it goes out unchanged as 1→0.
  it.each([
    ['English', 'coffee'],
    ['numbers only', '2024 12 31'],
    ['emoji only', '☕️👍'],
  ])('leaves the bar alone for %s', async (_name, input) => {
    const { assist, standin } = await started();
    await assist.translateInput(input);
    expect(bar()).toBe('英语→中文');
    expect(assist.notice).toBeUndefined();
    expect(sent(standin)).toEqual([[input, 1, 0]]);
  });
});

describe('⇄ and history on the text tab', () => {
  it('⇄ after a translation puts the result into the input and translates it the other way', async () => {
    const { assist, text, standin } = await started('我喜欢咖啡');
    text.putOrigin('I like coffee');
    await assist.translateInput('I like coffee');
    // Read after the translation, so the expected +1 counts only the exchange putting new text
    // into the input.
    const revision = text.originRevision;
    await assist.exchangeWithText();
    expect(bar()).toBe('中文→英语');
    expect([text.originText, text.originRevision]).toEqual(['我喜欢咖啡', revision + 1]);
    expect(sent(standin)).toEqual([
      ['I like coffee', 1, 0],
      ['我喜欢咖啡', 0, 1],
    ]);
  });

  it('⇄ without a translation, or between two sides of one language, only swaps the languages', async () => {
    const { assist, text, standin } = await started();
    text.putOrigin('hello');
    // With no result yet, exchangeWithText returns right after swapping the languages, before it
    // touches the input.
    await assist.exchangeWithText();
    expect(bar()).toBe('中文→英语');
    expect(text.originText).toBe('hello');

    // The bar reads 中文→英语 and the text is English, so this switches back to 英语→中文 and sends 1→0,
    // the only request expected below.
    await assist.translateInput('hello');
    const chinese = text.textLanguages?.[0];
    // Makes both sides 中文. Equal ids end the exchange early, so the input stays and nothing more
    // is sent.
    if (chinese) text.changeTextLanguageOriginal(chinese);
    await assist.exchangeWithText();
    expect(bar()).toBe('中文→中文');
    expect(text.originText).toBe('hello');
    expect(sent(standin)).toEqual([['hello', 1, 0]]);
  });

  it('a history entry brings back its text, translation and languages, also after a restart', async () => {
    const { assist, text } = await started();
    await assist.translateInput('我喜欢喝咖啡。');
    const japanese = text.textLanguages?.[2];
    // Moves the bar, input and result away from the entry, so that what is seen after the reload
    // can only come from history.
    if (japanese) text.changeTextLanguageOriginal(japanese);
    expect(bar()).toBe('日语→英语');
    text.putOrigin('other');
    text.changeTranslate();
    // The writes must finish before the restart, or the new models would restore older data.
    await text.whenWritten();

    await env?.restart();
    // The models are fetched again, since text and assist above belong to the run before the
    // restart.
    const restored = appModels().textTranslateProvider;
    await restored.restore();
    // reloadEntry finds languages by id in this list; without it the bar would stay as restored.
    await restored.getTextLanguages();
    const entry = restored.translateHistory[0];
    if (!entry) throw new Error('the history was not restored');
    appModels().textAssistProvider.reloadEntry(entry);
    expect(bar()).toBe('中文→英语');
    expect([restored.originText, restored.translateResult]).toEqual([
      '我喜欢喝咖啡。',
      'I like coffee.',
    ]);
    // toBe compares identity: the entry itself is returned, not a copy of it.
    expect(appModels().textAssistProvider.shownTranslation()).toBe(entry);
  });

  it('clearing the history empties every stored list; entries from before languages were kept still load', async () => {
    const { text } = await started();
    const prefs = env?.platform.preferences;
    await prefs?.setStringList('TEXT_TRANSLATION_HISTORY', ['Cat', 'Dog']);
    await prefs?.setStringList('TEXT_TRANSLATION_HISTORY_SOURCE', ['猫', '狗']);
    // The three lists are matched by position. This one is shorter, so 猫 gets 0 and 1 while 狗
    // loads with no languages.
    await prefs?.setStringList('TEXT_TRANSLATION_HISTORY_LANGUAGES', ['0,1']);
    await text.restore();
    expect(text.translateHistory.map((e) => [e.sourceText, e.sl, e.tl])).toEqual([
      ['猫', 0, 1],
      ['狗', undefined, undefined],
    ]);
    text.clearHistory();
    await text.whenWritten();
    for (const key of [
      'TEXT_TRANSLATION_HISTORY',
      'TEXT_TRANSLATION_HISTORY_SOURCE',
      'TEXT_TRANSLATION_HISTORY_LANGUAGES',
    ]) {
      expect(await prefs?.getStringList(key)).toEqual([]);
    }
  });
});
