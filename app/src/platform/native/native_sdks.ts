/*
 * Adapts the app's social and analytics interfaces to plugins of the host program, reached over
 * Capacitor's bridge. Each call gathers its arguments into one options object, and picture bytes
 * become base64 text on the way. Responses come back apart from the calls, as 'response' events
 * that `listen` passes to the app.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { log } from '../../utils/log.ts';
import type {
  AnalyticsSdk,
  AnalyticsStart,
  QQImageShare,
  QQResponse,
  QQSdk,
  QQWebpageShare,
  SocialSdks,
  WechatResponse,
  WechatSdk,
  WechatWebpageShare,
} from '../types.ts';
import { toBase64 } from '../../utils/base64.ts';

/** The host program wraps each provider's SDK in a plugin of this shape. */
interface SdkPlugin<Registration, Response> {
  register(options: Registration): Promise<void>;
  /**
   * Plugin results cross the bridge as objects, so the flag comes wrapped and the adapters unwrap
   * `value`.
   */
  isInstalled(): Promise<{ value: boolean }>;
  addListener(
    event: 'response',
    listener: (response: Response) => void,
  ): Promise<PluginListenerHandle>;
}

interface WechatPlugin extends SdkPlugin<{ appId: string; universalLink: string }, WechatResponse> {
  sendAuth(request: { scope: readonly string[]; state: string }): Promise<void>;
  shareWebpage(request: WechatWebpageShare): Promise<void>;
  /** The bridge carries text only, so the picture travels as base64. */
  shareImage(request: { scene: number; imageBase64: string }): Promise<void>;
}

interface QQPlugin extends SdkPlugin<{ appId: string }, QQResponse> {
  setIsPermissionGranted(options: { granted: boolean }): Promise<void>;
  login(options: { scope: readonly string[] }): Promise<void>;
  shareWebpage(request: QQWebpageShare): Promise<void>;
  /**
   * The app's files live in the web view's own storage, which QQ cannot open, so the picture
   * travels too (as base64) for the host to put where QQ can read it.
   */
  shareImage(request: QQImageShare & { imageBase64: string }): Promise<void>;
}

interface AnalyticsPlugin {
  start(options: AnalyticsStart): Promise<void>;
}

/**
 * Gives the unsubscribe function at once, although the plugin confirms the listener later through
 * a promise.
 */
function listen<Response>(
  plugin: SdkPlugin<unknown, Response>,
  listener: (response: Response) => void,
): () => void {
  // A failed registration is logged here rather than thrown, and leaves no handle to remove, hence
  // the `?.` below.
  const handle = plugin
    .addListener('response', listener)
    .catch((error: unknown) => log(`SDK responses not watched: ${String(error)}`));
  return () => {
    // Waits for the registration to settle, so unsubscribing right after subscribing still removes
    // the listener. Until the removal is done, a response may still reach it.
    void handle.then((listening) => listening?.remove());
  };
}

const FILE_SCHEME = 'file://';

/** `readFile` reads the app's files, for a picture shared by its "file://" address. */
export function createNativeSocialSdks(readFile: (path: string) => Promise<Blob>): SocialSdks {
  // The names given to `registerPlugin` must match those the host registers its plugins under.
  const wechatPlugin = registerPlugin<WechatPlugin>('WechatSdk');
  const qqPlugin = registerPlugin<QQPlugin>('QQSdk');
  const wechat = {
    register: (appId, universalLink) => wechatPlugin.register({ appId, universalLink }),
    isInstalled: async () => (await wechatPlugin.isInstalled()).value,
    onResponse: (listener) => listen(wechatPlugin, listener),
    sendAuth: (request) => wechatPlugin.sendAuth(request),
    shareWebpage: (request) => wechatPlugin.shareWebpage(request),
    shareImage: ({ scene, imageData }) =>
      wechatPlugin.shareImage({ scene, imageBase64: toBase64(imageData) }),
  } satisfies WechatSdk;
  const qq = {
    register: (appId) => qqPlugin.register({ appId }),
    isInstalled: async () => (await qqPlugin.isInstalled()).value,
    onResponse: (listener) => listen(qqPlugin, listener),
    setIsPermissionGranted: (granted) => qqPlugin.setIsPermissionGranted({ granted }),
    login: (scope) => qqPlugin.login({ scope }),
    shareWebpage: (request) => qqPlugin.shareWebpage(request),
    shareImage: async (request) => {
      const path = request.imageUri.startsWith(FILE_SCHEME)
        ? request.imageUri.slice(FILE_SCHEME.length)
        : request.imageUri;
      // The whole picture is read into memory first; if reading fails, the promise rejects and the
      // plugin is not called.
      const bytes = new Uint8Array(await (await readFile(path)).arrayBuffer());
      // The original fields, `imageUri` included, go along unchanged beside the encoded picture.
      await qqPlugin.shareImage({ ...request, imageBase64: toBase64(bytes) });
    },
  } satisfies QQSdk;
  return { wechat, qq };
}

export function createNativeAnalytics(): AnalyticsSdk {
  const plugin = registerPlugin<AnalyticsPlugin>('Analytics');
  return { start: (options) => plugin.start(options) } satisfies AnalyticsSdk;
}
