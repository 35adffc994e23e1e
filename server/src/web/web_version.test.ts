import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { vouchedIdentity } from '../../test/provider_identity.ts';
import { createQrSession } from '../accounts/qr_sessions.ts';
import { CookieBrowser } from '../../test/cookie_browser.ts';

let standin: TestStandin;
// Started once for the file, so accounts, sessions and the limiter on new codes carry over from
// one test to the next.
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

const CHROME_ON_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

/** A browser showing the web version. */
class Browser extends CookieBrowser {
  constructor(private readonly agent = CHROME_ON_LINUX) {
    // The origin is read when a browser is made, so browsers can be built only after beforeAll has
    // run, inside a test.
    super(standin.origin);
  }

  async newCode(): Promise<string> {
    // The user agent matters on this request alone: the server works out the browser's name while
    // making the code and stores it, because the later scan comes from the phone.
    const { body } = await this.request('POST', '/web/api/qr', undefined, {
      'user-agent': this.agent,
    });
    expect(body).toMatchObject({
      expires_in_ms: 120_000,
      image: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
    });
    return String(body['code']);
  }

  /**
   * Not a plain read: the first poll after a confirmation starts the web session and puts its
   * cookie in this browser, and the next one gets "used".
   */
  async poll(code: string): Promise<Record<string, unknown>> {
    return (await this.request('GET', `/web/api/qr/${code}`)).body;
  }
}

/** A phone signed in as the demo person 林小雨, or as a new person of its own. */
async function appUser(
  who: 'lin' | 'new' = 'lin',
): Promise<{ user_id: number; token: string; nickname: string }> {
  const identity = await vouchedIdentity(standin, 'wx', { identity: who });
  // The random device id makes each call look like another phone, even for the same person.
  const reply = await standin.call('main', Api.bindUser.path, {
    ...noAccount,
    device_type: '1',
    device_id: `phone-${Math.random()}`,
    code: 'wx',
    account: identity.openid,
    nickname: identity.nickname,
    avatar: identity.avatar,
  });
  return reply['data'] as { user_id: number; token: string; nickname: string };
}

type AppUser = { user_id: number; token: string };

/** One step of the phone's: the scan, 登录 or 取消. */
function phone(name: 'qrCodeLogin' | 'qrCodeConfirm' | 'qrCodeCancel') {
  return (user: AppUser, code: string) =>
    standin.call('main', Api[name].path, { user_id: user.user_id, token: user.token, code });
}
const scan = phone('qrCodeLogin');
const confirm = phone('qrCodeConfirm');
const cancel = phone('qrCodeCancel');

/** The scan and 登录, as a person signs a browser of their own in. */
async function scanAndConfirm(user: AppUser, code: string) {
  // A failed scan stops the test here, while the reply to the confirmation is handed back
  // unchecked.
  expect(await scan(user, code)).toMatchObject({ code: '10000' });
  return confirm(user, code);
}

describe('web version sign-in by QR code', () => {
  it('signs the browser that showed the code in only once the phone says 登录, once', async () => {
    const browser = new Browser();
    expect((await browser.request('GET', '/web/api/session')).body).toEqual({ signed_in: false });
    const code = await browser.newCode();
    expect(browser.attributesOf('qw_browser')).toMatch(/HttpOnly.*SameSite=Strict/);
    expect(await browser.poll(code)).toEqual({ state: 'waiting' });

    const user = await appUser();
    // The scan tells the phone where the sign-in comes from, and signs nothing in.
    const scanned = await scan(user, code);
    expect(scanned).toEqual({
      code: '10000',
      msg: 'success',
      data: { browser: 'Chrome · Linux', created_at: expect.any(String) },
    });
    const made = Date.parse(String((scanned['data'] as { created_at: string }).created_at));
    // The time must be the right instant, not just parse: one written in a zone eight hours off
    // would miss by 28,800,000 ms, far over the 60,000 allowed.
    expect(Math.abs(made - Date.now())).toBeLessThan(60_000);
    expect(await browser.poll(code)).toEqual({ state: 'scanned' });
    expect((await browser.request('GET', '/web/api/session')).body).toEqual({ signed_in: false });
    // Another account cannot answer the question put to this one.
    const stranger = await appUser('new');
    expect(await confirm(stranger, code)).toMatchObject({ code: '10002' });
    // The refused stranger must leave the code as it was, or the rightful phone could not confirm
    // it next.
    expect(await browser.poll(code)).toEqual({ state: 'scanned' });

    expect(await confirm(user, code)).toMatchObject({ code: '10000' });
    expect(await browser.poll(code)).toEqual({
      state: 'signed_in',
      user: { nickname: '林小雨', avatar: expect.stringContaining('/oauth/wx/pictures/') },
    });
    // The path covers both the pages and their API. Max-Age is matched loosely because it follows
    // the configured token lifetime in days.
    expect(browser.attributesOf('qw_session')).toMatch(
      /Path=\/web\/; Max-Age=\d+; HttpOnly; SameSite=Lax/,
    );
    expect((await browser.request('GET', '/web/api/session')).body).toMatchObject({
      signed_in: true,
      user: { nickname: '林小雨' },
    });

    // The same code neither signs a browser in again nor takes a second scan.
    expect(await browser.poll(code)).toEqual({ state: 'used' });
    expect(await scan(await appUser('new'), code)).toEqual({
      code: '10002',
      msg: '二维码已使用',
      data: null,
    });
  });

  it('tells the browser that the phone said 取消, and the code signs no one in after it', async () => {
    const browser = new Browser();
    const code = await browser.newCode();
    const user = await appUser();
    await scan(user, code);
    expect(await cancel(user, code)).toMatchObject({ code: '10000' });
    expect(await browser.poll(code)).toEqual({ state: 'refused' });
    // A refusal is final for the phone that gave it too. It hears the same message as for a used
    // code, while the browser goes on hearing "refused".
    for (const step of [confirm, cancel, scan]) {
      expect(await step(user, code)).toEqual({ code: '10002', msg: '二维码已使用', data: null });
    }
    expect(await browser.poll(code)).toEqual({ state: 'refused' });
    expect((await browser.request('GET', '/web/api/session')).body).toEqual({ signed_in: false });
  });

  it('answers 登录 only for a code this account scanned', async () => {
    const browser = new Browser();
    const code = await browser.newCode();
    const user = await appUser();
    // Confirming before a scan gets the "invalid" message rather than the "used" one, and leaves
    // the code waiting, so the normal order still works afterwards.
    expect(await confirm(user, code)).toEqual({
      code: '10002',
      msg: '二维码无效，请刷新后重试',
      data: null,
    });
    expect(await browser.poll(code)).toEqual({ state: 'waiting' });
    await scan(user, code);
    expect(await scan(await appUser('new'), code)).toMatchObject({ msg: '二维码已使用' });
    // The phone that scanned may scan again (it lost the answer) and still be asked.
    expect(await scan(user, code)).toMatchObject({ code: '10000' });
    expect(await confirm(user, code)).toMatchObject({ code: '10000' });
  });

  // Agent strings overlap, so the order of matching matters: Edge's also contains "Chrome" and
  // "Safari", and the iPhone's contains "Mac OS X". A match on the broader word first would name
  // the wrong browser or system. An agent with neither gives one fallback label with no system
  // part.
  it.each<[string, string, string]>([
    ['Chrome on Linux', CHROME_ON_LINUX, 'Chrome · Linux'],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
      'Edge · Windows',
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'Safari · macOS',
    ],
    [
      'Firefox on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/121.0 Mobile/15E148 Safari/605.1.15',
      'Firefox · iOS',
    ],
    ['a script that names no browser', 'curl/8.5.0', '未知浏览器'],
  ])('names %s on the phone', async (_what, agent, shown) => {
    const code = await new Browser(agent).newCode();
    expect(await scan(await appUser(), code)).toMatchObject({ data: { browser: shown } });
  });

  it('tells another browser nothing about a code it did not ask for', async () => {
    const owner = new Browser();
    const onlooker = new Browser();
    // Asking for a code gives the onlooker a browser cookie of its own, so its poll reaches the
    // claim with a different digest. The cookieless browser below is answered "unknown" before the
    // database is asked.
    await onlooker.newCode();
    const code = await owner.newCode();
    await scanAndConfirm(await appUser(), code);
    expect(await onlooker.poll(code)).toEqual({ state: 'unknown' });
    expect(await new Browser().poll(code)).toEqual({ state: 'unknown' });
    // Polled last on purpose: the outsiders' polls came after the confirmation and must not have
    // used the code up.
    expect(await owner.poll(code)).toMatchObject({ state: 'signed_in' });
  });

  it('refuses a code past its two minutes, on the page and in the app', async () => {
    const browser = new Browser();
    const code = await browser.newCode();
    // Moves the expiry one millisecond into the past instead of waiting two minutes.
    standin.app.db
      .prepare('UPDATE qr_sessions SET expires_at = ? WHERE code = ?')
      .run(new Date(Date.now() - 1).toISOString(), code);
    expect(await browser.poll(code)).toEqual({ state: 'expired' });
    // Made as if 120,000 ms ago with a lifetime of 120,000 ms, so its expiry falls on the present
    // moment and has come by the time of the scan.
    const stale = createQrSession(standin.app.db, { now: new Date(Date.now() - 120_000) });
    for (const refused of [code, stale.code]) {
      expect(await scan(await appUser(), refused)).toEqual({
        code: '10002',
        msg: '二维码已过期，请刷新后重试',
        data: null,
      });
    }
  });

  it('signs out, and a cancelled account’s browsers with it', async () => {
    const signIn = async (user: { user_id: number; token: string }) => {
      const browser = new Browser();
      const code = await browser.newCode();
      await scanAndConfirm(user, code);
      // Without this poll the phone would have confirmed, but the browser would hold no session
      // cookie.
      await browser.poll(code);
      return browser;
    };
    const user = await appUser();
    const leaving = await signIn(user);
    // A logout sent from another site's origin must be refused before the session is touched,
    // which the next request confirms.
    const foreign = await leaving.request('POST', '/web/api/logout', undefined, {
      origin: 'https://elsewhere.example',
    });
    expect(foreign.status).toBe(403);
    expect((await leaving.request('GET', '/web/api/session')).body).toMatchObject({
      signed_in: true,
    });
    expect((await leaving.request('POST', '/web/api/logout')).body).toEqual({ signed_in: false });
    expect((await leaving.request('GET', '/web/api/session')).body).toEqual({ signed_in: false });

    const staying = await signIn(user);
    await standin.call('main', Api.cancel.path, { user_id: user.user_id, token: user.token });
    // The browser still sends its cookie, but the session goes with the account, and the lookup
    // also needs a matching account row.
    expect((await staying.request('GET', '/web/api/session')).body).toEqual({ signed_in: false });
  });

  it('serves the page at /web/ and sends /web there', async () => {
    const page = await fetch(`${standin.origin}/web/`);
    expect(await page.text()).toContain('扫码登录');
    // Left to itself, fetch would follow the redirect and show the page's 200 instead of the 301.
    const bare = await fetch(`${standin.origin}/web`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/web/']);
  });
});
