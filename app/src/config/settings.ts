import type { AppSettings } from '@quillora/contracts';

export type { AppSettings, HostSettings } from '@quillora/contracts';

let current: AppSettings | undefined;

/** The settings of this run, set once at start after they passed the check. */
export function setSettings(settings: AppSettings): void {
  current = settings;
}

export function settings(): AppSettings {
  if (!current) throw new Error('Settings are not loaded');
  return current;
}
