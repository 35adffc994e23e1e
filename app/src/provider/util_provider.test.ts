/*
 * Follows a link share from `UtilProvider.share` through the share configuration request to what
 * the WeChat or QQ SDK receives. `phone` opens a fresh environment with the chosen apps installed,
 * and `recordingUi` notes popups and toasts in one list, so a single comparison proves both their
 * order and that nothing else was shown. The helpers read the shared `env`, so `phone` must run
 * before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedReplies } from '../../../server/src/api/scripted.ts';
import type { ServerConfig } from '../../../server/src/config.ts';
import { ShareChannel, ShareType } from '../model/other/share_kinds.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { captureLog } from '../utils/log.ts';
import { QQManager } from '../utils/manager/qq_manager.ts';
import { WeChatManager } from '../utils/manager/wechat_manager.ts';
import { appModels } from './app_models.ts';
import type { ShareUi } from './util_provider.ts';

let env: AppTestEnv;

/** A phone with the two provider apps as given, the SDKs registered, against a fresh stand-in. */
async function phone(
  installed: { wechat: boolean; qq: boolean },
  options: { scripted?: ScriptedReplies; config?: Partial<ServerConfig> } = {},
) {
  env = await startAppTestEnv(options);
  // The managers keep state between tests, so they are reset first. The installed flags come
  // before initialisation, so the managers see this test's values whenever they read them.
  WeChatManager.resetForTest();
  QQManager.resetForTest();
  env.platform.social.wechat.installed = installed.wechat;
  env.platform.social.qq.installed = installed.qq;
  await WeChatManager.initWechat();
  await QQManager.initConfig();
}

/** The popups and toasts a share shows, noted in order. */
function recordingUi() {
  const seen: string[] = [];
  const ui: ShareUi = {
    progress: {
      // `push` returns the list's new length; the comma drops it and hands back a new object as
      // the popup's handle.
      show: () => (seen.push('progress'), {}),
      dismiss: () => void seen.push('progress closed'),
    },
    toast: (text) => void seen.push(`toast ${text}`),
  };
  return { seen, ui };
}

/**
 * Functions rather than values, because `phone` replaces `env` for each test.
 */
const configCalls = () => env.standin.app.requestLog.calls('/api/shareConfig');
const wxShares = () => env.platform.social.wechat.shares;
const qqShares = () => env.platform.social.qq.shares;

afterEach(async () => {
  WeChatManager.resetForTest();
  QQManager.resetForTest();
  await env.close();
});

describe('link shares', () => {
  it.each([
    [ShareChannel.qq, { wechat: true, qq: false }, '尚未安装QQ,无法分享'],
    [ShareChannel.wx, { wechat: false, qq: true }, '尚未安装微信,无法分享'],
    [ShareChannel.wxCircle, { wechat: false, qq: true }, '尚未安装微信,无法分享'],
  ])(
    'to %s without its app: a toast, and no share texts asked for',
    async (channel, apps, toast) => {
      await phone(apps);
      const { seen, ui } = recordingUi();
      await appModels().utilProvider.share(ShareType.app, channel, { ui });
      // The install check comes before the popup and the request, so the toast is the only entry
      // and the server is not asked.
      expect(seen).toEqual([`toast ${toast}`]);
      expect(configCalls()).toHaveLength(0);
      expect([...wxShares(), ...qqShares()]).toEqual([]);
    },
  );

  it('hands each SDK the server’s texts with its scene, behind the progress popup', async () => {
    await phone({ wechat: true, qq: true });
    const { seen, ui } = recordingUi();
    const util = appModels().utilProvider;
    await util.share(ShareType.app, ShareChannel.wx, { ui });
    await util.share(ShareType.app, ShareChannel.wxCircle, { ui });
    // A file share links to the given text even though the server's configuration has an address
    // of its own.
    await util.share(ShareType.file, ShareChannel.qq, { text: 'http://x.example/a.docx', ui });
    const texts = {
      title: 'Quillora 翻译',
      description: '文档、图片、文本一键翻译，精准翻译 媲美人工',
    };
    const web = `${env.standin.origin}/web/`;
    // The scene separates the two WeChat targets: 0 for `wx`, 1 for `wxCircle`.
    expect(wxShares()).toEqual([
      { kind: 'webpage', request: { scene: 0, webpageUrl: web, ...texts } },
      { kind: 'webpage', request: { scene: 1, webpageUrl: web, ...texts } },
    ]);
    expect(qqShares()).toEqual([
      {
        kind: 'webpage',
        request: {
          scene: 0,
          targetUrl: 'http://x.example/a.docx',
          title: texts.title,
          summary: texts.description,
        },
      },
    ]);
    expect(env.platform.social.qq.permissionGranted).toBe(true);
    // Three shares give three open-and-close pairs, six entries in all, with no toast between
    // them.
    expect(seen).toEqual(Array(3).fill(['progress', 'progress closed']).flat());
    // The configuration is fetched again for each share, not kept from the first.
    expect(configCalls()).toHaveLength(3);
  });

  it.each([
    [ShareType.app, undefined, 'the web version from the settings'],
    [ShareType.file, undefined, ''],
    [ShareType.file, 'http://x.example/b.pdf', 'http://x.example/b.pdf'],
  ])(
    'a %s share (link %s) over texts with nothing in them links to %s',
    async (type, text, link) => {
      await phone(
        { wechat: true, qq: true },
        { scripted: { '/api/shareConfig': { code: '10000', data: {} } } },
      );
      // Without `ui` the share falls back to its silent one, so callers may leave it out.
      await appModels().utilProvider.share(type, ShareChannel.wx, text ? { text } : {});
      // The case table is built before any environment exists, so it names the settings address by
      // a phrase that is resolved here. A file share without text has no such fallback and gets an
      // empty link.
      const webpageUrl =
        link === 'the web version from the settings' ? env.settings.webVersionUrl : link;
      // The app's name, and its title with one space.
      expect(wxShares()).toEqual([
        {
          kind: 'webpage',
          request: { scene: 0, webpageUrl, title: 'Quillora', description: 'Quillora ' },
        },
      ]);
    },
  );

  it.each([
    ['the server refuses', { code: '9100', msg: '' }],
    ['no reply comes', { httpStatus: 502 }],
    ['the texts are not texts', { code: '10000', data: { title: 7 } }],
  ])('stops without a word when %s', async (_name, reply) => {
    // In all three cases the popup still closes, since `share` dismisses it in a `finally`; the
    // number 7 as title makes the configuration unusable, so nothing reaches the SDK.
    await phone({ wechat: true, qq: true }, { scripted: { '/api/shareConfig': reply } });
    const { seen, ui } = recordingUi();
    await appModels().utilProvider.share(ShareType.app, ShareChannel.qq, { ui });
    expect(seen).toEqual(['progress', 'progress closed']);
    expect(qqShares()).toEqual([]);
  });

  it('only logs the outcome, and shares no picture', async () => {
    await phone({ wechat: true, qq: true });
    const { seen, ui } = recordingUi();
    const util = appModels().utilProvider;
    // A picture returns before the install check, so neither popup nor toast appears.
    await util.share(ShareType.img, ShareChannel.wx, { ui });
    expect(seen).toEqual([]);
    await util.share(ShareType.app, ShareChannel.wx, { ui });
    const log = captureLog();
    // Plays the SDK's answer after `share` has returned; it reaches the callback given with the
    // share, which writes it to the log as JSON.
    env.platform.social.wechat.emit({ kind: 'share', errCode: 0 });
    log.stop();
    expect(log.lines).toContain('分享结果=====>{"kind":"share","errCode":0}');
    // Still the list from before the answer: the outcome adds no toast.
    expect(seen).toEqual(['progress', 'progress closed']);
  });
});
