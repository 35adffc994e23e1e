/*
 * Checks parseSettings against one valid settings object and variations of it. Each case builds a
 * fresh object, changes it, and reads the resulting problem list through a helper, so both the
 * number of problems and the keys they name can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './settings_schema.ts';

/**
 * 42 letters, "E" and "=" make the 44 characters of a 32-byte key: 43 characters carry 258 bits,
 * and the last two, zero in "E", are dropped.
 */
const KEY_A = `${'A'.repeat(42)}E=`;
const KEY_B = `${'B'.repeat(42)}E=`;

/** A complete, valid settings file; each case below breaks one value of it. */
function validSettings(): Record<string, unknown> {
  const url = (path: string) => `https://example.test/${path}`;
  return {
    mainBaseUrlIos: url('main'),
    mainBaseUrlAndroid: url('main'),
    scanBaseUrl: url('scan'),
    mainKey: KEY_A,
    scanKey: KEY_B,
    adBaseUrl: url('ad'),
    webVersionUrl: url('web/'),
    userAgreementUrl: url('agreement'),
    privacyPolicyUrl: url('privacy'),
    personalInfoListUrl: url('info'),
    thirdPartySharingUrl: url('sharing'),
    customerServiceUrl: url('chat'),
    customerServiceUserAvatar: url('user.svg'),
    customerServiceAgentAvatar: url('agent.svg'),
    icpFilingUrl: url('icp'),
    wechatAppId: 'wx0123456789abcdef',
    wechatUniversalLink: url('link/'),
    wechatAppSecret: 'secret',
    qqAppId: '123456789',
    wechatOAuthBaseUrl: url('oauth/wx'),
    qqOAuthBaseUrl: url('oauth/qq'),
    analyticsAndroidKey: 'a'.repeat(24),
    analyticsIosKey: 'b'.repeat(24),
    adViewPrefix: 'ad-view',
    host: { appName: 'Quillora', packageName: 'app.test', version: '1.0.0', buildNumber: '1' },
  };
}

/**
 * Turns the thrown SettingsError into its list, with an empty list meaning the settings were
 * accepted. Any other error is rethrown, so a crash in the reader cannot pass for a reported
 * problem.
 */
function problemsOf(raw: unknown): readonly string[] {
  try {
    parseSettings(raw);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('parseSettings', () => {
  it('takes a complete file as it is', () => {
    expect(parseSettings(validSettings())).toEqual(validSettings());
  });

  it.each([
    ['an address that is not http(s)', { scanBaseUrl: 'ftp://example.test/' }, '"scanBaseUrl"'],
    ['a relative address', { adBaseUrl: '/ad' }, '"adBaseUrl"'],
    ['a key of 31 bytes', { mainKey: `${'A'.repeat(40)}E==` }, '"mainKey"'],
    ['a key that is not base64', { scanKey: `${'*'.repeat(43)}=` }, '"scanKey"'],
    ['an empty app id', { qqAppId: '' }, '"qqAppId"'],
    ['a number for a text', { adViewPrefix: 7 }, '"adViewPrefix"'],
    [
      'host without its package name',
      { host: { appName: 'Q', version: '1', buildNumber: '1' } },
      '"host.packageName"',
    ],
    [
      'a platform the host cannot be',
      { host: { ...(validSettings()['host'] as object), platform: 'web' } },
      '"host.platform"',
    ],
  ])('names the one problem of %s', (_, change, named) => {
    // The spread is shallow: a changed "host" replaces the whole object, which is why those cases
    // supply its other fields themselves. Expecting exactly one problem also shows that the
    // untouched values stay valid.
    const problems = problemsOf({ ...validSettings(), ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  it('lists every problem at once, so a broken deployment says all it must fix', () => {
    const { mainKey: _mainKey, ...rest } = validSettings();
    const problems = problemsOf({ ...rest, webVersionUrl: 'nowhere' });
    // The text between the first two quotes is the key, as in "mainKey" must be…. The order
    // follows the reader, which checks addresses before envelope keys, so webVersionUrl comes
    // first.
    expect(problems.map((problem) => problem.split('"')[1])).toEqual(['webVersionUrl', 'mainKey']);
  });

  it.each([null, [], 'settings'])('refuses a file that is not an object: %j', (raw) => {
    // Only this one problem is expected, because the reader throws before it checks any key.
    expect(problemsOf(raw)).toEqual(['the file must hold a JSON object']);
  });
});
