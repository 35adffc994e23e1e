import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../config/global.ts';
import { setSettings, type AppSettings } from '../config/settings.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { AppInfo } from '../model/other/app_info.ts';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import { installPlatform } from '../platform/platform.ts';
import { getContactUrl } from './base_utils.ts';

const CHAT = 'https://chat.example/web/chat-client/index.html';

beforeEach(() => {
  Global.resetForTest();
  setSettings({
    customerServiceUrl: CHAT,
    customerServiceUserAvatar: 'https://img.example/user.png',
    customerServiceAgentAvatar: 'https://img.example/agent.png',
  } as AppSettings);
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
      const at = part.indexOf('=');
      return [part.slice(0, at), part.slice(at + 1)];
    });
}

describe('getContactUrl', () => {
  it('for a guest without a nickname and without app information uses every default', async () => {
    const global = Global.instance;
    global.channel = 'huawei';
    global.userInfo = new UserInfo(42, 't', '', '', 'skip');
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
    expect(decodeURIComponent(parts.get('custom_img') ?? '')).toBe('{"size":2}');
    expect(parts.get('custom_nickname')).toBe(` ${encodeURIComponent('小助手#1')}`);
    expect(decodeURIComponent(parts.get('custom_avatar') ?? '')).toBe(
      'https://img.example/a?x=1&y=2',
    );
  });

  it('with no user names the device in place of the user id', async () => {
    const parts = new Map(partsOf(await getContactUrl(undefined)));
    expect(parts.get('user_id')).toBe(encodeURIComponent(Global.instance.deviceId));
  });
});
