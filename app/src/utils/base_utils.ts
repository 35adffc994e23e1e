import { Global } from '../config/global.ts';
import { settings } from '../config/settings.ts';
import type { AppInfo } from '../model/other/app_info.ts';
import { platform } from '../platform/platform.ts';
import { log } from './log.ts';

/** The chat page's fallbacks when the ad server named no service agent. */
export const DEFAULT_CUSTOM_ID = '11555';
export const DEFAULT_CUSTOM_IMG = '0';
export const GUEST_NICKNAME = '游客';

/** A JSON value as the chat link carries it: texts as they are, anything else as JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The customer-service chat link: its parts in the order the chat page expects, "custom_nickname"
 * with the space before its value. Every value is encoded: names come from the servers and the
 * user, and an "&" in a nickname would otherwise start a part of its own.
 */
export async function getContactUrl(appInfo: AppInfo | undefined): Promise<string> {
  const global = Global.instance;
  const user = global.userInfo;
  const app = await platform().identity.packageInfo();
  const parts: readonly (readonly [string, string])[] = [
    ['?user_id=', user?.user_id === undefined ? global.deviceId : String(user.user_id)],
    ['&device_id=', global.deviceId],
    ['&avatar=', settings().customerServiceUserAvatar],
    ['&nickname=', user?.nickname || GUEST_NICKNAME],
    ['&package_name=', app.packageName],
    [
      '&custom_id=',
      appInfo?.custom_id === undefined ? DEFAULT_CUSTOM_ID : textForm(appInfo.custom_id),
    ],
    ['&custom_nickname= ', appInfo?.custom_nickname ?? `${app.appName}客服`],
    ['&custom_avatar=', appInfo?.custom_avatar ?? settings().customerServiceAgentAvatar],
    ['&app_name=', app.appName],
    ['&app_version=', app.version],
    ['&channel=', global.channel ?? ''],
    [
      '&custom_img=',
      appInfo?.custom_img === undefined ? DEFAULT_CUSTOM_IMG : textForm(appInfo.custom_img),
    ],
  ];
  return (
    settings().customerServiceUrl +
    parts.map(([key, value]) => key + encodeURIComponent(value)).join('')
  );
}

/** The installed app's display name; the empty text when the phone will not say. */
export async function appDisplayName(): Promise<string> {
  try {
    return (await platform().identity.packageInfo()).appName;
  } catch (error) {
    log(`Package information unavailable: ${String(error)}`);
    return '';
  }
}

/** The largest share picture the SDKs take, in KB (length / 1024). */
export const SHARE_IMAGE_LIMIT_KB = 32768;
export const SHARE_IMAGE_QUALITY = 90;
/** The compressor's bounds: a picture is shrunk no further than 1920 × 1080. */
export const SHARE_IMAGE_MIN_WIDTH = 1920;
export const SHARE_IMAGE_MIN_HEIGHT = 1080;

/** The next quality to try: 10 lower while above 10, then one by one down to 2. */
function lowerQuality(quality: number): number {
  return quality > 10 ? quality - 10 : quality - 1;
}

/**
 * A picture as JPEG small enough to share, or none when `bytes` is none or cannot be read.
 * Too large at `quality`, it is encoded again from the original at falling qualities; at
 * quality 1 the last result is given as it is.
 */
export async function compressShareImage(
  bytes: Uint8Array | undefined,
  { quality = SHARE_IMAGE_QUALITY }: { readonly quality?: number } = {},
): Promise<Uint8Array | undefined> {
  if (!(bytes instanceof Uint8Array)) return undefined;
  const encode = (at: number) =>
    platform().pictureCodec.encodeJpeg(bytes, {
      quality: at,
      minWidth: SHARE_IMAGE_MIN_WIDTH,
      minHeight: SHARE_IMAGE_MIN_HEIGHT,
    });
  try {
    let current = quality;
    let result = await encode(current);
    while (result.length / 1024 > SHARE_IMAGE_LIMIT_KB) {
      current = lowerQuality(current);
      if (current <= 1) break;
      result = await encode(current);
    }
    return result;
  } catch (error) {
    log(`分享图片压缩失败=====>${String(error)}`);
    return undefined;
  }
}
