import { afterEach, describe, expect, it } from 'vitest';
import { handledCalls } from '../../../../server/src/handlers.ts';
import type { ScriptedReplies } from '../../../../server/src/api/scripted.ts';
import { Global } from '../../config/global.ts';
import { appModels } from '../../provider/app_models.ts';
import { startAppTestEnv, type AppTestEnv } from '../../test/harness.ts';
import { captureLog } from '../../utils/log.ts';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { UserInfo } from '../account/user_info.ts';
import { TranslateService } from './translate_service.ts';

/**
 * The paths serve twice: as keys of the scripted replies and to look up calls in the request log.
 */
const LANG_LIST = '/api/langList';
const TRANS_TEXT = '/api/v2022/transText';

let env: AppTestEnv | undefined;

// Clearing `env` after closing keeps a test that fails before its own start from closing the
// previous environment a second time.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * Call it once per test: a second call would overwrite `env`, and the first environment would
 * never be closed.
 */
async function start(scripted?: ScriptedReplies): Promise<AppTestEnv> {
  env = await startAppTestEnv(scripted ? { scripted } : {});
  return env;
}

/** Runs `action` and answers the log lines it wrote that start with `prefix`. */
async function loggedWith(prefix: string, action: () => Promise<unknown>): Promise<string[]> {
  const logged = captureLog();
  try {
    await action();
  } finally {
    // Capturing stops even when the action throws, so a failing test does not leave it running for
    // the next one.
    logged.stop();
  }
  return logged.lines.filter((line) => line.startsWith(prefix));
}

describe('TranslateService.getLanguage', () => {
  // The id "8" is a string, so reading that row throws and `listOf` drops it; the row with only an
  // id stays, its names undefined. The code "9100" plays no part, as `getLanguage` looks at `data`
  // alone.
  it('reads the list in server order whatever the result code, leaving out rows that are no language', async () => {
    await start({
      [LANG_LIST]: {
        code: '9100',
        data: [
          { lang_id: 7, ch: '德语', en: 'German' },
          { lang_id: '8', ch: '坏条目' },
          { lang_id: 2 },
        ],
      },
    });
    const languages = await TranslateService.getLanguage();
    expect(languages?.map((l) => [l.lang_id, l.ch, l.en])).toEqual([
      [7, '德语', 'German'],
      [2, undefined, undefined],
    ]);
  });

  // Neither reply holds an array, so `listOf` answers undefined rather than an empty list, which
  // would mean a server with no languages.
  it.each([
    ['data absent', { code: 10000, data: null }],
    ['data not a list', { code: 10000, data: { lang_id: 1 } }],
  ])('answers none with %s', async (_, reply) => {
    await start({ [LANG_LIST]: reply });
    expect(await TranslateService.getLanguage()).toBeUndefined();
  });

  it('turns an HTTP failure into none and one log line behind its prefix', async () => {
    await start({ [LANG_LIST]: { httpStatus: 500, body: 'broken' } });
    // Starting from "unset" shows that the undefined below came from the call and is not just a
    // variable nobody assigned.
    let result: unknown = 'unset';
    const lines = await loggedWith('获取语言列表失败=====>', async () => {
      result = await TranslateService.getLanguage();
    });
    expect(result).toBeUndefined();
    // `getLanguage` logs a second line, "获取语言列表=====>null", after the failure; it lacks "失败", so
    // the prefix filter leaves it out and one line remains.
    expect(lines).toHaveLength(1);
  });
});

describe('TranslateService.transText', () => {
  // The target 0 must arrive as 0: `??` replaces only null and undefined, while `||` would turn it
  // into null. `transText` passes no user id itself, so the 12 shows that the account is added
  // further down.
  it('posts text, sl and tl with the account and answers the opened reply', async () => {
    const started = await start({ [TRANS_TEXT]: { data: { texts: ['Hello'] } } });
    Global.instance.userInfo = new UserInfo(12, 'tok');
    const reply = await TranslateService.transText('你好', 1, 0);
    expect(reply?.['data']).toEqual({ texts: ['Hello'] });
    const [sent] = started.standin.app.requestLog.calls(TRANS_TEXT);
    expect([
      sent?.params['user_id'],
      sent?.params['text'],
      sent?.params['sl'],
      sent?.params['tl'],
    ]).toEqual([12, '你好', 1, 0]);
  });

  it.each([
    ['the source', undefined, 2, { sl: null, tl: 2 }],
    ['the target', 3, undefined, { sl: 3, tl: null }],
    ['both sides', undefined, undefined, { sl: null, tl: null }],
  ])('sends an unset language of %s as null, not leaving the key out', async (_, sl, tl, sent) => {
    const started = await start({ [TRANS_TEXT]: { data: { texts: ['Hello'] } } });
    Global.instance.userInfo = new UserInfo(12, 'tok');
    await TranslateService.transText('你好', sl, tl);
    const params = started.standin.app.requestLog.calls(TRANS_TEXT)[0]?.params;
    // A key left out would read as undefined here, which `toEqual` tells apart from null.
    expect(params && Object.fromEntries(['sl', 'tl'].map((k) => [k, params[k]]))).toEqual(sent);
  });

  it.each([
    ['no user', undefined],
    ['a user record without an id', new UserInfo(undefined, 'tok')],
  ])('sends nothing with %s', async (_, user) => {
    const started = await start({ [TRANS_TEXT]: { data: { texts: ['never'] } } });
    Global.instance.userInfo = user;
    // A reply is scripted, so undefined here comes from the account check and not from a server
    // without an answer.
    expect(await TranslateService.transText('你好', 1, 0)).toBeUndefined();
    expect(started.standin.app.requestLog.calls(TRANS_TEXT)).toHaveLength(0);
  });

  it('turns an HTTP failure into none and one log line behind its prefix', async () => {
    await start({ [TRANS_TEXT]: { httpStatus: 401 } });
    Global.instance.userInfo = new UserInfo(12, 'tok');
    let result: unknown = 'unset';
    const lines = await loggedWith('文本翻译失败=====>', async () => {
      result = await TranslateService.transText('你好', 1, 0);
    });
    expect(result).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});

// Against the stand-in's own translation handlers, once they are part of the default table.
const hasHandlers = (['skip', 'langList', 'transText'] as const).every((name) =>
  handledCalls.includes(name),
);

// The group is skipped unless all three handler names are in the table.
describe.runIf(hasHandlers)('against the stand-in’s translation handlers', () => {
  it('a signed-in device gets the engine languages and a translation of its text', async () => {
    await start();
    // Signing in has to come before `transText`, which answers undefined while there is no user
    // id.
    await appModels().userInfoProvider.loginAuto(undefined);
    const languages = await TranslateService.getLanguage();
    expect(languages?.slice(0, 2).map((l) => l.ch)).toEqual(['中文', '英语']);
    const reply = await TranslateService.transText(
      '你好',
      languages?.[0]?.lang_id,
      languages?.[1]?.lang_id,
    );
    expect(reply?.['code']).toBe('10000');
    const texts = (reply?.['data'] as { texts?: unknown } | undefined)?.texts;
    // Only a non-empty first string is required, so the wording of the translation is free to
    // change.
    expect(Array.isArray(texts) && typeof texts[0] === 'string' && texts[0].length > 0).toBe(true);
  });
});

describe('TranslateService document calls', () => {
  const PREVIEW = '/api/v2022/preview';
  const STATUS = '/api/v2022/transStatus';

  it('"9999" on the preview means not ready and shows nothing; on another call it shows', async () => {
    await start({
      [PREVIEW]: { code: '9999', msg: '预览未就绪', data: null },
      [STATUS]: { code: '9999', msg: '预览未就绪', data: null },
    });
    Global.instance.userInfo = new UserInfo(12, 'tok');
    // The toast history is shared, so it is emptied before the exact comparisons below.
    resetToasts();
    expect(await TranslateService.transPreview(42)).toBeUndefined();
    // This has to be checked before `transStatus` runs, whose toast lands in the same history.
    expect(toastHistory()).toEqual([]);
    await TranslateService.transStatus(42);
    expect(toastHistory()).toEqual(['预览未就绪']);
  });

  it.each([
    ['transStatus', STATUS, '翻译状态(Corvana)失败=====>', () => TranslateService.transStatus(1)],
    ['transPreview', PREVIEW, '翻译结果预览失败=====>', () => TranslateService.transPreview(1)],
    [
      'getFileTranslateHistory',
      '/api/v2022/transHistory',
      '获取文档翻译历史失败=====>',
      () => TranslateService.getFileTranslateHistory(),
    ],
    [
      'deleteHistory',
      '/api/batchDel',
      '删除翻译历史失败=====>',
      () => TranslateService.deleteHistory('9'),
    ],
  ])(
    '%s turns an HTTP failure into one log line behind its prefix',
    async (_, path, prefix, call) => {
      await start({ [path]: { httpStatus: 502 } });
      // Without an account these calls return before posting, and no failure line would be logged.
      Global.instance.userInfo = new UserInfo(12, 'tok');
      let result: unknown = 'unset';
      const lines = await loggedWith(prefix, async () => {
        result = await call();
      });
      expect(lines).toHaveLength(1);
      // `deleteHistory` answers false on failure, the other three undefined.
      expect(result === undefined || result === false).toBe(true);
    },
  );

  it('reads every record it can, in server order, and leaves out one that is not a record', async () => {
    const started = await start({
      '/api/v2022/transHistory': {
        code: '9100',
        data: [{ trans_log_id: 3, file_type: 'pdf' }, { trans_log_id: '4' }, { trans_log_id: 1 }],
      },
    });
    Global.instance.userInfo = new UserInfo(12, 'tok');
    const records = await TranslateService.getFileTranslateHistory();
    // The order 3, 1 is the server's own, not sorted; the record with the string id "4" is
    // dropped.
    expect(records?.map((r) => r.trans_log_id)).toEqual([3, 1]);
    expect(
      started.standin.app.requestLog.calls('/api/v2022/transHistory')[0]?.params['contain_del'],
    ).toBe(0);
  });

  it('uploads a photo from memory with its languages and answers the job number', async () => {
    const started = await start({
      '/api/v2022/transImg': { code: '10000', data: { trans_log_id: 77 } },
    });
    Global.instance.userInfo = new UserInfo(12, 'tok');
    const reply = await TranslateService.scanImage(new Uint8Array([0xff, 0xd8, 0xff]), 3, 4);
    expect(reply).toEqual({ trans_log_id: 77 });
    const [call] = started.standin.app.requestLog.calls('/api/v2022/transImg');
    // A partial match, since the upload may carry more parameters than the two languages.
    expect(call?.params).toMatchObject({ sl: 3, tl: 4 });
  });

  it('sends nothing without a signed-in account', async () => {
    const started = await start();
    Global.instance.userInfo = undefined;
    expect(await TranslateService.scanImage(new Uint8Array([1]), 1, 2)).toBeUndefined();
    // The path need not exist: the account check comes before the upload code is even loaded.
    expect(await TranslateService.translateFile('/tmp/a.pdf', 1, 2, 'pdf')).toBeUndefined();
    expect(await TranslateService.deleteHistory('9')).toBe(false);
    // Counts requests to every path, so the start itself must send none either.
    expect(started.standin.app.requestLog.entries()).toHaveLength(0);
  });
});
