import { platform } from '../../platform/platform.ts';
import type { MethodChannel } from '../../platform/types.ts';
import { HostChannels } from '../bridge.ts';
import { log } from '../log.ts';

/** Asks the native host for the document another app handed to this one. */
export class FileManager {
  private readonly _iosChannel: MethodChannel = platform().host.channel(HostChannels.openFileIos);
  private readonly _androidChannel: MethodChannel = platform().host.channel(
    HostChannels.openFileAndroid,
  );

  /**
   * The local path of the document the app was opened with, or none. A host that cannot answer
   * (no such channel, a failed call) has handed nothing over; an answer that is not text is none.
   */
  async getStartFile(): Promise<string | undefined> {
    const channel = platform().identity.os === 'ios' ? this._iosChannel : this._androidChannel;
    try {
      const path = await channel.invokeMethod<unknown>('startWithFile');
      return typeof path === 'string' ? path : undefined;
    } catch (error) {
      log(`startWithFile failed: ${String(error)}`);
      return undefined;
    }
  }
}
