import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, type ApiName, type ApiServer } from '@quillora/contracts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { vouchedIdentity, type ProviderCode } from '../../test/provider_identity.ts';
import { findAccount } from './account_store.ts';
import { feedbackOf } from './feedback.ts';
import { createQrSession, qrSessionState } from './qr_sessions.ts';
import { buildApp } from '../app.ts';
import { pruneExpiredTokens } from './session_tokens.ts';
import { ok } from '../api/types.ts';

interface User {
  user_id: number;
  token: string;
  avatar: string;
  nickname: string;
  login_type: string;
}

/** An id no provider stand-in issued a token for. */
const FORGED = 'forged-openid';

let standin: TestStandin;
/**
 * Shared by the whole run, so that device() does not hand out the same id twice.
 */
let devices = 0;

beforeAll(async () => {
  // The scan server's record call stands for any scan call that needs an account.
  standin = await startStandin({ handlers: (defaults) => ({ ...defaults, pdfLog: () => ok() }) });
});
afterAll(() => standin.close());

/**
 * The contract supplies both server and path, so a test names only the call.
 */
function send(name: ApiName, params: Record<string, unknown>) {
  const call = Api[name];
  return standin.call(call.server, call.path, params);
}

const creds = (user: Pick<User, 'user_id' | 'token'>) => ({
  user_id: user.user_id,
  token: user.token,
});
/**
 * The counter moves the id up by a thousandth: the first device is 0.1 + 1/1000, sent as text.
 */
const device = () => ({ device_type: '1', device_id: String(0.1 + (devices += 1) / 1000) });

function readUser(reply: Record<string, unknown>): User {
  expect(reply).toMatchObject({ code: '10000' });
  const data = reply['data'] as User;
  // Comparing the key list as an array checks the order of the keys too, which toMatchObject would
  // not.
  expect(Object.keys(data)).toEqual(['user_id', 'token', 'avatar', 'nickname', 'login_type']);
  expect(data.token).toMatch(/^\S{32,}$/);
  return data;
}

/**
 * Without `dev` a new device is made, and with it a new guest; pass the same device twice to
 * return to the same guest.
 */
async function signIn(server: ApiServer, dev = device()): Promise<User> {
  return readUser(await send(server === 'main' ? 'skip' : 'scanLogin', { ...noAccount, ...dev }));
}

/**
 * Kept for the whole file: a name used in two tests would lead to the same identity, and so to the
 * same account.
 */
const openids = new Map<string, string>();
/** The provider's id for a person the test names, vouched for on first use. */
async function openidOf(person: string, provider: ProviderCode = 'wx'): Promise<string> {
  // The provider is part of the key, so one name gives separate WeChat and QQ identities.
  const key = `${provider}:${person}`;
  let openid = openids.get(key);
  if (openid === undefined) {
    openid = (await vouchedIdentity(standin, provider)).openid;
    openids.set(key, openid);
  }
  return openid;
}

/** Binds as the person named by `account`, with a WeChat identity vouched for first. */
async function bind(
  profile: { account: string } & Record<string, unknown>,
  caller: Record<string, unknown> = noAccount,
  dev = device(),
): Promise<User> {
  const account = await openidOf(profile.account);
  // `account` comes last because `profile` also carries one, the test's name for the person, which
  // the provider's id must replace.
  return readUser(await send('bindUser', { ...caller, ...dev, code: 'wx', ...profile, account }));
}

function tokenRows(userId: number): { device_id: string | null }[] {
  return standin.app.db
    .prepare<[number], { device_id: string | null }>(
      "SELECT device_id FROM account_tokens WHERE server = 'main' AND user_id = ?",
    )
    .all(userId);
}

/** The result code a call signed with `who` gets, using a call that changes nothing. */
async function codeFor(server: ApiServer, who: Record<string, unknown>): Promise<unknown> {
  // The code "none" matches no QR session, so a live session on the main server is refused for the
  // code and nothing is signed in. On the scan server the call reaches the handler replaced in
  // beforeAll.
  const reply = await send(server === 'main' ? 'qrCodeLogin' : 'pdfLog', { ...who, code: 'none' });
  // Any other result, even a refusal of the QR code, means the session itself passed.
  return reply['code'] === '9000' ? '9000' : 'accepted';
}

describe('device sign-in', () => {
  it('keeps one guest per device and ends its old session on every sign-in', async () => {
    const dev = device();
    const first = await signIn('main', dev);
    expect(first).toMatchObject({
      login_type: 'skip',
      avatar: '',
      nickname: `游客${first.user_id}`,
    });
    const again = await signIn('main', dev);
    expect(again.user_id).toBe(first.user_id);
    // The account is reused but the session is not: signing in revokes the guest's sessions before
    // issuing a token.
    expect(again.token).not.toBe(first.token);
    expect(await codeFor('main', creds(first))).toBe('9000');
    expect(await codeFor('main', creds(again))).toBe('accepted');
    expect((await signIn('main')).user_id).not.toBe(first.user_id);
  });

  it('keeps the scan server’s accounts apart from the main ones', async () => {
    // One device id is used on both servers, so only the server can tell the two guests apart.
    const dev = device();
    const main = await signIn('main', dev);
    const scan = await signIn('scan', dev);
    expect(scan.user_id).not.toBe(main.user_id);
    // The id exists, but the lookup also matches the server, so the main server does not see it.
    expect(findAccount(standin.app.db, 'main', scan.user_id)).toBeUndefined();
    expect(await codeFor('scan', creds(scan))).toBe('accepted');
    expect(await codeFor('scan', creds(main))).toBe('9000');
    expect(await codeFor('main', creds(scan))).toBe('9000');
    expect((await signIn('scan', dev)).user_id).toBe(scan.user_id);
  });

  it.each([
    ['no device type', { device_id: '0.5' }, '缺少参数：device_type'],
    ['an unknown device type', { device_type: '3', device_id: '0.5' }, '参数格式错误：device_type'],
    ['no device id', { device_type: '2' }, '缺少参数：device_id'],
    ['an empty device id', { device_type: '2', device_id: ' ' }, '缺少参数：device_id'],
    [
      'a device id that is not text',
      { device_type: '2', device_id: { id: 1 } },
      '参数格式错误：device_id',
    ],
    [
      'an overlong device id',
      { device_type: '1', device_id: 'x'.repeat(129) },
      '参数过长：device_id',
    ],
  ])('refuses %s on both servers', async (_what, params, msg) => {
    // Both sign-in calls must give the same refusal, message included. A blank id counts as
    // missing, while a wrong type or 129 characters gets a message of its own.
    for (const name of ['skip', 'scanLogin'] as const) {
      expect(await send(name, { ...noAccount, ...params })).toEqual({
        code: '10001',
        msg,
        data: null,
      });
    }
  });
});

describe('binding', () => {
  it('makes the bound account once, moves the guest’s feedback and ends the guest session', async () => {
    const guest = await signIn('main');
    // Gives the guest something to own, so that the move to the bound account can be seen.
    await send('suggestion', { ...creds(guest), message: '游客的意见', contact: '' });
    const bound = await bind(
      { account: 'openid-a', nickname: '小明', avatar: 'https://pic.example/a.png' },
      creds(guest),
    );
    expect(bound).toMatchObject({
      login_type: 'wx',
      nickname: '小明',
      avatar: 'https://pic.example/a.png',
    });
    expect(bound.user_id).not.toBe(guest.user_id);
    const db = standin.app.db;
    expect(feedbackOf(db, bound.user_id).map((row) => row.message)).toEqual(['游客的意见']);
    // The guest's rows are moved and not copied, so none stay behind under its id.
    expect(feedbackOf(db, guest.user_id)).toEqual([]);
    expect(await codeFor('main', creds(guest))).toBe('9000');

    // A second device binding the same identity gets the same account and a session of its own.
    const other = await bind({ account: 'openid-a', nickname: '小明2' });
    expect(other.user_id).toBe(bound.user_id);
    expect(other.nickname).toBe('小明2');
    // This binding sent no picture, and an absent field leaves the stored one alone, while the
    // nickname it did send replaced the old one.
    expect(other.avatar).toBe('https://pic.example/a.png');
    expect(await codeFor('main', creds(bound))).toBe('accepted');

    // A QQ identity is another account, named after its provider until it has a nickname.
    const qq = readUser(
      await send('bindUser', {
        ...noAccount,
        ...device(),
        code: 'qq',
        account: await openidOf('openid-a', 'qq'),
      }),
    );
    // With no nickname sent, the account gets the provider's name followed by its own id, which is
    // known only after the insert.
    expect(qq).toMatchObject({ login_type: 'qq', nickname: `QQ用户${qq.user_id}`, avatar: '' });
    expect(qq.user_id).not.toBe(bound.user_id);
  });

  it('keeps one session per device however often it binds, and the other devices signed in', async () => {
    // Taken before the tablet's device, so the phone has the lower id and comes first when the
    // rows are sorted below. The any-string matcher, turned into text for sorting, also lands
    // after it.
    const phone = device();
    const tablet = await bind({ account: 'openid-repeat' });
    const first = await bind({ account: 'openid-repeat' }, noAccount, phone);
    let last = first;
    // Each round signs with the session the previous one returned, which is the one this binding
    // replaces.
    for (let i = 0; i < 40; i += 1)
      last = await bind({ account: 'openid-repeat' }, creds(last), phone);
    // After 41 bindings on the phone and one on the tablet, two rows remain, one per device.
    expect(
      tokenRows(first.user_id)
        .map((row) => row.device_id)
        .sort(),
    ).toEqual([phone.device_id, expect.any(String)].sort());
    expect(await codeFor('main', creds(first))).toBe('9000');
    expect(await codeFor('main', creds(last))).toBe('accepted');
    expect(await codeFor('main', creds(tablet))).toBe('accepted');
  });

  it('moves nothing when the caller is already bound', async () => {
    const first = await bind({ account: 'openid-b' });
    await send('suggestion', { ...creds(first), message: 'b 的意见' });
    // The caller here is a WeChat account and not a guest, so a new identity opens a second
    // account and leaves the first with its feedback and its session.
    const second = await bind({ account: 'openid-c' }, creds(first));
    expect(feedbackOf(standin.app.db, second.user_id)).toEqual([]);
    expect(feedbackOf(standin.app.db, first.user_id)).toHaveLength(1);
    expect(await codeFor('main', creds(first))).toBe('accepted');
  });

  it('drops a picture that is not a web address and clips a long nickname', async () => {
    const user = await bind({
      account: 'openid-d',
      avatar: 'javascript:alert(1)',
      nickname: '名'.repeat(60),
    });
    // The binding still succeeds: an unusable picture is left out and the new account keeps the
    // empty default.
    expect(user.avatar).toBe('');
    // 60 characters are cut to the limit of 50.
    expect(user.nickname).toBe('名'.repeat(50));
  });

  it.each([
    ['no code', { code: '', account: 'x' }, '10001', '缺少参数：code'],
    ['an unknown provider', { code: 'weibo', account: 'x' }, '10001', '不支持的登录方式'],
    ['no account', { account: '' }, '10001', '缺少参数：account'],
    [
      'an identity the provider does not vouch for',
      { account: FORGED },
      '10003',
      '账号验证失败，请重新登录',
    ],
  ])('refuses %s', async (_what, params, code, msg) => {
    // `params` comes last so that a row can override the default provider. The first two rows send
    // an account nobody vouched for, yet the answer is about the code, so the code is checked
    // before the identity.
    const reply = await send('bindUser', { ...noAccount, ...device(), code: 'wx', ...params });
    expect(reply).toEqual({ code, msg, data: null });
  });
});

describe('QR sign-in of the web version', () => {
  // The codes are functions because this table is built while tests are collected, before
  // beforeAll has started the server. The expired one is created 60 seconds back with a 30-second
  // life, so it ran out 30 seconds ago.
  it.each([
    ['an unknown code', () => 'no-such-code', '二维码无效，请刷新后重试'],
    ['an empty code', () => '', '二维码无效，请刷新后重试'],
    [
      'an expired code',
      () =>
        createQrSession(standin.app.db, { now: new Date(Date.now() - 60_000), ttlMs: 30_000 }).code,
      '二维码已过期，请刷新后重试',
    ],
  ])('refuses %s', async (_what, code, msg) => {
    // A live session is needed to get past the account check and reach the check of the code.
    const user = await signIn('main');
    const reply = await send('qrCodeLogin', { ...creds(user), code: code() });
    expect(reply).toEqual({ code: '10002', msg, data: null });
  });

  it('holds a scanned code for the scanning account, and signs it in only on its 登录, once', async () => {
    const user = await bind({ account: 'openid-qr' });
    const { code } = createQrSession(standin.app.db, { browser: 'Firefox · Windows' });
    expect(qrSessionState(standin.app.db, code)).toEqual({ state: 'waiting' });
    // The scan returns the browser's description given at creation and moves the code from waiting
    // to scanned; it does not sign the browser in yet.
    expect(await send('qrCodeLogin', { ...creds(user), code })).toMatchObject({
      code: '10000',
      data: { browser: 'Firefox · Windows' },
    });
    expect(qrSessionState(standin.app.db, code)).toEqual({ state: 'scanned' });
    expect(await send('qrCodeConfirm', { ...creds(user), code })).toMatchObject({ code: '10000' });
    // Only now does the state carry the id of the user to sign in.
    expect(qrSessionState(standin.app.db, code)).toEqual({
      state: 'confirmed',
      userId: user.user_id,
    });
    // Once confirmed, the code is spent for scanning, confirming and cancelling alike, and the
    // last check shows that a second account's attempts did not change who was signed in.
    const other = await signIn('main');
    for (const name of ['qrCodeLogin', 'qrCodeConfirm', 'qrCodeCancel'] as const) {
      expect(await send(name, { ...creds(other), code }), name).toEqual({
        code: '10002',
        msg: '二维码已使用',
        data: null,
      });
    }
    expect(qrSessionState(standin.app.db, code)).toEqual({
      state: 'confirmed',
      userId: user.user_id,
    });
  });

  it.each(['qrCodeConfirm', 'qrCodeCancel'] as const)(
    'answers %s for an unscanned, unknown or expired code with the reason',
    async (name) => {
      const user = await signIn('main');
      // Never scanned, so confirming or cancelling it gets the same answer as a code that does not
      // exist.
      const fresh = createQrSession(standin.app.db).code;
      const expired = createQrSession(standin.app.db, { ttlMs: 30_000 }).code;
      // The scan has to happen while the code is still valid; the update below then moves its
      // expiry into the past. This reaches the case of a code that ran out between scanning and
      // the next step.
      await send('qrCodeLogin', { ...creds(user), code: expired });
      standin.app.db
        .prepare('UPDATE qr_sessions SET expires_at = ? WHERE code = ?')
        .run(new Date(Date.now() - 1).toISOString(), expired);
      for (const [code, msg] of [
        [fresh, '二维码无效，请刷新后重试'],
        ['no-such-code', '二维码无效，请刷新后重试'],
        [expired, '二维码已过期，请刷新后重试'],
      ] as const) {
        expect(await send(name, { ...creds(user), code }), code).toEqual({
          code: '10002',
          msg,
          data: null,
        });
      }
      // The refused call must leave the code usable for a real scan.
      expect(qrSessionState(standin.app.db, fresh)).toEqual({ state: 'waiting' });
    },
  );
});

describe('session lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;
  /** Moves a session's issue time back, as if it had been issued that many days ago. */
  function issuedDaysAgo(user: User, days: number): void {
    // Changes every main-server session of the user, so use it on users with a single session.
    standin.app.db
      .prepare("UPDATE account_tokens SET created_at = ? WHERE server = 'main' AND user_id = ?")
      .run(new Date(Date.now() - days * DAY).toISOString(), user.user_id);
  }

  // The limit is 30 days. A tenth of a day on either side, 2.4 hours, keeps the time the test
  // takes from changing the result.
  it.each([
    [29.9, 'accepted'],
    [30.1, '9000'],
  ])('a session issued %d days ago is %s', async (days, outcome) => {
    const user = await signIn('main');
    issuedDaysAgo(user, days);
    expect(await codeFor('main', creds(user))).toBe(outcome);
  });

  it('prunes expired sessions when the server starts and on demand, and only those', async () => {
    const [old, older, live] = [await signIn('main'), await signIn('main'), await signIn('main')];
    issuedDaysAgo(old, 31);
    issuedDaysAgo(older, 400);
    // A second app on the same config works on the same database, so what it prunes at start shows
    // through the first app.
    const restarted = await buildApp(standin.config);
    await restarted.close();
    // Counts rows in the table instead of asking codeFor, because an expired session is refused
    // even while its row still exists.
    expect([old, older, live].map((user) => tokenRows(user.user_id).length)).toEqual([0, 0, 1]);
    issuedDaysAgo(live, 31);
    // At least one and not exactly one, since the database is shared with the other tests.
    expect(pruneExpiredTokens(standin.app.db, 30)).toBeGreaterThanOrEqual(1);
    expect(tokenRows(live.user_id)).toEqual([]);
  });
});

describe('ending sessions', () => {
  it('signs out only the session that asks', async () => {
    const phone = await bind({ account: 'openid-out' });
    // The same person on another new device: one account with two sessions.
    const tablet = await bind({ account: 'openid-out' });
    expect(await send('logout', creds(phone))).toMatchObject({ code: '10000' });
    expect(await codeFor('main', creds(phone))).toBe('9000');
    expect(await codeFor('main', creds(tablet))).toBe('accepted');
  });

  it('cancels the account with everything it owns', async () => {
    const user = await bind({ account: 'openid-gone' });
    // A second session, to show that cancelling ends the ones on other devices too.
    const second = await bind({ account: 'openid-gone' });
    await send('suggestion', { ...creds(user), message: '再见' });
    const { code } = createQrSession(standin.app.db);
    // Scanning ties the code to this account, so cancellation has to remove it as well; the state
    // afterwards is unknown, not waiting.
    await send('qrCodeLogin', { ...creds(user), code });

    expect(await send('cancel', creds(user))).toMatchObject({ code: '10000' });
    const db = standin.app.db;
    expect(findAccount(db, 'main', user.user_id)).toBeUndefined();
    expect(feedbackOf(db, user.user_id)).toEqual([]);
    expect(qrSessionState(db, code)).toEqual({ state: 'unknown' });
    expect(await codeFor('main', creds(user))).toBe('9000');
    expect(await codeFor('main', creds(second))).toBe('9000');
    // The identity can bind again but gets a new account. AUTOINCREMENT keeps SQLite from giving
    // out the deleted id a second time.
    expect((await bind({ account: 'openid-gone' })).user_id).not.toBe(user.user_id);
  });

  it('answers "9000" to every pair that is not a live session', async () => {
    const alice = await signIn('main');
    const bob = await signIn('main');
    const revoked = await bind({ account: 'openid-revoked' });
    await send('logout', creds(revoked));
    const cancelled = await bind({ account: 'openid-cancelled' });
    await send('cancel', creds(cancelled));
    // Several pairs use a real user id, so a check of the id alone would let them through; the
    // token must belong to that id and still be live.
    const pairs: [string, Record<string, unknown>][] = [
      ['no account', noAccount],
      ['another user’s token', { user_id: alice.user_id, token: bob.token }],
      ['a made-up token', { user_id: alice.user_id, token: 'A'.repeat(48) }],
      ['an id without a token', { user_id: alice.user_id, token: '0' }],
      ['a revoked token', creds(revoked)],
      ['a cancelled account’s token', creds(cancelled)],
    ];
    for (const [what, who] of pairs) {
      for (const name of [
        'qrCodeLogin',
        'qrCodeConfirm',
        'qrCodeCancel',
        'logout',
        'cancel',
        'suggestion',
      ] as const) {
        // Message and code are filled in for each call, so a missing parameter cannot be the
        // reason for the refusal.
        const reply = await send(name, { ...who, message: 'x', code: 'x' });
        expect(reply['code'], `${what} on ${name}`).toBe('9000');
      }
    }
    // Three of the pairs named this user in a feedback call, and none may have stored a row.
    expect(feedbackOf(standin.app.db, alice.user_id)).toEqual([]);
    // The refused logout and cancel calls must not have touched the real sessions of either user
    // whose id or token was borrowed.
    expect(await codeFor('main', creds(alice))).toBe('accepted');
    expect(await codeFor('main', creds(bob))).toBe('accepted');
  });
});

describe('feedback', () => {
  it('stores the message and contact with the account', async () => {
    const user = await signIn('main');
    const reply = await send('suggestion', {
      ...creds(user),
      message: '  很好用\n',
      contact: 'me@example.com',
    });
    expect(reply).toMatchObject({ code: '10000' });
    // Spaces and the line break are stored as sent: blankness is tested on the message, but the
    // text is not trimmed.
    expect(feedbackOf(standin.app.db, user.user_id)).toMatchObject([
      { message: '  很好用\n', contact: 'me@example.com' },
    ]);
  });

  it.each([
    ['missing', {}, '请输入反馈内容'],
    ['empty', { message: '' }, '请输入反馈内容'],
    ['blank', { message: ' \n ' }, '请输入反馈内容'],
    ['too long', { message: '好'.repeat(2001) }, '反馈内容过长，最多2000个字'],
    [
      'too long in characters beyond the BMP',
      { message: '𠀀'.repeat(2001) },
      '反馈内容过长，最多2000个字',
    ],
    ['with an overlong contact', { message: '好', contact: 'q'.repeat(201) }, '参数过长：contact'],
  ])('refuses a %s message and stores nothing', async (_what, params, msg) => {
    const user = await signIn('main');
    // `params` comes last so that the overlong contact can replace the default one; the first row
    // sends no message at all.
    expect(await send('suggestion', { ...creds(user), contact: 'qq', ...params })).toEqual({
      code: '10001',
      msg,
      data: null,
    });
    expect(feedbackOf(standin.app.db, user.user_id)).toEqual([]);
  });

  it('takes a message of exactly the longest length, counted in characters', async () => {
    const user = await signIn('main');
    // Each of these characters takes two UTF-16 units, so the string's length is 4000. Accepting
    // it shows that the limit of 2000 counts characters; a check on `length` would refuse it.
    const message = '𠀀'.repeat(2000);
    expect(await send('suggestion', { ...creds(user), message })).toMatchObject({ code: '10000' });
    expect(feedbackOf(standin.app.db, user.user_id)).toMatchObject([{ message }]);
  });
});
