// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShareType } from '../../model/other/share_kinds.ts';
import { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import type { FakePlatform } from '../../platform/fake/fake_platform.ts';
import { freshApp, startDomStandin, until, type DomStandin } from '../../test/dom_harness.ts';
import { installShareHooks } from '../../ui/share_hooks.ts';
import { captureLog } from '../log.ts';
import { QQManager } from '../manager/qq_manager.ts';
import { WeChatManager } from '../manager/wechat_manager.ts';
import { Dialogs, setLinkShareHandler } from './dialogs.tsx';
import { PopupHost, resetPopups } from './popup.tsx';
import { resetToasts, toastHistory } from './toast.tsx';

let standin: DomStandin;
let phone: FakePlatform;

beforeAll(async () => {
  standin = await startDomStandin();
});
afterAll(() => standin.close());

// The new phone comes first, because both managers are then reset and initialised for it. Toasts
// are cleared before the host is drawn, which lets a test compare the whole toast history with an
// exact list.
beforeEach(async () => {
  phone = await freshApp(standin, { os: 'android' });
  WeChatManager.resetForTest();
  QQManager.resetForTest();
  await WeChatManager.initWechat();
  await QQManager.initConfig();
  installShareHooks();
  resetToasts();
  render(<PopupHost />);
});

// Unmounting comes before the popups are reset, so no mounted host is left to redraw. The link
// handler and both managers live at module level and would otherwise outlast the test.
afterEach(() => {
  cleanup();
  resetPopups();
  setLinkShareHandler(undefined);
  WeChatManager.resetForTest();
  QQManager.resetForTest();
});

// Secure addresses, which the card loads as they are.
const photoJob = FileTranslateHistory.fromJson({
  trans_log_id: 7,
  file_type: 'jpeg',
  source_file: 'https://pics.example/src.jpg',
  target_file: 'https://pics.example/dst.jpg',
});

/**
 * Opens the share dialog and taps one target by its label. The dialog's promise is not awaited,
 * since the tap that follows is what answers it. The label is looked up inside the sheet only, so
 * the same text elsewhere on the page cannot match.
 */
async function choose(
  type: ShareType,
  target: string,
  options: { file?: FileTranslateHistory; url?: string },
) {
  act(() => void Dialogs.showOperatorShareDialog(type, options));
  fireEvent.click(within(await screen.findByTestId('share-dialog')).getByText(target));
}

describe('the share dialog', () => {
  it('offers WeChat, Moments and QQ in that order, and 取消 closes it', async () => {
    act(() => void Dialogs.showOperatorShareDialog(ShareType.app));
    const sheet = await screen.findByTestId('share-dialog');
    expect(within(sheet).getByText('分享到')).toBeTruthy();
    const buttons = within(sheet).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['微信', '朋友圈', 'QQ', '取消']);
    // Only the first three buttons have an icon; the fourth, 取消, is plain text.
    expect(buttons.slice(0, 3).map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/icon_wechat.png',
      'assets/images/icon_pyq.png',
      'assets/images/icon_qq.png',
    ]);
    fireEvent.click(buttons[3]!);
    await until(() => expect(screen.queryByTestId('share-dialog')).toBeNull());
  });

  it('sends a file’s link through the app’s link share, once the dialog has closed', async () => {
    phone.social.wechat.installed = true;
    // The setup has already initialised WeChat on a phone without it, so the manager is reset and
    // initialised again after the flag changes.
    WeChatManager.resetForTest();
    await WeChatManager.initWechat();
    await choose(ShareType.file, '微信', { url: 'http://x.example/result.docx' });
    await until(() => expect(phone.social.wechat.shares).toHaveLength(1));
    // Checked at once rather than through until: the sheet must already be gone when the share is
    // recorded, which is the order under test.
    expect(screen.queryByTestId('share-dialog')).toBeNull();
    expect(phone.social.wechat.shares[0]?.request).toMatchObject({
      scene: 0,
      webpageUrl: 'http://x.example/result.docx',
    });
  });

  it('tells of a missing QQ app instead of asking for the share texts', async () => {
    await choose(ShareType.app, 'QQ', {});
    // Comparing the full list also proves that no second message was shown.
    await until(() => expect(toastHistory()).toEqual(['尚未安装QQ,无法分享']));
    expect(phone.social.qq.shares).toEqual([]);
  });
});

describe('the picture card', () => {
  it('shows both pictures as given, the logo and the QR code; Moments gets it without WeChat', async () => {
    expect(WeChatManager.isInstalled).toBe(false);
    await choose(ShareType.img, '朋友圈', { file: photoJob });
    await until(() => expect(screen.queryByTestId('share-image-card')).not.toBeNull());
    const card = screen.getByTestId('share-image-card');
    expect(within(card).getByAltText('原图').getAttribute('src')).toBe(photoJob.source_file);
    expect(within(card).getByAltText('译图').getAttribute('src')).toBe(photoJob.target_file);
    expect(card.querySelector('img[src="assets/images/logo_about.png"]')).not.toBeNull();
    expect(card.textContent).toContain('精准翻译 媲美人工');
    // The QR code's text is read from its data-qr-text attribute, so the test need not decode the
    // drawn path.
    expect(within(card).getByRole('img', { name: '二维码' }).dataset['qrText']).toBe(
      `${standin.origin}/web/`,
    );
    // The card asks for its capture one animation frame after mounting. Nothing is awaited between
    // finding the card and this line, so that frame cannot have run yet; an await added above
    // could break the check.
    expect(phone.pictureCodec.captures).toEqual([]);
    await until(() => expect(phone.social.wechat.shares).toHaveLength(1));
    expect(phone.pictureCodec.captures).toEqual([{ element: card, scale: 3 }]);
    // Scene 1 is what Moments sends, where the WeChat chat share above sends 0. The expected bytes
    // come from a second capture of the same element at the same scale, so the list of captures
    // has to be checked before this call.
    expect(phone.social.wechat.shares[0]).toEqual({
      kind: 'image',
      request: { scene: 1, imageData: await phone.pictureCodec.capture(card, 3) },
    });
    // Handed over, the card waits for WeChat to be done with the picture, then closes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByTestId('share-image-card')).not.toBeNull();
    act(() => phone.social.wechat.emit({ kind: 'share', errCode: 0 }));
    await until(() => expect(screen.queryByTestId('share-image-card')).toBeNull());
  });

  // Success (0) and cancellation (-2) must both close the card; the outcome's code makes no
  // difference to that.
  it.each([
    ['sent', { kind: 'share', ret: 0 }],
    ['cancelled', { kind: 'share', ret: -2 }],
  ] as const)('closes the card once QQ says the share was %s', async (_what, outcome) => {
    phone.social.qq.installed = true;
    await choose(ShareType.img, 'QQ', { file: photoJob });
    await until(() => expect(phone.social.qq.shares).toHaveLength(1));
    // A login answer is no share's outcome.
    act(() => phone.social.qq.emit({ kind: 'login', ret: -2 }));
    // The login answer carries the same -2 as a cancelled share, so only its kind can tell the two
    // apart.
    expect(screen.queryByTestId('share-image-card')).not.toBeNull();
    act(() => phone.social.qq.emit(outcome));
    await until(() => expect(screen.queryByTestId('share-image-card')).toBeNull());
  });

  it('QQ gets the picture as the one cache file, which the next share overwrites', async () => {
    phone.social.qq.installed = true;
    let made = 0;
    // Each capture ends in a new byte, 1 and then 2, which shows whose picture the file holds.
    phone.pictureCodec.capture = () => new Uint8Array([0x89, 0x50, ++made]);
    for (let share = 1; share <= 2; share++) {
      await choose(ShareType.img, 'QQ', { file: photoJob });
      await until(() => expect(phone.social.qq.shares).toHaveLength(share));
      // A tap closes the card without any answer from QQ. It must be gone before the next round,
      // or the lookup by test id could find two cards.
      fireEvent.click(screen.getByTestId('share-image-card'));
      await until(() => expect(screen.queryByTestId('share-image-card')).toBeNull());
    }
    const cached = { kind: 'image', request: { scene: 0, imageUri: 'file:///tmp/shareCache.png' } };
    expect(phone.social.qq.shares).toEqual([cached, cached]);
    // Both requests name the same path and so look alike; only the file's last byte, 2, proves
    // that the second picture replaced the first.
    const file = await phone.files.read('/tmp/shareCache.png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, 0x50, 2]);
  });

  it('shares nothing when the card is closed before its capture', async () => {
    const pictures: Uint8Array[] = [];
    const log = captureLog();
    await act(() => Dialogs.showShareImageDialog(photoJob, (png) => pictures.push(png)));
    fireEvent.click(screen.getByTestId('share-image-card'));
    // The log line marks the end of the capture attempt. Without waiting for it, the empty lists
    // below would pass merely because nothing had run yet.
    await until(() =>
      expect(log.lines.some((line) => line.startsWith('分享图片截取失败=====>'))).toBe(true),
    );
    log.stop();
    expect(pictures).toEqual([]);
    expect(phone.pictureCodec.captures).toEqual([]);
  });

  it('draws missing pictures as empty boxes', async () => {
    const pending = FileTranslateHistory.fromJson({
      file_type: 'jpeg',
      target_file: 'https://p/x.jpg',
    });
    await act(() => Dialogs.showShareImageDialog(pending, () => undefined));
    const card = screen.getByTestId('share-image-card');
    // The record has no source picture. Both the empty box and a real picture answer to the role
    // img, so the tag name is what tells them apart.
    expect(within(card).getByRole('img', { name: '原图' }).tagName).toBe('DIV');
  });
});
