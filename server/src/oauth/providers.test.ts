import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, QQ_USER_INFO_KEYS } from '@quillora/contracts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { authorize, vouchedIdentity, wxTokenReply } from '../../test/provider_identity.ts';
import { CODE_LIFETIME_MS, issueAccessToken, issueCode } from './grants.ts';
import { demoIdentity, identityByKey } from './identities.ts';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

const MINUTE = 60_000;

/**
 * Expects status 200 even where a refusal is wanted, because both user-info calls report errors in
 * the JSON body and leave the HTTP status alone.
 */
async function getJson(path: string, query: Record<string, string>) {
  const url = new URL(path, standin.origin);
  url.search = new URLSearchParams(query).toString();
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Sends a fully valid exchange unless told otherwise. The overrides are spread last, so a case
 * replaces just the parameter it names; an empty string there counts as missing on the server.
 */
function exchange(code: string, overrides: Record<string, string> = {}) {
  const { ids } = standin.config;
  return wxTokenReply(standin, {
    appid: ids.wechatAppId,
    secret: ids.wechatAppSecret,
    grant_type: 'authorization_code',
    code,
    ...overrides,
  });
}

/**
 * Checks that a code really came back before using it; otherwise String(undefined) would travel on
 * as the text "undefined" and fail later in a less clear place.
 */
async function wxCode(choice: Record<string, unknown> = { identity: 'lin' }): Promise<string> {
  const granted = await authorize(standin, 'wx', choice);
  expect(granted['code']).toEqual(expect.any(String));
  return String(granted['code']);
}

/** A code made for the configured app as if `ageMs` ago. */
function codeAged(ageMs: number): string {
  // Goes to the database directly because the HTTP route offers no way to choose the time of
  // issue. demoIdentity makes the person on first use, so this works whichever test runs first.
  const person = demoIdentity(standin.app.db, 'wx', 'zhou');
  const grant = { provider: 'wx' as const, appId: standin.config.ids.wechatAppId };
  return issueCode(standin.app.db, { ...grant, openid: person!.openid }, Date.now() - ageMs);
}

describe('WeChat code-for-token exchange', () => {
  it('takes a code once and answers the identity it was made for', async () => {
    const code = await wxCode();
    const token = await exchange(code);
    // toEqual allows no further keys, so this also fixes the exact shape of the answer.
    expect(token).toEqual({
      access_token: expect.any(String),
      expires_in: 7200,
      openid: demoIdentity(standin.app.db, 'wx', 'lin')?.openid,
      scope: 'snsapi_userinfo',
    });
    // The second try must say "used" (40163), not "unknown" (40029): a spent code is still
    // recognised.
    expect(await exchange(code)).toEqual({ errcode: 40163, errmsg: 'code been used' });
  });

  // Each case spoils one parameter of a valid request, so the expected number shows which check
  // answered. The values are picked to get past the earlier checks: the wrong secret, for example,
  // comes with the right appid.
  it.each([
    ['no appid', { appid: '' }, 41002],
    ['another app’s appid', { appid: 'wx0123456789abcdef' }, 40013],
    ['no secret', { secret: '' }, 41004],
    ['a wrong secret', { secret: '0'.repeat(32) }, 40125],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
    ['no code', { code: '' }, 41008],
    ['a made-up code', { code: 'not-a-code' }, 40029],
  ])(
    'refuses %s with the provider’s error shape, and the code stays good',
    async (_w, bad, errcode) => {
      const code = await wxCode();
      const reply = await exchange(code, bad);
      expect(reply).toEqual({ errcode, errmsg: expect.any(String) });
      // The same code is then sent with correct parameters. This would fail if the server spent
      // the code before it had checked the rest of the request.
      expect(await exchange(code)).toHaveProperty('access_token');
    },
  );

  // The two sides of the lifetime's end. MINUTE / 6 is 10 seconds, enough slack for the request to
  // arrive in time; a code whose age has reached the full lifetime is already expired.
  it.each([
    [CODE_LIFETIME_MS - MINUTE / 6, 'access_token'],
    [CODE_LIFETIME_MS, 'errcode'],
  ])('a code made %d ms ago answers with %s', async (age, key) => {
    const reply = await exchange(codeAged(age));
    expect(reply).toHaveProperty(key);
    if (key === 'errcode') expect(reply).toEqual({ errcode: 42003, errmsg: 'code expired' });
  });
});

describe('WeChat user info', () => {
  it('answers the profile of the token’s own identity, with a picture that loads', async () => {
    const token = await exchange(await wxCode({ identity: 'chen' }));
    const info = await getJson('/oauth/wx/sns/userinfo', {
      access_token: String(token['access_token']),
      openid: String(token['openid']),
    });
    expect(info).toMatchObject({ openid: token['openid'], nickname: '陈思远' });
    // The address goes to fetch as it stands, so it must be absolute, with the server's origin in
    // front of the path.
    const picture = await fetch(String(info['headimgurl']));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // The width proves that the size in the address reached the drawing: the profile asks for the
    // 100 pixel picture.
    expect(await picture.text()).toMatch(/^<svg [^>]*width="100"/);
  });

  it('refuses a missing, unknown or expired token and another identity’s openid', async () => {
    const token = await exchange(await wxCode());
    const other = await exchange(await wxCode({ identity: 'zhou' }));
    // Issued 7201 seconds ago with a life of 7200, so it ran out one second ago. Provider, app and
    // openid are all right, which leaves age as the one reason to refuse it.
    const expired = issueAccessToken(
      standin.app.db,
      { provider: 'wx', appId: standin.config.ids.wechatAppId, openid: String(token['openid']) },
      7200,
      Date.now() - 7201_000,
    );
    // The last case pairs a good token with the openid of a person who does exist, so the refusal
    // must come from comparing it with the token's own openid and not from a failed lookup.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', { openid: String(token['openid']) }, 41001],
      ['a made-up token', { access_token: 'x'.repeat(43), openid: String(token['openid']) }, 40014],
      ['an expired token', { access_token: expired.token, openid: String(token['openid']) }, 42001],
      ['no openid', { access_token: String(token['access_token']) }, 41009],
      [
        'another identity’s openid',
        { access_token: String(token['access_token']), openid: String(other['openid']) },
        40003,
      ],
    ];
    for (const [what, query, errcode] of cases) {
      const reply = await getJson('/oauth/wx/sns/userinfo', query);
      // The case name goes in as the message, since a failure inside the loop would not otherwise
      // tell which case it was.
      expect(reply, what).toEqual({ errcode, errmsg: expect.any(String) });
    }
  });
});

describe('QQ user info', () => {
  it('answers the login response’s identity with every key in the app’s order', async () => {
    const login = await authorize(standin, 'qq', { identity: 'lin' });
    expect(login).toMatchObject({ ret: 0, expires_in: expect.any(Number) });
    expect(Math.abs(Number(login['created_at']) - Date.now())).toBeLessThan(MINUTE);
    const info = await getJson('/oauth/qq/user/get_user_info', {
      access_token: String(login['access_token']),
      oauth_consumer_key: standin.config.ids.qqAppId,
      openid: String(login['openid']),
    });
    expect(Object.keys(info)).toEqual(QQ_USER_INFO_KEYS);
    expect(info).toMatchObject({ ret: 0, is_lost: 0, nickname: '林小雨', gender_type: 1 });
    const pictures = ['figureurl', 'figureurl_qq_1', 'figureurl_qq_2'].map((k) => info[k]);
    expect(new Set(pictures).size).toBe(3);
  });

  it('answers a non-zero "ret" to a bad token, app key or openid', async () => {
    const login = await authorize(standin, 'qq', { identity: 'zhou' });
    const other = await authorize(standin, 'qq', { identity: 'chen' });
    const good = {
      access_token: String(login['access_token']),
      oauth_consumer_key: standin.config.ids.qqAppId,
      openid: String(login['openid']),
    };
    // A life of 60 seconds that began 61 seconds ago: expired, but otherwise a correct token for
    // this identity.
    const expired = issueAccessToken(
      standin.app.db,
      { provider: 'qq', appId: standin.config.ids.qqAppId, openid: good.openid },
      60,
      Date.now() - 61_000,
    );
    // Each case changes one field of a good request. The WeChat token is genuine and fresh, so it
    // shows that tokens are looked up per provider.
    const cases: [string, Record<string, string>][] = [
      ['no token', { ...good, access_token: '' }],
      ['a made-up token', { ...good, access_token: 'y'.repeat(43) }],
      ['an expired token', { ...good, access_token: expired.token }],
      [
        'a WeChat token',
        { ...good, access_token: String((await exchange(await wxCode()))['access_token']) },
      ],
      ['another app key', { ...good, oauth_consumer_key: '123456789' }],
      ['another identity’s openid', { ...good, openid: String(other['openid']) }],
    ];
    for (const [what, query] of cases) {
      const reply = await getJson('/oauth/qq/user/get_user_info', query);
      // Exactly two keys are allowed, so a refusal can't carry any part of the profile.
      expect(reply, what).toEqual({ ret: expect.any(Number), msg: expect.any(String) });
      expect(reply['ret'], what).not.toBe(0);
    }
  });
});

describe('demo authorization of the simulated provider apps', () => {
  it.each(['wx', 'qq'] as const)('%s: serves only the configured app id', async (provider) => {
    // Scope and person are valid here, which leaves the app id as the reason for the refusal.
    // Unlike the user-info calls, this route answers with a real error status.
    const response = await fetch(`${standin.origin}/oauth/${provider}/demo/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        appid: provider === 'wx' ? 'wx0123456789abcdef' : '123456789',
        scope: provider === 'wx' ? 'snsapi_userinfo' : 'get_simple_userinfo',
        identity: 'lin',
      }),
    });
    expect(response.status).toBe(403);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).not.toHaveProperty('code');
    expect(body).not.toHaveProperty('access_token');
  });

  it.each([
    ['another scope', { identity: 'lin', scope: 'snsapi_base' }],
    ['an unknown person', { identity: 'nobody' }],
    ['a made-up identity key', { identity_key: 'z'.repeat(32) }],
  ])('refuses %s', async (_what, choice) => {
    const reply = await authorize(standin, 'wx', choice);
    // The exact match also rules out a code: nothing but the error pair may come back.
    expect(reply).toEqual({ errcode: expect.any(Number), errmsg: expect.any(String) });
  });

  it('keeps a demo person and a new identity by its key, each with one openid per provider', async () => {
    const lin = await vouchedIdentity(standin, 'wx', { identity: 'lin' });
    expect(await vouchedIdentity(standin, 'wx', { identity: 'lin' })).toEqual(lin);
    // Identities are stored per provider, so the same demo person has one openid at WeChat and
    // another at QQ.
    expect((await vouchedIdentity(standin, 'qq', { identity: 'lin' })).openid).not.toBe(lin.openid);

    // With no choice given, a new person is made. The nickname ends in a number from 1000 to 9999,
    // hence exactly four digits.
    const made = await authorize(standin, 'qq');
    expect(made['nickname']).toMatch(/^新用户\d{4}$/);
    const again = await authorize(standin, 'qq', { identity_key: made['identity_key'] });
    expect(again['openid']).toBe(made['openid']);
    // The key is handed out once, when the person is made. The table keeps its digest alone, so a
    // later login has no key to repeat.
    expect(again).not.toHaveProperty('identity_key');
    expect((await authorize(standin, 'qq'))['openid']).not.toBe(made['openid']);
  });

  it('lists the demo people with pictures of their own', async () => {
    const list = await getJson('/oauth/wx/demo/identities', {});
    const people = list['identities'] as { nickname: string; avatar: string }[];
    expect(people.map((p) => p.nickname)).toEqual(['林小雨', '周一鸣', '陈思远']);
    // Compares the SVG text itself. The drawings differ because the three people have hues of
    // their own: 205, 28 and 150.
    const drawn = await Promise.all(people.map(async (p) => (await fetch(p.avatar)).text()));
    expect(new Set(drawn).size).toBe(3);
  });
});

describe('binding checks the provider vouched for the id', () => {
  // Makes all tokens of one openid look older; the binding check reads this time of issue.
  const TOKEN_AGE_SQL = 'UPDATE oauth_tokens SET created_at = ? WHERE openid = ?';

  // The device id is built from the account, so each account binds from a device of its own.
  function bind(code: 'wx' | 'qq', account: string) {
    return standin.call('main', Api.bindUser.path, {
      ...noAccount,
      device_type: '1',
      device_id: `bind-${account}`,
      code,
      account,
    });
  }

  it.each(['wx', 'qq'] as const)('%s: binds an id with a fresh token', async (provider) => {
    const identity = await vouchedIdentity(standin, provider);
    expect(await bind(provider, identity.openid)).toMatchObject({
      code: '10000',
      data: { login_type: provider },
    });
  });

  it('refuses a forged id, an id of the other provider and a token from over ten minutes ago', async () => {
    const wx = await vouchedIdentity(standin, 'wx');
    const stale = await vouchedIdentity(standin, 'qq');
    // Ten minutes and one second ago, just past the ten-minute binding window.
    standin.app.db.prepare(TOKEN_AGE_SQL).run(Date.now() - 10 * MINUTE - 1000, stale.openid);
    // Authorized, but the app never turned the code into a token.
    const granted = await authorize(standin, 'wx');
    // The identity is found through its key, because its openid would normally reach the app with
    // the token, and no exchange took place.
    const unexchanged = identityByKey(standin.app.db, 'wx', String(granted['identity_key']))!;
    // Each id fails for its own reason. The made-up one has the right shape, "o" and 27 more
    // characters; the WeChat one has a fresh token, but not at QQ; the last belongs to a real
    // person for whom no token was issued.
    const cases: [string, 'wx' | 'qq', string][] = [
      ['a made-up id', 'wx', 'o'.padEnd(28, 'A')],
      ['a WeChat id sent as QQ', 'qq', wx.openid],
      ['a token from eleven minutes ago', 'qq', stale.openid],
      ['an identity whose code was never exchanged', 'wx', unexchanged.openid],
    ];
    for (const [what, code, account] of cases) {
      // All four get the same answer, so the app can't tell from it which reason applied.
      expect(await bind(code, account), what).toEqual({
        code: '10003',
        msg: '账号验证失败，请重新登录',
        data: null,
      });
    }
  });
});
