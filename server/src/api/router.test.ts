import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../accounts/session_tokens.ts';
import { ok, type ApiHandler, type SomeHandlers } from './types.ts';
import { generateKey, open, seal } from '../envelope.ts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';

/**
 * Sends back what the router passed in. A missing account becomes null, since JSON would drop an
 * undefined member.
 */
const echo: ApiHandler = (req) =>
  ok({
    server: req.server,
    name: req.name,
    text: req.params['text'],
    account: req.account ?? null,
  });

/**
 * A spy around `echo`, so the account tests can tell a refusal made before the handler from one
 * made after it.
 */
const transText = vi.fn(echo);

/**
 * `skip` has to stay out of this table: the "no handler" test below relies on that gap.
 */
const handlers: SomeHandlers = {
  langList: echo,
  scanLogin: echo,
  transText,
  pdfLog: echo,
  getConfig: () => {
    throw new Error('secret detail of a broken handler');
  },
};

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe blocks and their `it.each`
 * tables are being built.
 */
let standin: TestStandin;

beforeAll(async () => {
  standin = await startStandin({ handlers });
});
afterAll(() => standin.close());

/**
 * Sends the body exactly as given, which lets a test post text that is no valid sealed call.
 */
function postRaw(path: string, body: string, contentType = 'application/json') {
  return fetch(standin.origin + path, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
}

describe('sealed calls', () => {
  it('opens the request with the main key and seals the reply with it', async () => {
    const response = await standin.post('main', '/api/langList', {
      ...noAccount,
      text: '你好 world',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const reply = open(await response.text(), standin.config.mainKey);
    expect(reply).toEqual({
      code: '10000',
      msg: 'success',
      data: { server: 'main', name: 'langList', text: '你好 world', account: null },
    });
  });

  it('uses the scan key under /scan, and the main key does not open its reply', async () => {
    const response = await standin.post('scan', '/api/login', { ...noAccount, text: 'scan' });
    const body = await response.text();
    expect(open(body, standin.config.scanKey)).toMatchObject({
      data: { server: 'scan', text: 'scan' },
    });
    expect(() => open(body, standin.config.mainKey)).toThrow(/MAC/);
  });

  it('accepts a form-encoded body', async () => {
    // The sealed text is base64 and may contain "+", which form decoding reads as a space;
    // URLSearchParams escapes it.
    const sealed = seal({ ...noAccount, text: 'form' }, standin.config.mainKey);
    const response = await postRaw(
      '/main/api/langList',
      new URLSearchParams({ APIDATA: sealed }).toString(),
      'application/x-www-form-urlencoded',
    );
    expect(open(await response.text(), standin.config.mainKey)).toMatchObject({
      data: { text: 'form' },
    });
  });

  it('logs what was sent, without the token', async () => {
    // Earlier tests leave entries for this same path, and the comparison below expects exactly
    // one.
    standin.app.requestLog.clear();
    await standin.call('main', '/api/langList', {
      user_id: 7,
      token: 'tok-secret',
      text: 'logged',
    });
    expect(standin.app.requestLog.calls('/api/langList')).toEqual([
      { server: 'main', path: '/api/langList', params: { user_id: 7, text: 'logged' } },
    ]);
  });
});

describe('refused requests', () => {
  const good = () => seal(noAccount, standin.config.mainKey);
  const envelope = () =>
    JSON.parse(Buffer.from(good(), 'base64').toString('utf8')) as Record<string, string>;
  // Members in `change` win over the envelope's own. One set to undefined is dropped by
  // JSON.stringify, which is how the case without "iv" is made.
  const rebuilt = (change: Record<string, string>) =>
    Buffer.from(JSON.stringify({ ...envelope(), ...change })).toString('base64');

  // Each body is a function for the same reason: the table is built before `beforeAll` runs, the
  // bodies inside the test.
  it.each([
    ['a body that is not JSON', () => '{"APIDATA":'],
    ['a JSON array', () => JSON.stringify([good()])],
    ['no "APIDATA" member', () => JSON.stringify({ apidata: good() })],
    ['"APIDATA" that is not a text', () => JSON.stringify({ APIDATA: 12 })],
    ['"APIDATA" that is not base64', () => JSON.stringify({ APIDATA: '%%%' })],
    [
      'an envelope sealed with another key',
      () => JSON.stringify({ APIDATA: seal(noAccount, generateKey()) }),
    ],
    [
      'an envelope sealed with the scan key',
      () => JSON.stringify({ APIDATA: seal(noAccount, standin.config.scanKey) }),
    ],
    [
      'a MAC in uppercase',
      () => JSON.stringify({ APIDATA: rebuilt({ mac: envelope()['mac']!.toUpperCase() }) }),
    ],
    [
      'an envelope without "iv"',
      () => JSON.stringify({ APIDATA: rebuilt({ iv: undefined as unknown as string }) }),
    ],
  ])('answers 400 in plain text for %s', async (_what, body) => {
    const response = await postRaw('/main/api/langList', body());
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await response.text()).length).toBeGreaterThan(0);
  });

  it('answers 400 for an empty body', async () => {
    // With neither body nor content type no parser runs, so `apiDataOf` gets something other than
    // a string and refuses it.
    const response = await fetch(`${standin.origin}/main/api/langList`, { method: 'POST' });
    expect(response.status).toBe(400);
  });

  // Each server registers just its own calls under its prefix, so a catalogue path under the other
  // prefix matches no route.
  it.each([
    ['an unknown path', 'main', '/api/nothing'],
    ['a scan call under /main', 'main', '/api/login'],
    ['a main call under /scan', 'scan', '/api/langList'],
  ] as const)('answers 404 for %s', async (_what, server, path) => {
    const response = await standin.post(server, path, noAccount);
    expect(response.status).toBe(404);
  });

  it('answers 404 "no handler" for a catalogue call nobody handles yet', async () => {
    const response = await standin.post('main', '/api/skip', noAccount);
    expect(response.status).toBe(404);
    // The text tells this 404 from the app's "Not Found": the route exists, and only the handler
    // is absent.
    expect(await response.text()).toBe('no handler');
  });

  it('hides what went wrong inside a handler', async () => {
    const response = await standin.post('main', '/api/getConfig', noAccount);
    expect(response.status).toBe(500);
    expect(await response.text()).not.toContain('secret detail');
  });
});

describe('account check', () => {
  it.each([
    ['no account', noAccount],
    ['an unknown token', { user_id: 5, token: 'not-issued' }],
    ['a user id as text with an unknown token', { user_id: '5', token: 'not-issued' }],
    ['a token without a user id', { token: 'whatever' }],
  ])('answers "9000" to a call that needs an account, given %s', async (_what, pair) => {
    // Calls pile up on the shared spy, so one made by another test would fail the last check here.
    transText.mockClear();
    const reply = await standin.call('main', '/api/v2022/transText', { ...pair, text: 'x' });
    expect(reply).toEqual({ code: '9000', msg: '登录已失效，请重新登录', data: null });
    expect(transText).not.toHaveBeenCalled();
  });

  it('runs the handler with the account when user id and token belong together', async () => {
    const token = issueToken(standin.app.db, 'main', 41);
    const reply = await standin.call('main', '/api/v2022/transText', {
      user_id: 41,
      token,
      text: 'hi',
    });
    expect(reply).toMatchObject({ code: '10000', data: { account: { user_id: 41, token } } });
  });

  // One thing is wrong in each case: 42 presents the token of 43 on the right server, then 43
  // presents it on the wrong one.
  it.each([
    ['another user id', 'main', 42],
    ['the other server', 'scan', 43],
  ] as const)('refuses a token presented with %s', async (_what, server, user_id) => {
    const token = issueToken(standin.app.db, 'main', 43);
    // `transText` has no route under /scan and would give a 404, so the scan case needs a scan
    // call that requires an account.
    const path = server === 'main' ? '/api/v2022/transText' : '/api/yx/pdfLog';
    const reply = await standin.call(server, path, { user_id, token });
    expect(reply['code']).toBe('9000');
  });

  it('keeps only a digest of each token', () => {
    const token = issueToken(standin.app.db, 'scan', 44);
    const rows = standin.app.db.prepare('SELECT * FROM account_tokens WHERE user_id = 44').all();
    // Whole rows are turned into text, so the plain token would be noticed in any column.
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
