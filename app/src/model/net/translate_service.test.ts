import { afterEach, describe, expect, it } from 'vitest';
import { defaultHandlers } from '../../../../server/src/api/handlers/index.ts';
import type { ScriptedReplies } from '../../../../server/src/api/scripted.ts';
import { Global } from '../../config/global.ts';
import { appModels } from '../../provider/app_models.ts';
import { startAppTestEnv, type AppTestEnv } from '../../test/harness.ts';
import { captureLog } from '../../utils/log.ts';
import { UserInfo } from '../account/user_info.ts';
import { TranslateService } from './translate_service.ts';

const LANG_LIST = '/api/langList';
const TRANS_TEXT = '/api/v2022/transText';

let env: AppTestEnv | undefined;

afterEach(async () => {
  await env?.close();
  env = undefined;
});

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
    logged.stop();
  }
  return logged.lines.filter((line) => line.startsWith(prefix));
}

describe('TranslateService.getLanguage', () => {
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

  it.each([
    ['data absent', { code: 10000, data: null }],
    ['data not a list', { code: 10000, data: { lang_id: 1 } }],
  ])('answers none with %s', async (_, reply) => {
    await start({ [LANG_LIST]: reply });
    expect(await TranslateService.getLanguage()).toBeUndefined();
  });

  it('turns an HTTP failure into none and one log line behind its prefix', async () => {
    await start({ [LANG_LIST]: { httpStatus: 500, body: 'broken' } });
    let result: unknown = 'unset';
    const lines = await loggedWith('获取语言列表失败=====>', async () => {
      result = await TranslateService.getLanguage();
    });
    expect(result).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});

describe('TranslateService.transText', () => {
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
    ['no user', undefined],
    ['a user record without an id', new UserInfo(undefined, 'tok')],
  ])('sends nothing with %s', async (_, user) => {
    const started = await start({ [TRANS_TEXT]: { data: { texts: ['never'] } } });
    Global.instance.userInfo = user;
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
const hasHandlers = ['skip', 'langList', 'transText'].every((name) => name in defaultHandlers);

describe.runIf(hasHandlers)('against the stand-in’s translation handlers', () => {
  it('a signed-in device gets the engine languages and a translation of its text', async () => {
    await start();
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
    expect(Array.isArray(texts) && typeof texts[0] === 'string' && texts[0].length > 0).toBe(true);
  });
});
