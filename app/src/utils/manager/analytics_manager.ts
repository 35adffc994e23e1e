import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import type { AnalyticsSdk } from '../../platform/types.ts';
import { getAndroidChannel } from '../bridge.ts';

/** The usage analytics SDK; it starts only once the user has agreed to the privacy terms. */
export class AnalyticsManager {
  /** The SDK this run started; a run has one platform, so one start. */
  private static _startedOn: AnalyticsSdk | undefined;

  /** The channel the SDK files the install under: the host's channel name on Android. */
  static async channelText(): Promise<string> {
    if (platform().identity.os === 'ios') return 'iOS';
    return (await getAndroidChannel()) ?? '';
  }

  /** Starts the SDK with both app keys; later calls in the same run do nothing. */
  static async start(): Promise<void> {
    const sdk = platform().analytics;
    if (AnalyticsManager._startedOn === sdk) return;
    AnalyticsManager._startedOn = sdk;
    const { analyticsAndroidKey, analyticsIosKey } = settings();
    try {
      await sdk.start({
        androidKey: analyticsAndroidKey,
        iosKey: analyticsIosKey,
        channel: await AnalyticsManager.channelText(),
      });
    } catch (error) {
      AnalyticsManager._startedOn = undefined;
      throw error;
    }
  }
}
