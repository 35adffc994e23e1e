import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../config/global.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { AccountService, deviceType, feedback } from '../model/net/account_service.ts';
import { startAppTestEnv, type AppTestEnv, type AppTestOptions } from '../test/harness.ts';
import { startApp } from '../ui/app_startup.ts';
import { SqlManager } from '../utils/db/sql_manager.ts';
import { captureLog } from '../utils/log.ts';
import { setInvalidSessionHandler } from '../utils/net/interceptors.ts';
import { appModels } from './app_models.ts';

let env: AppTestEnv | undefined;

/**
 * The handler has to be in place before the app starts: it links a refused session to
 * `onInvalidSession`, which the tests on "9000" replies depend on. Options, such as scripted
 * replies, go to the environment unchanged.
 */
async function start(options: AppTestOptions = {}) {
  env = await startAppTestEnv(options);
  const provider = appModels().userInfoProvider;
  setInvalidSessionHandler(() => provider.onInvalidSession());
  await startApp(360, 640);
  return provider;
}

// Unhooks the handler before closing the environment, so a late refusal cannot start a sign-in on
// a provider whose test is over.
afterEach(async () => {
  setInvalidSessionHandler(undefined);
  await env?.close();
  env = undefined;
});

/**
 * Waits for the pending table write first; otherwise the count could be taken before the row of a
 * sign-in has landed.
 */
async function rowsOf(userId: number): Promise<number> {
  await Global.instance.pendingTableWrite;
  const db = await SqlManager.getCurrentDatabase();
  return (await db.query('select * from UserInfo where user_id = ?', [userId])).length;
}

const calls = (path: string) => env?.standin.app.requestLog.calls(path) ?? [];

describe('automatic sign-in', () => {
  it('a first sign-in inserts one row and stores the id; the next of that id updates it', async () => {
    const provider = await start();
    const log = captureLog();
    await provider.loginAuto(undefined);
    const user = provider.userInfo;
    expect(user?.isGuest).toBe(true);
    expect(Global.instance.userInfo).toBe(user);
    expect(await env?.platform.preferences.getInt('USER_ID')).toBe(user?.user_id);
    expect(await rowsOf(user?.user_id ?? -1)).toBe(1);
    await provider.loginAuto(undefined);
    expect(provider.userInfo?.user_id).toBe(user?.user_id);
    expect(await rowsOf(user?.user_id ?? -1)).toBe(1);
    log.stop();
    // The row count alone cannot tell an update from a delete and a new insert, so the logged
    // operations are compared too, in order: 'insert' for the first sign-in, 'update' for the
    // second.
    expect(log.lines.filter((l) => l === 'insert' || l === 'update')).toEqual(['insert', 'update']);
    expect(log.lines.join('\n')).not.toContain(user?.token ?? 'no token');
    expect(provider.scanUserInfo?.user_id).toEqual(expect.any(Number));
  });

  it('a failed device sign-in leaves no user, inserts nothing, and calls carry "0"', async () => {
    // With HTTP 500 the device sign-in yields no user, yet `loginAuto` still runs to its end and
    // passes the missing user on to `Global`.
    const provider = await start({ scripted: { '/api/skip': { httpStatus: 500, body: 'down' } } });
    await provider.loginAuto(undefined);
    expect(provider.userInfo).toBeUndefined();
    expect(Global.instance.userInfo).toBeUndefined();
    expect(await SqlManager.isTableExits()).toBe(true);
    expect(await rowsOf(0)).toBe(0);
    await feedback('一条意见', '');
    expect(calls('/api/suggestion')[0]?.params['user_id']).toBe('0');
  });

  it('a sign-in reply whose user has no id counts as a failed sign-in', async () => {
    const provider = await start({
      scripted: { '/api/skip': { code: '10000', data: { token: 't', login_type: 'skip' } } },
    });
    await provider.loginAuto(undefined);
    expect(provider.userInfo).toBeUndefined();
  });

  it('the existence check answers false on a new database, then the table exists', async () => {
    await start();
    const db = await SqlManager.getCurrentDatabase();
    await db.execute('drop table if exists UserInfo');
    expect(await SqlManager.isTableExits()).toBe(false);
    // Nothing else runs between the two checks, so this query is what brings the dropped table
    // back.
    await Global.instance.userInfoDbProvider?.query(1);
    expect(await SqlManager.isTableExits()).toBe(true);
  });
});

describe('the session ends and starts again', () => {
  it.each([
    ['sign-out', 'logout' as const],
    ['cancellation', 'cancel' as const],
  ])('after %s the device is a guest again and the old token is dead', async (_name, operation) => {
    const provider = await start();
    await provider.loginAuto(undefined);
    const before = provider.userInfo;
    await provider[operation]();
    // `logout` and `cancel` start the new guest sign-in without awaiting it, so the changed token
    // has to be polled for.
    await vi.waitFor(() => expect(provider.userInfo?.token).not.toBe(before?.token));
    expect(provider.userInfo?.isGuest).toBe(true);
    // Puts the ended session back so that the next call is made with its token. The service is
    // called directly because the provider's `logout` does not return the reply.
    Global.instance.userInfo = before;
    expect(await AccountService.logout()).toMatchObject({ code: '9000' });
  });

  it('a refused token signs in again once, without a chain of sign-ins', async () => {
    const provider = await start();
    // An invented token makes the server refuse the next call, here `feedback`, and that refusal
    // sets off the sign-in under test.
    Global.instance.userInfo = new UserInfo(12345, 'made-up');
    await feedback('你好', '');
    await vi.waitFor(() => expect(provider.pendingSignIn).toBeDefined());
    // The scan server's sign-in follows the main one; wait for the whole of it.
    await provider.pendingSignIn;
    await Global.instance.pendingTableWrite;
    // A second '/api/skip' would mean that the recovery had triggered another sign-in.
    expect(calls('/api/skip')).toHaveLength(1);
    expect(calls('/api/login')).toHaveLength(1);
  });

  it('a device sign-in answered "9000" starts no further sign-in', async () => {
    const provider = await start({ scripted: { '/api/skip': { code: '9000', msg: '失效' } } });
    await provider.loginAuto(undefined);
    // The absence of a call cannot be polled for, so a fixed pause gives an unwanted second
    // sign-in time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls('/api/skip')).toHaveLength(1);
  });

  it('a failed sign-out changes nothing', async () => {
    const provider = await start({ scripted: { '/api/logout': { httpStatus: 503 } } });
    await provider.loginAuto(undefined);
    const before = provider.userInfo;
    await provider.logout();
    // No reply means `logout` skips the new sign-in: the very same user object stays, and the
    // single '/api/skip' is the one from `loginAuto`.
    expect(provider.userInfo).toBe(before);
    expect(calls('/api/skip')).toHaveLength(1);
  });
});

describe('account calls', () => {
  it('binding leaves out empty profile values', async () => {
    await start();
    await AccountService.login('wx', 'openid-1', undefined, '');
    const params = calls('/api/bindUser')[0]?.params ?? {};
    // Keys are compared in order from the end, so an empty profile value sent after `account`
    // would push `device_type` out of the last four and fail the test.
    expect(Object.keys(params).slice(-4)).toEqual(['device_type', 'device_id', 'code', 'account']);
  });

  const asked = { browser: 'Chrome · Linux', created_at: '2027-01-02T08:30:00.000Z' };
  // The first row gives the code as a number and the third as text. The third also shows that a
  // success code is not enough: without a browser the result is still undefined.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['where the sign-in comes from', { code: 10000, data: asked }, asked],
    ['a refusal', { code: '10002', msg: '二维码无效，请刷新后重试' }, undefined],
    ['a success that names no browser', { code: '10000', data: { created_at: 'x' } }, undefined],
    ['an HTTP failure', { httpStatus: 500 }, undefined],
  ])('the QR scan reads %s', async (_name, reply, expected) => {
    await start({ scripted: { '/api/qrCodeLogin': reply } });
    expect(await appModels().userInfoProvider.logiQrcode('code-1')).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an accepted answer', { code: '10000' }, true],
    ['a refusal', { code: '10002', msg: '二维码已过期，请刷新后重试' }, false],
    ['an HTTP failure', { httpStatus: 500 }, false],
  ])('登录 and 取消 on the QR question read %s', async (_name, reply, expected) => {
    // Both paths get the same scripted reply, so one expected value serves for confirming and
    // cancelling alike.
    await start({ scripted: { '/api/qrCodeConfirm': reply, '/api/qrCodeCancel': reply } });
    const users = appModels().userInfoProvider;
    expect([await users.confirmQrcode('c'), await users.cancelQrcode('c')]).toEqual([
      expected,
      expected,
    ]);
    expect(calls('/api/qrCodeConfirm')[0]?.params).toMatchObject({ code: 'c' });
  });

  it('feedback counts only an accepted reply, a refusal as false and a failure as none', async () => {
    await start({ scripted: { '/api/suggestion': { code: '10001', msg: '请输入反馈内容' } } });
    expect(await feedback('', '')).toBe(false);
    expect(await feedback('意见', '')).toBe(false);
    // `start` overwrites `env`, and `afterEach` closes only the latest one, so the first
    // environment is closed here before the second begins.
    await env?.close();
    env = undefined;
    await start({ scripted: { '/api/suggestion': { httpStatus: 500 } } });
    expect(await feedback('意见', '')).toBeUndefined();
  });
});

describe('sign-in log lines', () => {
  it('show the call and its parameters, never a token or the sealed text', async () => {
    env = await startAppTestEnv({ os: 'android' });
    // Gives the call an existing token, so two are in play: this one and the one in the reply. The
    // loop below checks each captured line for both.
    Global.instance.userInfo = new UserInfo(42, 'old-secret-token');
    const logged = captureLog();
    const user = await AccountService.loginSkip(deviceType(), 'device-7');
    logged.stop();
    expect(user?.token).toEqual(expect.any(String));
    const params = logged.lines.find((line) => line.startsWith('获取登录信息参数=====>'));
    expect(params).toContain('/api/skip');
    expect(params).toContain('"device_id":"device-7"');
    for (const line of logged.lines) {
      expect(line).not.toContain('old-secret-token');
      expect(line).not.toContain(user?.token ?? '');
      expect(line).not.toContain('APIDATA');
    }
  });
});
