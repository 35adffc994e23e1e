import type { Platform } from './types.ts';

let installed: Platform | undefined;

/** Installs the implementation for this run: the web host, Capacitor, or a fake in tests. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
