/*
 * Runs whole WeChat and QQ sign-in attempts against the test environment, from the SDK's response
 * to the account binding request. A test usually gets a grant from the provider, starts the
 * attempt through the session, emits the SDK response and waits for it to settle. It then checks
 * the values given to the callback, the toasts and the bind calls. The session and the outcome
 * list are shared variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authorize } from '../../../../server/test/provider_identity.ts';
import { startAppTestEnv, type AppTestEnv } from '../../test/harness.ts';
import { appModels } from '../../provider/app_models.ts';
import type { UserInfoProvider } from '../../provider/user_info_provider.ts';
import { captureLog } from '../log.ts';
import { resetToasts, toastHistory } from '../widget/toast.tsx';
import { TencentApi } from './api/tencent_api.ts';
import { QQManager } from './qq_manager.ts';
import { WeChatManager } from './wechat_manager.ts';

let env: AppTestEnv;
let session: UserInfoProvider;
let outcomes: unknown[];
/**
 * Looks up "outcomes" when called, so it writes to the array the current test's setup made.
 */
const record = (value: unknown) => outcomes.push(value);

beforeEach(async () => {
  env = await startAppTestEnv();
  // The managers keep their state on the class or object itself, not in the environment, so a new
  // environment alone would not clear a previous test's attempt.
  WeChatManager.resetForTest();
  QQManager.resetForTest();
  resetToasts();
  outcomes = [];
  session = appModels().userInfoProvider;
  await session.loginAuto(undefined);
  env.platform.social.wechat.installed = true;
  env.platform.social.qq.installed = true;
  await WeChatManager.initWechat(session);
  await QQManager.initConfig(session);
});

afterEach(async () => {
  WeChatManager.resetForTest();
  QQManager.resetForTest();
  await env.close();
});

const bindCalls = () => env.standin.app.requestLog.calls('/api/bindUser');
/**
 * A missing key becomes the text "undefined" rather than an error.
 */
const text = (json: Record<string, unknown>, key: string) => String(json[key]);

/** Waits for the attempt the last response started and for the session it started. */
async function settled(sdk: { lastWork: Promise<void> }): Promise<void> {
  await sdk.lastWork;
  // Lets promise callbacks already queued run before pendingSignIn is read, since lastWork covers
  // the attempt but not the session's own sign-in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await session.pendingSignIn;
}

describe('WeChat sign-in', () => {
  it('binds the account to the identity the code stands for, logging no token value', async () => {
    const grant = await authorize(env.standin, 'wx');
    const log = captureLog();
    await session.loginWx({ f: record });
    expect(env.platform.social.wechat.authRequests).toEqual([
      { scope: ['snsapi_userinfo'], state: 'auth' },
    ]);
    env.platform.social.wechat.emit({ kind: 'auth', code: text(grant, 'code'), errCode: 0 });
    await settled(env.platform.social.wechat);
    log.stop();
    expect(outcomes).toEqual([true]);
    expect(toastHistory()).toEqual(['绑定成功']);
    expect(bindCalls()[0]?.params).toMatchObject({ code: 'wx', nickname: grant['nickname'] });
    expect(session.userInfo?.nickname).toBe(grant['nickname']);
    expect(session.userInfo?.isGuest).toBe(false);
    const lines = log.lines.join('\n');
    // Shows that a line about the token was logged at all; without it the next check would also
    // pass on an empty log.
    expect(lines).toContain('access_token');
    // The lookahead rejects a token value unless it starts with three asterisks:
    // "access_token":"*** passes, "access_token":"abc fails.
    expect(lines).not.toMatch(/"access_token":"(?!\*\*\*)/);
  });

  it.each([
    ['a refusal (no code) reaches the token call and fails there', {}],
    ['an empty code fails without any call', { code: '' }],
    ['an unknown code fails at the provider', { code: 'not-a-code' }],
  ])('%s: "绑定失败" and false', async (_name, answer) => {
    await session.loginWx({ f: record });
    env.platform.social.wechat.emit({ kind: 'auth', ...answer });
    await settled(env.platform.social.wechat);
    expect(outcomes).toEqual([false]);
    expect(toastHistory()).toEqual(['绑定失败']);
    expect(bindCalls()).toHaveLength(0);
  });

  it('ignores a second authorization response that arrives during the token call', async () => {
    const grant = await authorize(env.standin, 'wx');
    await session.loginWx({ f: record });
    const response = { kind: 'auth', code: text(grant, 'code') } as const;
    env.platform.social.wechat.emit(response);
    // Kept before the second emit, which may replace lastWork, so that both pieces of work are
    // awaited.
    const first = env.platform.social.wechat.lastWork;
    // The same code a second time would be refused by the provider as used, and fail the user.
    env.platform.social.wechat.emit(response);
    await first;
    await settled(env.platform.social.wechat);
    // Exactly one entry: the repeated response neither reports a second result nor turns the first
    // into a failure.
    expect(outcomes).toEqual([true]);
    expect(toastHistory()).toEqual(['绑定成功']);
  });

  it('a sign-in started after a share takes over the callback slot', async () => {
    const shared: unknown[] = [];
    // Stands for a share still waiting for its answer; the login below must replace this callback,
    // so "shared" stays empty.
    WeChatManager.setPending((value) => shared.push(value));
    const grant = await authorize(env.standin, 'wx');
    await session.loginWx({ f: record });
    env.platform.social.wechat.emit({ kind: 'auth', code: text(grant, 'code') });
    await settled(env.platform.social.wechat);
    expect(shared).toEqual([]);
    expect(outcomes).toEqual([true]);
  });
});

/** The SDK's login response, from what the provider app got on 允许. */
async function qqLogin(
  change: (grant: Record<string, unknown>) => Record<string, unknown> = () => ({}),
) {
  const granted = await authorize(env.standin, 'qq');
  // The changes are spread last and win over the grant, so { ret: -2 } alters the result code and
  // keeps the real openid and token.
  const grant = { ...granted, ...change(granted) };
  return {
    kind: 'login',
    ret: Number(grant['ret']),
    openid: text(grant, 'openid'),
    accessToken: text(grant, 'access_token'),
    expiresIn: Number(grant['expires_in']),
    createAt: Number(grant['created_at']),
  } as const;
}

/**
 * Only booleans count as results here; other values passed to the callback are left out.
 */
const qqOutcomes = () => outcomes.filter((value) => typeof value === 'boolean');

describe('QQ sign-in', () => {
  it('binds with the 40-pixel QQ picture and the nickname of the user-info reply', async () => {
    const login = await qqLogin();
    // Fetched with the same token to give the expected values, and before the log capture so that
    // this extra call adds no lines to it.
    const profile = await TencentApi.getUserInfo(login.accessToken, login.openid);
    const log = captureLog();
    await session.loginQQ({ f: record });
    expect(env.platform.social.qq.permissionGranted).toBe(true);
    expect(env.platform.social.qq.logins).toEqual([['get_simple_userinfo']]);
    env.platform.social.qq.emit(login);
    await settled(env.platform.social.qq);
    expect(qqOutcomes()).toEqual([true]);
    expect(toastHistory()).toEqual(['绑定成功']);
    const params = bindCalls()[0]?.params;
    expect(params).toMatchObject({ code: 'qq', account: login.openid, nickname: profile.nickname });
    expect(params?.['avatar']).toBe(profile.figureurl_qq_1);
    // Makes sure the two picture addresses differ; otherwise the avatar check could not tell which
    // one was sent.
    expect(profile.figureurl_qq_1).not.toBe(profile.fields.figureurl_qq_2);
    expect(session.userInfo?.nickname).toBe(profile.nickname);
    log.stop();
    expect(log.lines.join('\n')).not.toContain(login.accessToken);
  });

  // The lifetime is in seconds and the creation time in milliseconds: 7200 seconds puts created_at
  // 7,200,000 ms back. The age at handling is therefore at least the full lifetime, which pins the
  // limit itself as expired.
  it.each([
    [
      'exactly its lifetime old',
      (grant: Record<string, unknown>) => ({
        created_at: Date.now() - Number(grant['expires_in']) * 1000,
      }),
    ],
    ['refused by the user', () => ({ ret: -2 })],
  ])('a login response %s fails with "绑定失败" and false', async (_name, change) => {
    const login = await qqLogin(change);
    await session.loginQQ({ f: record });
    env.platform.social.qq.emit(login);
    await settled(env.platform.social.qq);
    expect(qqOutcomes()).toEqual([false]);
    expect(toastHistory()).toEqual(['绑定失败']);
    expect(bindCalls()).toHaveLength(0);
  });

  it('a user-info refusal ends silently, and the next attempt works', async () => {
    await session.loginQQ({ f: record });
    // Only the token is replaced, so the login response still looks successful and the refusal
    // comes from the user-info call.
    env.platform.social.qq.emit(await qqLogin(() => ({ access_token: 'forged-token' })));
    await settled(env.platform.social.qq);
    expect(qqOutcomes()).toEqual([]);
    expect(toastHistory()).toEqual([]);
    expect(bindCalls()).toHaveLength(0);

    // Nothing is reset between the two attempts, so this also proves that the silent end left no
    // state blocking a new login.
    await session.loginQQ({ f: record });
    env.platform.social.qq.emit(await qqLogin());
    await settled(env.platform.social.qq);
    expect(qqOutcomes()).toEqual([true]);
  });
});
