import { platform } from '../platform/platform.ts';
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
