import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { vouchedIdentity } from '../../test/provider_identity.ts';
import { createQrSession } from '../accounts/qr_sessions.ts';
import { CookieBrowser } from '../../test/cookie_browser.ts';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

/** A browser showing the web version. */
class Browser extends CookieBrowser {
  constructor() {
    super(standin.origin);
  }

  async newCode(): Promise<string> {
    const { body } = await this.request('POST', '/web/api/qr');
    expect(body).toMatchObject({
      expires_in_ms: 120_000,
      image: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
    });
    return String(body['code']);
  }

  async poll(code: string): Promise<Record<string, unknown>> {
    return (await this.request('GET', `/web/api/qr/${code}`)).body;
  }
}

async function appUser(): Promise<{ user_id: number; token: string; nickname: string }> {
  const identity = await vouchedIdentity(standin, 'wx', { identity: 'lin' });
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

async function scan(user: { user_id: number; token: string }, code: string) {
  return standin.call('main', Api.qrCodeLogin.path, {
    user_id: user.user_id,
    token: user.token,
    code,
  });
}

describe('web version sign-in by QR code', () => {
  it('signs the browser that showed the code in once the app confirms it, once', async () => {
    const browser = new Browser();
    expect((await browser.request('GET', '/web/api/session')).body).toEqual({ signed_in: false });
    const code = await browser.newCode();
    expect(browser.attributesOf('qw_browser')).toMatch(/HttpOnly.*SameSite=Strict/);
    expect(await browser.poll(code)).toEqual({ state: 'waiting' });

    const user = await appUser();
    expect(await scan(user, code)).toMatchObject({ code: '10000' });
    expect(await browser.poll(code)).toEqual({
      state: 'signed_in',
      user: { nickname: '林小雨', avatar: expect.stringContaining('/oauth/wx/pictures/') },
    });
    expect(browser.attributesOf('qw_session')).toMatch(
      /Path=\/web\/; Max-Age=\d+; HttpOnly; SameSite=Lax/,
    );
    expect((await browser.request('GET', '/web/api/session')).body).toMatchObject({
      signed_in: true,
      user: { nickname: '林小雨' },
    });

    // The same code neither signs a browser in again nor takes a second scan.
    expect(await browser.poll(code)).toEqual({ state: 'used' });
    expect(await scan(await appUser(), code)).toEqual({
      code: '10002',
      msg: '二维码已使用',
      data: null,
    });
  });

  it('tells another browser nothing about a code it did not ask for', async () => {
    const owner = new Browser();
    const onlooker = new Browser();
    await onlooker.newCode();
    const code = await owner.newCode();
    await scan(await appUser(), code);
    expect(await onlooker.poll(code)).toEqual({ state: 'unknown' });
    expect(await new Browser().poll(code)).toEqual({ state: 'unknown' });
    expect(await owner.poll(code)).toMatchObject({ state: 'signed_in' });
  });

  it('refuses a code past its two minutes, on the page and in the app', async () => {
    const browser = new Browser();
    const code = await browser.newCode();
    standin.app.db
      .prepare('UPDATE qr_sessions SET expires_at = ? WHERE code = ?')
      .run(new Date(Date.now() - 1).toISOString(), code);
    expect(await browser.poll(code)).toEqual({ state: 'expired' });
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
      await scan(user, code);
      await browser.poll(code);
      return browser;
    };
    const user = await appUser();
    const leaving = await signIn(user);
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
    expect((await staying.request('GET', '/web/api/session')).body).toEqual({ signed_in: false });
  });

  it('serves the page at /web/ and sends /web there', async () => {
    const page = await fetch(`${standin.origin}/web/`);
    expect(await page.text()).toContain('扫码登录');
    const bare = await fetch(`${standin.origin}/web`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/web/']);
  });
});
