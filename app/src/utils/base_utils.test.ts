/*
 * Checks the customer-service link and the share picture compression against a fake platform. The
 * link tests take the finished address apart again and compare its still encoded values, so that
 * order, defaults and escaping are all visible. The compression tests swap in an encoder whose
 * output size depends on the quality asked, then compare the sequence of qualities tried and the
 * size returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../config/global.ts';
import { setSettings, type AppSettings } from '../config/settings.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { AppInfo } from '../model/other/app_info.ts';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import { installPlatform } from '../platform/platform.ts';
import { compressShareImage, getContactUrl } from './base_utils.ts';

/**
 * Serves both as the configured service address and as the prefix `partsOf` cuts off, so the two
 * can't drift apart.
 */
const CHAT = 'https://chat.example/web/chat-client/index.html';

beforeEach(() => {
  // `Global` is a shared instance; without the reset, the user and channel set by one test would
  // reach the next.
  Global.resetForTest();
  setSettings({
    customerServiceUrl: CHAT,
    customerServiceUserAvatar: 'https://img.example/user.png',
    customerServiceAgentAvatar: 'https://img.example/agent.png',
  } as AppSettings);
  // Supplies the package name, app name and version that the link tests expect.
  installPlatform(
    createFakePlatform({
      packageInfo: {
        appName: 'Quillora',
        packageName: 'app.q',
        version: '2.3.0',
        buildNumber: '9',
      },
    }),
  );
});

/** The link's query, split as written: key and raw (still encoded) value, in order. */
function partsOf(url: string): [string, string][] {
  expect(url.startsWith(`${CHAT}?`)).toBe(true);
  return url
    .slice(CHAT.length + 1)
    .split('&')
    .map((part) => {
      // Only the first "=" separates key from value. The space written after "custom_nickname="
      // therefore stays at the front of that value.
      const at = part.indexOf('=');
      return [part.slice(0, at), part.slice(at + 1)];
    });
}

describe('getContactUrl', () => {
  it('for a guest without a nickname and without app information uses every default', async () => {
    const global = Global.instance;
    global.channel = 'huawei';
    global.userInfo = new UserInfo(42, 't', '', '', 'skip');
    // Comparing an array of pairs, not a map, also fixes the order of the parts.
    expect(partsOf(await getContactUrl(undefined))).toEqual([
      ['user_id', '42'],
      ['device_id', encodeURIComponent(global.deviceId)],
      ['avatar', encodeURIComponent('https://img.example/user.png')],
      ['nickname', encodeURIComponent('游客')],
      ['package_name', 'app.q'],
      ['custom_id', '11555'],
      ['custom_nickname', ` ${encodeURIComponent('Quillora客服')}`],
      ['custom_avatar', encodeURIComponent('https://img.example/agent.png')],
      ['app_name', 'Quillora'],
      ['app_version', '2.3.0'],
      ['channel', 'huawei'],
      ['custom_img', '0'],
    ]);
  });

  it('takes the service agent from the app information and encodes every value', async () => {
    // The "&" and "=" in the nickname would split the link if left raw: an extra part keyed "B"
    // would appear and the count of 12 below would fail.
    Global.instance.userInfo = new UserInfo(7, 't', '', 'A&B=C 小明', 'wx');
    const info = AppInfo.fromJson({
      custom_id: 3021,
      custom_img: { size: 2 },
      custom_nickname: '小助手#1',
      custom_avatar: 'https://img.example/a?x=1&y=2',
    });
    const parts = new Map(partsOf(await getContactUrl(info)));
    expect(parts.size).toBe(12);
    expect(decodeURIComponent(parts.get('nickname') ?? '')).toBe('A&B=C 小明');
    expect(parts.get('custom_id')).toBe('3021');
    // An object is carried as JSON text and then encoded, while the numeric `custom_id` simply
    // becomes "3021".
    expect(decodeURIComponent(parts.get('custom_img') ?? '')).toBe('{"size":2}');
    expect(parts.get('custom_nickname')).toBe(` ${encodeURIComponent('小助手#1')}`);
    expect(decodeURIComponent(parts.get('custom_avatar') ?? '')).toBe(
      'https://img.example/a?x=1&y=2',
    );
  });

  it('with no user names the device in place of the user id', async () => {
    // No user is set after the reset, so `user_id` falls back to the device id.
    const parts = new Map(partsOf(await getContactUrl(undefined)));
    expect(parts.get('user_id')).toBe(encodeURIComponent(Global.instance.deviceId));
  });
});

describe('share picture compression', () => {
  const KB = 1024;
  // 32768 × 1024 = 33,554,432 bytes, the largest length still accepted.
  const limit = 32768 * KB;
  const picture = new Uint8Array([1, 2, 3]);

  /** An encoder whose output size is given per quality; the qualities asked are noted. */
  function encoderOf(sizeAt: (quality: number) => number) {
    // Only the length of the produced array matters here. The returned function reads the noted
    // qualities when called, so call it after the compression has run.
    const codec = createFakePlatform().pictureCodec;
    codec.encode = (_bytes, { quality }) => new Uint8Array(sizeAt(quality));
    installPlatform({ ...createFakePlatform(), pictureCodec: codec });
    return () => codec.encodings.map((options) => options.quality);
  }

  // Each row gives a name, the size per quality, the starting quality and the qualities expected.
  // Steps are 10 while above 10, then 1: 20 leads to 10, and 10 to 9. Starting from 45 gives 35
  // and 25.
  it.each([
    ['small at once', () => 10 * KB, undefined, [90]],
    ['exactly at the limit', () => limit, undefined, [90]],
    [
      '40 MB until 70',
      (q: number) => (q > 70 ? 40 * 1024 * KB : limit - 1),
      undefined,
      [90, 80, 70],
    ],
    [
      'by ones below 10',
      (q: number) => (q > 7 ? limit + 1 : 100),
      undefined,
      [90, 80, 70, 60, 50, 40, 30, 20, 10, 9, 8, 7],
    ],
    ['from a quality of its own', (q: number) => (q > 25 ? limit + 1 : 1), 45, [45, 35, 25]],
  ] as const)('%s', async (_name, sizeAt, quality, asked) => {
    const qualities = encoderOf(sizeAt);
    const result = await compressShareImage(picture, quality === undefined ? {} : { quality });
    expect(qualities()).toEqual(asked);
    // The result must be the output of the last quality asked, not of an earlier attempt.
    expect(result?.length).toBe(sizeAt(asked.at(-1) ?? 0));
  });

  it('gives the quality-2 result as it is when nothing is small enough', async () => {
    // Every size is over the limit, even `limit + 2` at quality 2. The next step would be 1, where
    // the loop stops without encoding, so the quality-2 output is returned.
    const qualities = encoderOf((q) => limit + q);
    const result = await compressShareImage(picture);
    expect(qualities().slice(-3)).toEqual([4, 3, 2]);
    expect(result?.length).toBe(limit + 2);
  });

  it('asks for the 1920 × 1080 bounds, and gives none for no picture or one it cannot read', async () => {
    const codec = createFakePlatform().pictureCodec;
    installPlatform({ ...createFakePlatform(), pictureCodec: codec });
    await compressShareImage(picture);
    expect(codec.encodings).toEqual([{ quality: 90, minWidth: 1920, minHeight: 1080 }]);
    expect(await compressShareImage(undefined)).toBeUndefined();
    // Replaces the encoder on the codec already installed; its error is caught inside
    // `compressShareImage` and becomes undefined instead of a rejection.
    codec.encode = () => {
      throw new Error('not a picture');
    };
    expect(await compressShareImage(picture)).toBeUndefined();
  });
});
