import { PreferenceKeys, writePreference } from '../config/preference_keys.ts';
import { platform } from '../platform/platform.ts';
import { MissingPluginException } from '../platform/types.ts';
import { log } from './log.ts';

/** Channel names and methods the native host answers. */
export const HostChannels = {
  android: 'AndroidBridgeChannel',
  openFileAndroid: 'openFileChannel',
  openFileIos: 'ICloudManagerBridge',
  activityAd: 'TTActivityAdChannel',
} as const;

function bridge() {
  return platform().host.channel(HostChannels.android);
}

/** The install's distribution channel; none when the host has none or lacks the method. */
export async function getAndroidChannel(): Promise<string | undefined> {
  try {
    const value = await bridge().invokeMethod<unknown>('getAndroidChannel');
    return typeof value === 'string' ? value : undefined;
  } catch (error) {
    log(`getAndroidChannel failed: ${String(error)}`);
    return undefined;
  }
}

export async function initUmeng(): Promise<void> {
  await bridge().invokeMethod('initUmeng');
}

export function registerTTAdSdk(): void {
  bridge()
    .invokeMethod('registerTTAdSdk')
    .catch((error: unknown) => log(`registerTTAdSdk failed: ${String(error)}`));
}

/**
 * Withdraws consent: notes it in the preferences store, then has the host wipe the app's data,
 * so the next start is a first run. Answers whether the host took the request; a host without
 * the method leaves only the note written.
 */
export async function clearApplicationUserData(): Promise<boolean> {
  // Written first and awaited: the host reads it while it wipes.
  await writePreference(platform().preferences, PreferenceKeys.allowPermissons, false);
  try {
    await bridge().invokeMethod('clearApplicationUserData');
    return true;
  } catch (error) {
    const why =
      error instanceof MissingPluginException ? 'the host has no such method' : String(error);
    log(`clearApplicationUserData failed: ${why}`);
    return false;
  }
}
