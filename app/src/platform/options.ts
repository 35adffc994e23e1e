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
  /** Picture the web host's drawn splash ad shows; absent: a drawn placeholder. */
  readonly splashAdImageUrl?: string;
  /** Seconds the web host's splash ad counts down before it reports a time-out (default 5). */
  readonly splashAdSeconds?: number;
  /** Key prefix of the web host's preferences in localStorage. */
  readonly preferencesPrefix?: string;
}

export const defaultPreferencesPrefix = 'quillora.';
export const defaultSplashAdSeconds = 5;
