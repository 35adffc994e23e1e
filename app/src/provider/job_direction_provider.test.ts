/*
 * Checks when a finished photo or document job turns the language bar, and how that turn is
 * undone. A table runs turnedLanguages on plain values, while the other tests go through
 * started(), which boots the app models against a scripted server and leaves the handle in the
 * shared env for afterEach to close. bar() reads the text model afresh, so it shows what the job
 * provider did to the text tab's languages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../config/global.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { TranslateService } from '../model/net/translate_service.ts';
import { TextLanguage } from '../model/translate/text_language.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { appModels } from './app_models.ts';
import { turnedLanguages } from './job_direction_provider.ts';
import { switchedText } from './text_assist_provider.ts';
import { TEXT_INIT_PAUSE_MS } from './text_translate_provider.ts';

const TRANS_IMG = '/api/v2022/transImg';
/**
 * The ids matter: jobs name their chosen languages by lang_id, so { sl: 2, tl: 1 } means 英语→中文,
 * while the record names them by value.
 */
const serverLanguages = [
  { lang_id: 1, ch: '中文', en: 'Chinese', value: 'zh' },
  { lang_id: 2, ch: '英语', en: 'English', value: 'en' },
  { lang_id: 3, ch: '日语', en: 'Japanese', value: 'ja' },
];

let env: AppTestEnv | undefined;

// Real timers come back first, so closing cannot hang on a faked setTimeout when a test failed
// halfway through started(). The table tests never set env, hence the optional call.
afterEach(async () => {
  vi.useRealTimers();
  await env?.close();
  env = undefined;
});

/** A signed-in start on 英语→中文, the languages loaded. */
async function started() {
  env = await startAppTestEnv({
    scripted: {
      '/api/langList': { data: serverLanguages },
      [TRANS_IMG]: { data: { trans_log_id: 5 } },
    },
  });
  Global.instance.userInfo = new UserInfo(7, 'token-7');
  const text = appModels().textTranslateProvider;
  await text.restore();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // The promise is held rather than awaited here: with setTimeout faked, the pause only ends once
  // the clock is advanced below.
  const done = text.init();
  await vi.advanceTimersByTimeAsync(TEXT_INIT_PAUSE_MS);
  await done;
  vi.useRealTimers();
  // jobFinished looks up the chosen ids in this list; without it, every job would count as kept.
  await text.getTextLanguages();
  return { text, jobs: appModels().jobDirectionProvider, standin: env.standin };
}

function bar() {
  const text = appModels().textTranslateProvider;
  return `${text.textLanguageOriginal?.ch}→${text.textLanguageTranslation?.ch}`;
}

const zh = new TextLanguage(1, '中文', 'Chinese', 'zh');
const en = new TextLanguage(2, '英语', 'English', 'en');
/**
 * Without a value its code is the empty string, which must not match an empty tar_lang as if both
 * named one language.
 */
const nameless = new TextLanguage(9, '某语');

describe('whether a job came back turned round', () => {
  // Each row holds the name, record, chosen source, chosen target and expected outcome. With 中文 on
  // both sides a swap would match trivially, so equal codes have to count as kept.
  const cases: readonly (readonly [string, object, TextLanguage, TextLanguage, string])[] = [
    ['Chinese sent as English→Chinese', { src_lang: 'zh', tar_lang: 'en' }, en, zh, '中文→英语'],
    ['as chosen', { src_lang: 'en', tar_lang: 'zh' }, en, zh, 'kept'],
    ['a record without languages', {}, en, zh, 'kept'],
    ['only one side named', { src_lang: 'zh' }, en, zh, 'kept'],
    ['a language without a code', { src_lang: 'zh', tar_lang: '' }, nameless, zh, 'kept'],
    ['one language on both sides', { src_lang: 'zh', tar_lang: 'zh' }, zh, zh, 'kept'],
  ];
  it.each(cases)('%s', (_, record, from, to, expected) => {
    const turned = turnedLanguages(record, from, to);
    expect(turned ? `${turned.from.ch}→${turned.to.ch}` : 'kept').toBe(expected);
  });
});

describe('the bar after a photo or document job', () => {
  it('turns for a job translated the other way, says so, and undo sends it again as chosen', async () => {
    const { jobs } = await started();
    expect(bar()).toBe('英语→中文');
    const runAgain = vi.fn();
    jobs.jobFinished(
      { trans_log_id: 8, src_lang: 'zh', tar_lang: 'en' },
      { sl: 2, tl: 1 },
      runAgain,
    );
    expect(bar()).toBe('中文→英语');
    const notice = jobs.notice!;
    expect({ job: notice.jobId, line: switchedText(notice.from, notice.to) }).toEqual({
      job: 8,
      line: '已识别为中文，已切换为 中文→英语',
    });

    await jobs.undo();
    expect(bar()).toBe('英语→中文');
    expect(jobs.notice).toBeUndefined();
    // The first undo cleared the notice, so this one returns early and the job is not sent twice.
    await jobs.undo();
    expect(runAgain).toHaveBeenCalledTimes(1);
  });

  it('leaves the bar for a job kept as chosen, which also ends an earlier job’s line', async () => {
    const { jobs } = await started();
    jobs.jobFinished(
      { trans_log_id: 8, src_lang: 'zh', tar_lang: 'en' },
      { sl: 2, tl: 1 },
      vi.fn(),
    );
    // Another job's preview closing leaves this one's line.
    jobs.dismiss(3);
    expect(jobs.notice?.jobId).toBe(8);
    // Sent as 1→2 and recorded as zh→en, this job agrees with its choice: the notice goes, but the
    // bar keeps the turn made by job 8.
    jobs.jobFinished(
      { trans_log_id: 9, src_lang: 'zh', tar_lang: 'en' },
      { sl: 1, tl: 2 },
      vi.fn(),
    );
    expect(jobs.notice).toBeUndefined();
    expect(bar()).toBe('中文→英语');
  });

  it('asks the server to keep the direction only when sent again after an undo', async () => {
    const { standin } = await started();
    const image = new Uint8Array([0xff, 0xd8, 0xff]);
    await TranslateService.scanImage(image, 2, 1);
    await TranslateService.scanImage(image, 2, 1, true);
    const sent = standin.app.requestLog.calls(TRANS_IMG).map((call) => call.params);
    // Without the flag the parameter is absent altogether, not sent with some other value.
    expect(sent[0]).not.toHaveProperty('keep_direction');
    expect(sent[1]).toMatchObject({ sl: 2, tl: 1, keep_direction: '1' });
  });
});
