import type { DeviceInfo, OsName } from '../types.ts';

export interface Browser {
  readonly userAgent: string;
  /** Desktop-class iPads present themselves as a Mac; only their touch points give them away. */
  readonly maxTouchPoints: number;
}

function isTouchMac(browser: Browser): boolean {
  return /Macintosh/.test(browser.userAgent) && browser.maxTouchPoints > 1;
}

export function osFromUserAgent(browser: Browser): OsName {
  if (/iPhone|iPad|iPod/.test(browser.userAgent) || isTouchMac(browser)) return 'ios';
  return 'android';
}

/** The best the user agent tells: no browser gives out the exact hardware model. */
export function deviceFromUserAgent(browser: Browser): DeviceInfo {
  const ua = browser.userAgent;
  const machine =
    /iPad/.test(ua) || isTouchMac(browser) ? 'iPad' : /iPod/.test(ua) ? 'iPod' : 'iPhone';
  const osVersion = /\bOS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1];
  if (osVersion) return { machine, systemVersion: osVersion.replace(/_/g, '.') };
  // A touch Mac reports a frozen macOS version; its Safari version follows the system's.
  const safari = /\bVersion\/(\d+(?:\.\d+)*)/.exec(ua)?.[1];
  return { machine, systemVersion: safari ?? '' };
}
