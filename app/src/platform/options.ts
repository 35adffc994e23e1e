import type { OsName, PackageInfo } from './types.ts';

/** What the platform needs from the deployment settings before the app starts. */
export interface PlatformOptions {
  /** The web host's platform; absent: the browser's user agent decides. Phones know their own. */
  readonly hostPlatform?: OsName;
  /** The web host's answer to "getAndroidChannel"; absent: it answers none. */
  readonly channel?: string;
  /** The web host's package information; a phone reads its own. */
  readonly packageInfo: PackageInfo;
  /** Prefix of the splash ad view type and of the channels its views report on. */
  readonly adViewPrefix: string;
  /**
   * Where the web host fetches the picture of an ad unit ("<base>/creative/<codeId>"), as an ad
   * SDK asks its network; absent, or when a unit has no picture: a drawn placeholder.
   */
  readonly adCreativeBaseUrl?: string;
  /** Seconds the web host's splash ad counts down before it reports a time-out (default 5). */
  readonly splashAdSeconds?: number;
  /** The web host's simulated WeChat and QQ apps; absent, neither counts as installed. */
  readonly providerApps?: ProviderAppsOptions;
  /** Key prefix of the web host's preferences in localStorage. */
  readonly preferencesPrefix?: string;
}

export interface ProviderAppsOptions {
  /** Bases of the provider stand-ins, whose demo calls the simulated apps make on 允许. */
  readonly wechatBaseUrl: string;
  readonly qqBaseUrl: string;
}

export const defaultPreferencesPrefix = 'quillora.';
export const defaultSplashAdSeconds = 5;

/** The address of an ad unit's picture, when the host knows where ads come from. */
export function adCreativeUrl(options: PlatformOptions, codeId: string): string | undefined {
  if (options.adCreativeBaseUrl === undefined || codeId === '') return undefined;
  return `${options.adCreativeBaseUrl.replace(/\/+$/, '')}/creative/${encodeURIComponent(codeId)}`;
}
