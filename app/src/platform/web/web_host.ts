import { log } from '../../utils/log.ts';
import { HostCallRegistry } from '../common/host_calls.ts';
import type { MethodCallHandler, MethodChannel, NativeHost, OsName } from '../types.ts';
import { MissingPluginException, PlatformException } from '../types.ts';
import { isActivityAdRequest, showActivityAd } from './activity_ad_overlay.ts';
import { FileInbox } from './file_inbox.ts';

export interface WebHostOptions {
  readonly os: OsName;
  /** Answer to "getAndroidChannel"; absent: none. */
  readonly channel?: string;
  /** Where full-screen host views are drawn (the phone frame once attached). */
  readonly overlayRoot: () => HTMLElement;
  /** Headline of the drawn ads. */
  readonly adHeadline: string;
  /** The picture address of an ad unit, when the host knows one. */
  readonly adPicture?: (codeId: string) => string | undefined;
  /** Deletes the app's data and starts it afresh ("clearApplicationUserData"). */
  readonly clearAppData: () => Promise<void>;
  /** Files the app is opened with are kept here. */
  readonly storage: StorageManager | undefined;
  /** Makes the app ask again, as a phone does after another app handed it a file. */
  readonly onFileArrived: () => void;
}

type MethodTable = Record<string, (args: unknown) => Promise<unknown>>;

/** The browser playing the native host: it answers every channel the app calls. */
export class WebHost implements NativeHost {
  readonly inbox: FileInbox;
  private readonly _appHandlers = new HostCallRegistry();
  private readonly _channels: Record<string, MethodTable>;

  constructor(private readonly _options: WebHostOptions) {
    this.inbox = new FileInbox(_options.storage, _options.onFileArrived);
    const startWithFile = async () => this.inbox.take();
    const opener: MethodTable = { startWithFile };
    this._channels = {
      AndroidBridgeChannel: {
        getAndroidChannel: async () => _options.channel,
        initUmeng: async () => log('Web host: analytics prepared (initUmeng)'),
        registerTTAdSdk: async () => log('Web host: ad SDK registered (registerTTAdSdk)'),
        clearApplicationUserData: () => _options.clearAppData(),
      },
      // Each phone names its file channel its own way; the other one's name is unknown to it.
      ...(_options.os === 'android'
        ? { openFileChannel: opener }
        : { ICloudManagerBridge: opener }),
      ...(_options.os === 'android'
        ? { TTActivityAdChannel: { activity: (args: unknown) => this._activityAd(args) } }
        : {}),
    };
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown) => {
        // Own keys only: "toString" is no method of any channel.
        const table = Object.hasOwn(this._channels, name) ? this._channels[name] : undefined;
        const answer = table && Object.hasOwn(table, method) ? table[method] : undefined;
        if (!answer) throw new MissingPluginException(name, method);
        return (await answer(args)) as T | undefined;
      },
    };
  }

  setMethodCallHandler(name: string, handler: MethodCallHandler | undefined): void {
    this._appHandlers.set(name, handler);
  }

  /** Delivers a call from the host's side (its views) to the app's handler for `channel`. */
  deliver(channel: string, method: string, args: unknown): Promise<unknown> {
    return this._appHandlers.deliver(channel, method, args);
  }

  private async _activityAd(args: unknown): Promise<void> {
    if (!isActivityAdRequest(args)) {
      throw new PlatformException('error', 'activity needs {codeId, width, height}', args);
    }
    await showActivityAd(
      this._options.overlayRoot(),
      args,
      this._options.adHeadline,
      this._options.adPicture?.(args.codeId),
    );
  }
}
