/**
 * The deployment settings the app reads at start from "settings.json". The stand-in writes one
 * pointing at itself and checks it with the same reader; a native build bundles its own. Every
 * value here is deployment data, so nothing in the logic writes an address, a key or an app id.
 */

export interface HostSettings {
  /** Forces the web host's platform; when absent the user agent decides. */
  readonly platform?: 'android' | 'ios';
  /** Distribution channel the web host answers to "getAndroidChannel" (absent: none). */
  readonly channel?: string;
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  /**
   * The web host plays the WeChat and QQ apps (an authorization sheet backed by the provider
   * stand-ins); absent or false, both count as not installed.
   */
  readonly providerApps?: boolean;
}

export interface AppSettings {
  readonly mainBaseUrlIos: string;
  readonly mainBaseUrlAndroid: string;
  readonly scanBaseUrl: string;
  /** Envelope keys: standard base64 of 32 bytes each. */
  readonly mainKey: string;
  readonly scanKey: string;
  readonly adBaseUrl: string;
  readonly webVersionUrl: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly personalInfoListUrl: string;
  readonly thirdPartySharingUrl: string;
  readonly customerServiceUrl: string;
  readonly customerServiceUserAvatar: string;
  readonly customerServiceAgentAvatar: string;
  readonly icpFilingUrl: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly wechatAppSecret: string;
  readonly qqAppId: string;
  readonly wechatOAuthBaseUrl: string;
  readonly qqOAuthBaseUrl: string;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly adViewPrefix: string;
  readonly host: HostSettings;
}

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

const urlKeys = [
  'mainBaseUrlIos',
  'mainBaseUrlAndroid',
  'scanBaseUrl',
  'adBaseUrl',
  'webVersionUrl',
  'userAgreementUrl',
  'privacyPolicyUrl',
  'personalInfoListUrl',
  'thirdPartySharingUrl',
  'customerServiceUrl',
  'customerServiceUserAvatar',
  'customerServiceAgentAvatar',
  'icpFilingUrl',
  'wechatUniversalLink',
  'wechatOAuthBaseUrl',
  'qqOAuthBaseUrl',
] as const;

const textKeys = [
  'wechatAppId',
  'wechatAppSecret',
  'qqAppId',
  'analyticsAndroidKey',
  'analyticsIosKey',
  'adViewPrefix',
] as const;

const keyKeys = ['mainKey', 'scanKey'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsoluteUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Standard base64 of exactly 32 bytes: 43 characters and one "=". */
function isKey(value: string): boolean {
  return /^[A-Za-z0-9+/]{43}=$/.test(value);
}

function readHost(raw: unknown, problems: string[]): HostSettings {
  if (!isRecord(raw)) {
    problems.push('"host" must be an object');
    return { appName: '', packageName: '', version: '', buildNumber: '' };
  }
  const text = (key: string): string => {
    const value = raw[key];
    if (typeof value !== 'string' || value === '') {
      problems.push(`"host.${key}" must be a non-empty text`);
      return '';
    }
    return value;
  };
  const platform = raw['platform'];
  if (platform !== undefined && platform !== 'android' && platform !== 'ios') {
    problems.push('"host.platform" must be "android" or "ios" when present');
  }
  const channel = raw['channel'];
  if (channel !== undefined && typeof channel !== 'string') {
    problems.push('"host.channel" must be a text when present');
  }
  const providerApps = raw['providerApps'];
  if (providerApps !== undefined && typeof providerApps !== 'boolean') {
    problems.push('"host.providerApps" must be true or false when present');
  }
  return {
    ...(platform === 'android' || platform === 'ios' ? { platform } : {}),
    ...(typeof channel === 'string' ? { channel } : {}),
    ...(typeof providerApps === 'boolean' ? { providerApps } : {}),
    appName: text('appName'),
    packageName: text('packageName'),
    version: text('version'),
    buildNumber: text('buildNumber'),
  };
}

/** Checks every value and names each problem, so a broken deployment says what to fix. */
export function parseSettings(raw: unknown): AppSettings {
  if (!isRecord(raw)) throw new SettingsError(['the file must hold a JSON object']);
  const problems: string[] = [];
  const out: Record<string, unknown> = {};
  for (const key of urlKeys) {
    const value = raw[key];
    if (typeof value !== 'string' || !isAbsoluteUrl(value)) {
      problems.push(`"${key}" must be an http or https address`);
    }
    out[key] = value;
  }
  for (const key of textKeys) {
    const value = raw[key];
    if (typeof value !== 'string' || value === '')
      problems.push(`"${key}" must be a non-empty text`);
    out[key] = value;
  }
  for (const key of keyKeys) {
    const value = raw[key];
    if (typeof value !== 'string' || !isKey(value)) {
      problems.push(`"${key}" must be the base64 text of 32 bytes`);
    }
    out[key] = value;
  }
  out['host'] = readHost(raw['host'], problems);
  if (problems.length > 0) throw new SettingsError(problems);
  return out as unknown as AppSettings;
}
