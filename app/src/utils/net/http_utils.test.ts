/*
 * Checks what HttpUtils.makeParams puts into a call's sealed parameters, and in what order. Each
 * test starts an app environment, sets the accounts it needs and gets the opened text back through
 * sealedParams, which seals with the app's code and opens with the server's. The environment has
 * to be started first, because its settings supply the key that opens the text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { open } from '../../../../server/src/envelope.ts';
import { Global } from '../../config/global.ts';
import { UserInfo } from '../../model/account/user_info.ts';
import { startAppTestEnv, type AppTestEnv } from '../../test/harness.ts';
import { HttpUtils } from './http_utils.ts';

let env: AppTestEnv | undefined;

afterEach(async () => {
  // Optional, so a test that fails before its environment starts does not fail a second time here.
  await env?.close();
  env = undefined;
});

/** Seals as the app does, then opens with the stand-in's own envelope code. */
async function sealedParams(params?: Record<string, unknown>, useMain = true): Promise<string> {
  if (!env) throw new Error('no env');
  const { APIDATA } = await HttpUtils.makeParams(params, useMain);
  const key = useMain ? env.settings.mainKey : env.settings.scanKey;
  return JSON.stringify(open(APIDATA, key));
}

describe('base parameters', () => {
  it('on Android: "0" without an account, the host channel, null model and os_version, no brand', async () => {
    env = await startAppTestEnv({ os: 'android', channel: 'vivo' });
    // Compared as text, so the order of the keys counts as well as their values.
    expect(await sealedParams()).toBe(
      '{"user_id":"0","token":"0","package_name":"app.quillora.test","version":"1.0.0.1",' +
        '"channel":"vivo","model":null,"os_version":null}',
    );
  });

  it('on iOS: the brand, the machine and the system version', async () => {
    env = await startAppTestEnv({ os: 'ios' });
    Global.instance.userInfo = new UserInfo(42, 'secret-token');
    // The id stays a number here, although its fallback is the text "0".
    expect(await sealedParams()).toBe(
      '{"user_id":42,"token":"secret-token","package_name":"app.quillora.test","version":"1.0.0.1",' +
        '"channel":"iOS","brand":"Apple","model":"iPhone","os_version":"17.4"}',
    );
  });

  it('a call parameter named like a base parameter replaces it in place; its own follow', async () => {
    env = await startAppTestEnv({ os: 'android' });
    const opened = JSON.parse(await sealedParams({ text: '你好', channel: 'mine' })) as Record<
      string,
      unknown
    >;
    // The existing channel key is overwritten where it stands, while the new key text lands at the
    // end.
    expect(Object.keys(opened)).toEqual([
      'user_id',
      'token',
      'package_name',
      'version',
      'channel',
      'model',
      'os_version',
      'text',
    ]);
    expect(opened['channel']).toBe('mine');
    expect(opened['text']).toBe('你好');
  });

  it('the scan client carries the scan account and seals with the scan key', async () => {
    env = await startAppTestEnv({ os: 'android' });
    // Both accounts are set, so signing with the wrong one would show up as 1 and main-token.
    Global.instance.userInfo = new UserInfo(1, 'main-token');
    Global.instance.scanUserInfo = new UserInfo(9, 'scan-token');
    const opened = JSON.parse(await sealedParams(undefined, false)) as Record<string, unknown>;
    expect([opened['user_id'], opened['token']]).toEqual([9, 'scan-token']);
  });

  it('an account without a token sends "0" for it', async () => {
    env = await startAppTestEnv({ os: 'android' });
    // Each field falls back by itself: the id 5 stays and only the missing token becomes "0".
    Global.instance.userInfo = new UserInfo(5);
    const opened = JSON.parse(await sealedParams()) as Record<string, unknown>;
    expect([opened['user_id'], opened['token']]).toEqual([5, '0']);
  });
});
