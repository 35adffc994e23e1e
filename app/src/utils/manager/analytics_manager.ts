import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import { getAndroidChannel } from '../bridge.ts';

/** The usage analytics SDK; it starts only once the user has agreed to the privacy terms. */
export class AnalyticsManager {
  private static _started = false;

  /** The channel the SDK files the install under: the host's channel name on Android. */
  static async channelText(): Promise<string> {
    if (platform().identity.os === 'ios') return 'iOS';
    return (await getAndroidChannel()) ?? '';
  }

  /** Starts the SDK with both app keys; later calls in the same run do nothing. */
  static async start(): Promise<void> {
    if (AnalyticsManager._started) return;
    AnalyticsManager._started = true;
    const { analyticsAndroidKey, analyticsIosKey } = settings();
    try {
      await platform().analytics.start({
        androidKey: analyticsAndroidKey,
        iosKey: analyticsIosKey,
        channel: await AnalyticsManager.channelText(),
      });
    } catch (error) {
      AnalyticsManager._started = false;
      throw error;
    }
  }

  /** As at a new start of the process (tests only). */
  static resetForTest(): void {
    AnalyticsManager._started = false;
  }
}
