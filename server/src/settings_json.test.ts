import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSettings, type AppSettings } from '@quillora/contracts';
import { startStandin, type TestStandin } from '../test/standin.ts';

let standin: TestStandin;

beforeAll(async () => {
  standin = await startStandin({
    config: { hostChannel: 'xiaomi', allowedHosts: [{ name: 'phone.lan', port: 9443 }] },
  });
});
afterAll(() => standin.close());

/**
 * Goes through a real socket, so the addresses in the result can be fetched by the tests. The body
 * is already consumed; the returned response is only good for its status and headers.
 */
async function settingsAt(): Promise<{ response: Response; settings: AppSettings }> {
  const response = await fetch(`${standin.origin}/settings.json`);
  return { response, settings: parseSettings(await response.json()) };
}

describe('settings.json', () => {
  it('passes the app own check, carries the keys and is never cached', async () => {
    const { response, settings } = await settingsAt();
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(settings.mainKey).toBe(standin.config.mainKey);
    expect(settings.scanKey).toBe(standin.config.scanKey);
    expect(settings.mainKey).not.toBe(settings.scanKey);
    expect(settings.host).toEqual({
      channel: 'xiaomi',
      appName: 'Quillora',
      packageName: 'com.quillora.app',
      version: '1.0.0',
      buildNumber: '1',
      // The web host plays the provider apps unless the deployment turns them off.
      providerApps: true,
    });
    expect(settings.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(settings.wechatAppSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(settings.qqAppId).toMatch(/^\d{9}$/);
    expect(settings.analyticsAndroidKey).toHaveLength(24);
    expect(settings.analyticsIosKey).not.toBe(settings.analyticsAndroidKey);
  });

  it('points every address at the configured name the request came to', async () => {
    // fetch may not set Host, so this request goes in without a socket.
    const response = await standin.app.inject({
      url: '/settings.json',
      headers: { host: 'phone.lan:9443' },
    });
    const settings = parseSettings(response.json());
    expect(settings).toMatchObject({
      mainBaseUrlIos: 'http://phone.lan:9443/main',
      mainBaseUrlAndroid: 'http://phone.lan:9443/main',
      scanBaseUrl: 'http://phone.lan:9443/scan',
      adBaseUrl: 'http://phone.lan:9443/ad',
      webVersionUrl: 'http://phone.lan:9443/web/',
      wechatOAuthBaseUrl: 'http://phone.lan:9443/oauth/wx',
      qqOAuthBaseUrl: 'http://phone.lan:9443/oauth/qq',
    });
    // Picks addresses by their form rather than by name, so a new top-level address is checked
    // without being added here. The nested `host` object is not searched.
    const addresses = Object.values(settings).filter(
      (v): v is string => typeof v === 'string' && v.includes('://'),
    );
    // Without this floor, a filter that matched nothing would let the loop below pass without
    // checking anything.
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses)
      expect(address.startsWith('http://phone.lan:9443/')).toBe(true);
  });

  // The last value is well formed and differs from the configured host only in its port, 9444
  // instead of 9443, so the port has to count too. The settings handler itself answers 400 to a
  // malformed host, so the 421 is decided outside it.
  it.each(['evil.test/path', 'a b', 'host"><script>', 'user@host', 'phone.lan:9444'])(
    'is not built for the Host header %j',
    async (host) => {
      const response = await standin.app.inject({ url: '/settings.json', headers: { host } });
      expect(response.statusCode).toBe(421);
      expect(response.body).not.toContain(standin.config.mainKey);
    },
  );

  // `as const` keeps the keys as literal types, so `settings[key]` is known to be a string.
  it.each([
    ['userAgreementUrl', '用户协议'],
    ['privacyPolicyUrl', '隐私政策'],
    ['personalInfoListUrl', '个人信息收集清单'],
    ['thirdPartySharingUrl', '第三方信息共享清单'],
    ['customerServiceUrl', '客服'],
    ['icpFilingUrl', '备案'],
  ] as const)('serves the page behind %s', async (key, text) => {
    const { settings } = await settingsAt();
    const response = await fetch(settings[key]);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(text);
    expect(html).toContain('替身服务器');
  });

  it('serves the chat page script and both avatar pictures', async () => {
    const { settings } = await settingsAt();
    // Resolving against the chat page's address replaces its last path segment, so the script has
    // to sit beside the page.
    const script = await fetch(new URL('chat.js', settings.customerServiceUrl));
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    for (const picture of [
      settings.customerServiceUserAvatar,
      settings.customerServiceAgentAvatar,
    ]) {
      const response = await fetch(picture);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg /);
    }
  });

  it('names the platform only when one is configured', async () => {
    // The shared server has no platform configured, so the two cases need two servers.
    const ios = await startStandin({ config: { hostPlatform: 'ios' } });
    try {
      const settings = parseSettings(await (await fetch(`${ios.origin}/settings.json`)).json());
      expect(settings.host.platform).toBe('ios');
    } finally {
      await ios.close();
    }
    expect((await settingsAt()).settings.host.platform).toBeUndefined();
  });
});

describe('test overrides of settings.json', () => {
  // Each row holds a name, an override and its own check. The string is sent as it stands, cut-off
  // JSON included, while the function's result is serialised first.
  it.each([
    ['a raw text', '{"mainKey": ', (body: string) => expect(body).toBe('{"mainKey": ')],
    [
      'a change of the generated settings',
      (s: AppSettings) => ({ ...s, mainKey: 'short' }),
      (body: string) => expect(() => parseSettings(JSON.parse(body))).toThrow(/mainKey/),
    ],
  ] as const)('serves %s', async (_what, settingsOverride, check) => {
    const broken = await startStandin({ settingsOverride });
    try {
      // Read as text, because the first row's body cannot be parsed as JSON.
      check(await (await fetch(`${broken.origin}/settings.json`)).text());
    } finally {
      await broken.close();
    }
  });
});
