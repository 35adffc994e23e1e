// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { QQResponse, WechatResponse } from '../types.ts';
import { createWebSocialSdks } from './web_sdks.ts';

/**
 * Both addresses serve only as prefixes: `demoServer` answers the requests from memory, so nothing
 * is dialled.
 */
const WX = 'http://127.0.0.1:1/oauth/wx';
const QQ = 'http://127.0.0.1:1/oauth/qq';

/**
 * One request as the fake fetch saw it; `body` is missing for a request sent without one, such as
 * the listing of people.
 */
interface Sent {
  readonly url: string;
  readonly body?: Record<string, unknown>;
}

/** The provider stand-ins' demo calls, answered from memory; each request is noted. */
function demoServer(grant: Record<string, unknown>) {
  const sent: Sent[] = [];
  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // The JSON text is parsed back so that tests compare fields and not the order they were
    // written in.
    sent.push({ url, ...(init?.body ? { body: JSON.parse(String(init.body)) } : {}) });
    // The address alone picks the answer: the people for "/identities", the grant for anything
    // else, which here means "/demo/authorize".
    const body = url.endsWith('/identities')
      ? { identities: [{ identity: 'lin', nickname: '林', avatar: '/a.png' }], new_identity: 'new' }
      : grant;
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  };
  return { sent, fetch: fetchFake as typeof fetch };
}

/**
 * With `apps` false the `providerApps` key is left out altogether, which is how the SDKs tell that
 * no app is installed. `readFile` is left out in the same way when a test passes none.
 */
function sdks(
  server: ReturnType<typeof demoServer>,
  apps = true,
  readFile?: (path: string) => Promise<Blob>,
) {
  return createWebSocialSdks({
    fetch: server.fetch,
    // The sheet is drawn straight into the page body, where `sheet` looks for it and the clean-up
    // below removes it.
    overlayRoot: () => document.body,
    appName: '测试应用',
    ...(readFile ? { readFile } : {}),
    ...(apps ? { providerApps: { wechatBaseUrl: WX, qqBaseUrl: QQ } } : {}),
  });
}

/**
 * Polls up to 200 times with 5 ms between tries, about a second, because the sheet appears only
 * after awaited steps: the people's fetch for a sign-in, a module import for a share. Call it
 * while the SDK promise is still pending, since that promise settles only once the sheet is
 * answered.
 */
async function sheet(): Promise<HTMLElement> {
  for (let i = 0; i < 200; i++) {
    const found = document.querySelector<HTMLElement>('[role="dialog"]');
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('no sheet');
}

/**
 * The label has to match only the end of the element's text, so a button or person row may carry
 * other text before it. The first match in document order is clicked, and a missing one fails the
 * test by name.
 */
function tap(root: HTMLElement, text: string): void {
  const target = [...root.querySelectorAll<HTMLElement>('button, [role="radio"]')].find((element) =>
    element.textContent?.endsWith(text),
  );
  if (!target) throw new Error(`no "${text}"`);
  target.click();
}

afterEach(() => {
  // A test that fails midway can leave its sheet open, and the next call to `sheet` would find
  // that one.
  document.body.innerHTML = '';
});

describe('the web host’s simulated provider apps', () => {
  it('are not installed when the deployment turns them off', async () => {
    const { wechat, qq } = sdks(demoServer({}), false);
    expect(await wechat.isInstalled()).toBe(false);
    expect(await qq.isInstalled()).toBe(false);
  });

  it('WeChat: 允许 sends the chosen person and answers with the code; 拒绝 with none', async () => {
    const server = demoServer({ code: 'c-1', nickname: '林' });
    const { wechat } = sdks(server);
    const responses: WechatResponse[] = [];
    wechat.onResponse((response) => responses.push(response));
    await wechat.register('wx0123456789abcdef', 'https://x.example/');
    expect(await wechat.isInstalled()).toBe(true);

    // Not awaited here: the promise waits for a tap on the sheet, so awaiting it before the taps
    // would hang the test.
    const allowed = wechat.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' });
    const shown = await sheet();
    expect(shown.textContent).toContain('「测试应用」申请使用你的微信身份');
    tap(shown, '林');
    tap(shown, '允许');
    await allowed;
    // The last request is the authorization; the listing of people came before it. The chosen
    // person's `identity` is merged into the body beside the app id and the scope.
    expect(server.sent.at(-1)?.body).toEqual({
      appid: 'wx0123456789abcdef',
      scope: 'snsapi_userinfo',
      identity: 'lin',
    });

    const refused = wechat.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' });
    tap(await sheet(), '拒绝');
    await refused;
    // A response of another kind would map to `false` and fail the comparison, so this checks the
    // kind along with the code. The refusal carries no code, hence `undefined`.
    expect(responses.map((response) => response.kind === 'auth' && response.code)).toEqual([
      'c-1',
      undefined,
    ]);
  });

  it('QQ: a new person comes back by its key, and the login response carries the token values', async () => {
    const grant = {
      ret: 0,
      openid: 'o-1',
      access_token: 'tok',
      expires_in: 7776000,
      created_at: 1_700_000_000_000,
      nickname: '新朋友',
      identity_key: 'key-1',
    };
    const server = demoServer(grant);
    const { qq } = sdks(server);
    const responses: QQResponse[] = [];
    qq.onResponse((response) => responses.push(response));
    await qq.register('101000001');
    // Without this, `login` would log a line and return without a sheet, and `sheet` would give up
    // with an error.
    await qq.setIsPermissionGranted(true);

    const first = qq.login(['get_simple_userinfo']);
    const shown = await sheet();
    // This entry does not come from the server's list of people; the provider app adds it at the
    // end, with the server's `new_identity` as its identity.
    tap(shown, '新的身份');
    tap(shown, '允许');
    await first;
    // The grant's snake_case fields arrive under the SDK's names, for example `expires_in` as
    // `expiresIn`. The nickname and the identity key stay out of the response.
    expect(responses[0]).toEqual({
      kind: 'login',
      ret: 0,
      openid: 'o-1',
      accessToken: 'tok',
      expiresIn: 7776000,
      createAt: 1_700_000_000_000,
    });

    // The server still lists only 林. The second sheet can offer 新朋友 because the same `qq` object
    // remembered the first grant, and that choice is sent as `identity_key` instead of `identity`.
    const second = qq.login(['get_simple_userinfo']);
    const again = await sheet();
    tap(again, '新朋友');
    tap(again, '允许');
    await second;
    expect(server.sent.at(-1)?.body).toMatchObject({ identity_key: 'key-1' });
  });
});

describe('the simulated provider apps receiving shares', () => {
  it('WeChat shows the link card it is about to send and reports 发送 and 取消', async () => {
    const { wechat } = sdks(demoServer({}));
    const responses: WechatResponse[] = [];
    wechat.onResponse((response) => responses.push(response));
    const link = { webpageUrl: 'http://q.example/web/', title: '标题', description: '说明' };
    const sent = wechat.shareWebpage({ scene: 1, ...link });
    const shown = await sheet();
    expect(shown.getAttribute('aria-label')).toBe('微信分享');
    expect(shown.textContent).toContain('分享到朋友圈');
    const card = shown.querySelector<HTMLElement>('[data-share-card="link"]');
    expect(card?.textContent).toContain('标题');
    expect(card?.textContent).toContain('说明');
    expect(card?.querySelector<HTMLElement>('[data-share-url]')?.dataset['shareUrl']).toBe(
      link.webpageUrl,
    );
    tap(shown, '发送');
    await sent;
    // A single byte is no real picture, but the test only looks for the image element and does not
    // need it to decode.
    const cancelled = wechat.shareImage({ scene: 0, imageData: new Uint8Array([1]) });
    const again = await sheet();
    expect(again.textContent).toContain('发送给朋友');
    expect(again.querySelector('img[alt="要分享的图片"]')).not.toBeNull();
    tap(again, '取消');
    await cancelled;
    expect(responses).toEqual([
      { kind: 'share', errCode: 0 },
      { kind: 'share', errCode: -2 },
    ]);
  });

  it('QQ reads the picture from the app’s files, and refuses one it cannot read', async () => {
    const read: string[] = [];
    const files = async (path: string) => {
      read.push(path);
      // One path can be read and any other rejects, which gives the test both a good picture and a
      // failing one.
      if (path !== '/tmp/shareCache.png') throw new Error('missing');
      return new Blob([new Uint8Array([0x89, 0x50])]);
    };
    const { qq } = sdks(demoServer({}), true, files);
    const responses: QQResponse[] = [];
    qq.onResponse((response) => responses.push(response));
    await qq.setIsPermissionGranted(true);
    const sent = qq.shareImage({ scene: 0, imageUri: 'file:///tmp/shareCache.png' });
    tap(await sheet(), '发送');
    await sent;
    // Awaited directly, as an unreadable picture is reported before any sheet would open.
    await qq.shareImage({ scene: 0, imageUri: 'file:///tmp/gone.png' });
    expect(read).toEqual(['/tmp/shareCache.png', '/tmp/gone.png']);
    expect(responses).toEqual([
      { kind: 'share', ret: 0 },
      { kind: 'share', ret: -1, msg: '图片读取失败' },
    ]);
  });

  it('without the apps nothing is shown and nothing reported', async () => {
    const { wechat, qq } = sdks(demoServer({}), false);
    const responses: unknown[] = [];
    wechat.onResponse((response) => responses.push(response));
    qq.onResponse((response) => responses.push(response));
    // These calls return by themselves, with no sheet to tap. QQ permission was not granted
    // either, but the check for the app comes first.
    await wechat.shareImage({ scene: 1, imageData: new Uint8Array([1]) });
    await qq.shareWebpage({ scene: 0, targetUrl: 'http://q.example/' });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(responses).toEqual([]);
  });
});
