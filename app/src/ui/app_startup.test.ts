/*
 * Runs the start sequence against a test environment with its own platform, preferences and logged
 * servers. A test opens the environment first, because the start takes its platform and
 * preferences from there, may seed stored values, then checks the shared state, the models and the
 * requests made. The environment is kept at module level so that one hook can close it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../config/global.ts';
import { appModels } from '../provider/app_models.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { SqlManager } from '../utils/db/sql_manager.ts';
import { resumeStartWithConsent, startApp } from './app_startup.ts';

let env: AppTestEnv | undefined;

// The optional call covers a test that failed before its environment was ready, and clearing the
// variable keeps the next run of the hook from closing the same one twice.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

function init(): Promise<Global> {
  return startApp(360, 640);
}

/**
 * Counts logged requests by path alone, so one path used on two servers is added together. Without
 * an environment it gives 0.
 */
function calls(path: string): number {
  return env?.standin.app.requestLog.calls(path).length ?? 0;
}

describe('the start on a first run', () => {
  it('Android without consent: channel from the host, nothing signed in, nothing restored', async () => {
    env = await startAppTestEnv({ os: 'android', channel: 'oppo' });
    const global = await init();
    expect(global.channel).toBe('oppo');
    expect([global.screenWidth, global.screenHeight]).toEqual([360, 640]);
    expect(global.isReadAggrement).toBe(false);
    expect(global.userInfo).toBeUndefined();
    expect(appModels().textTranslateProvider.translateHistory).toEqual([]);
    // Sign-in needs iOS or consent. Here neither holds, so the sign-in step is skipped while the
    // configuration is still requested.
    expect(calls('/api/skip')).toBe(0);
    expect(calls('/api/getConfig')).toBe(1);
  });

  it('Android: a host with no channel gives an empty channel', async () => {
    env = await startAppTestEnv({ os: 'android' });
    expect((await init()).channel).toBe('');
  });

  it('iOS signs the device in even before consent, on both servers', async () => {
    env = await startAppTestEnv({ os: 'ios' });
    const global = await init();
    expect(global.channel).toBe('App Store');
    expect(global.isReadAggrement).toBe(false);
    expect(global.userInfo?.login_type).toBe('skip');
    expect(global.scanUserInfo?.user_id).toEqual(expect.any(Number));
    // The next start rebuilds the session from these preferences, so what is stored must match
    // what is in memory.
    expect(await env.platform.preferences.getInt('USER_ID')).toBe(global.userInfo?.user_id);
    expect(await env.platform.preferences.getString('SCAN_USER_TOKEN')).toBe(
      global.scanUserInfo?.token,
    );
    expect(calls('/api/skip')).toBe(1);
    // Comparing the list of servers proves both that there was one login and that it went to the
    // scan server.
    expect(env.standin.app.requestLog.calls('/api/login').map((c) => c.server)).toEqual(['scan']);
  });

  it('gives every start of the process a new device identity', async () => {
    env = await startAppTestEnv();
    const first = Global.instance.deviceId;
    await env.restart();
    expect(Global.instance.deviceId).not.toBe(first);
    expect(Number(first)).toBeGreaterThanOrEqual(0);
    expect(Number(first)).toBeLessThan(1);
  });
});

describe('the start with stored values', () => {
  it('hands the text model its stored values to read back', async () => {
    env = await startAppTestEnv({ os: 'android' });
    const prefs = env.platform.preferences;
    await prefs.setStringList('TEXT_TRANSLATION_HISTORY', ['Hello']);
    await prefs.setStringList('TEXT_TRANSLATION_HISTORY_SOURCE', ['你好']);
    await init();
    expect(appModels().textTranslateProvider.historySources).toEqual(['你好']);
  });

  it('a stored user becomes the session without a device sign-in; the scan sign-in still runs', async () => {
    env = await startAppTestEnv({ os: 'ios' });
    const first = (await init()).userInfo;
    await env.restart();
    // The first start already made its sign-in requests. Without clearing the log, the count of 0
    // below would include them.
    env.standin.app.requestLog.clear();
    const global = await init();
    expect({ ...global.userInfo }).toEqual({ ...first });
    expect(calls('/api/skip')).toBe(0);
    expect(calls('/api/login')).toBe(1);
  });

  it('a stored user id whose row is gone gives no user but keeps the stored scan account', async () => {
    env = await startAppTestEnv({ os: 'android' });
    const prefs = env.platform.preferences;
    // No row exists for id 77, so the lookup gives no user. The scan account is still built from 5
    // and its token, because that depends only on a user id being stored.
    await prefs.setInt('USER_ID', 77);
    await prefs.setInt('SCAN_USER_ID', 5);
    await prefs.setString('SCAN_USER_TOKEN', 'scan-token');
    const global = await init();
    expect(global.userInfo).toBeUndefined();
    expect([global.scanUserInfo?.user_id, global.scanUserInfo?.token]).toEqual([5, 'scan-token']);
    expect(await SqlManager.isTableExits()).toBe(true);
  });
});

describe('consent given after the start', () => {
  it('signs the device in and reloads the app information as consented, nothing more', async () => {
    env = await startAppTestEnv({ os: 'android' });
    await init();
    expect(calls('/api/skip')).toBe(0);
    await env.platform.preferences.setBool('READ_AGGREMENT', true);
    // The listener goes in before the resume, which starts loading the app information without
    // awaiting it. A listener added afterwards could miss the notification.
    const reloaded = new Promise<void>((resolve) =>
      appModels().utilProvider.addListener(() => resolve()),
    );
    await resumeStartWithConsent();
    await reloaded;
    expect(Global.instance.userInfo?.login_type).toBe('skip');
    // These counts span the start and the resume: both sign-ins come from the resume, and the
    // configuration request is not repeated.
    expect([calls('/api/skip'), calls('/api/login'), calls('/api/getConfig')]).toEqual([1, 1, 1]);
    const brands = env.standin.app.adRequests
      .calls('/Browser/AdApi/GetAppSet')
      .map((call) => JSON.parse(new URLSearchParams(call.rawQuery).get('stringEntity') ?? '{}'))
      .map((entity: { Brand?: unknown }) => entity.Brand);
    // The start also loads app information before consent, so only the latest request is checked.
    expect(brands.at(-1)).toBe('');
  });
});
