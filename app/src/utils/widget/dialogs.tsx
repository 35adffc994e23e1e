import { lazy, Suspense, type ComponentProps, type CSSProperties, type ReactNode } from 'react';
import type { ShareSheet } from './share_sheet.tsx';
import { Routes } from '../../config/routes.ts';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../log.ts';
import { BoxRotationAnimation } from './box_rotation_animation.tsx';
import { blueButtonStyle, buttonRowStyle, greyButtonStyle, sheetStyle } from './dialog_styles.ts';
import { dismiss, showPopup, type PopupHandle } from './popup.tsx';
import { LoginSheet } from './login_sheet.tsx';
import { DECLINE_TEXT, PRIVACY_TITLE, PrivacySheet } from './privacy_dialog.tsx';
import { h, sp, w } from './units.ts';
import { getShareConfig, shareConfigOf } from '../../model/net/util_service.ts';
import { ShareChannel, ShareType, shareScene } from '../../model/other/share_kinds.ts';
import { ShareModel } from '../../model/other/share_model.ts';
import type { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import { QQManager } from '../manager/qq_manager.ts';
import { WeChatManager } from '../manager/wechat_manager.ts';
import { appDisplayName } from '../base_utils.ts';
import { colors, fontSizes } from './tokens.ts';

export const LOADING_PICTURE = 'assets/images/loading.png';
export const PROGRESS_TEXT = '正在加载～';

/**
 * A button's action. Returning anything but undefined (a promise of work still running, say)
 * keeps the dialog open; closing it is then up to the action.
 */
export type DialogAction = () => unknown;

export interface OperatorDialogOptions {
  readonly content?: string;
  readonly contentWidget?: ReactNode;
  readonly left?: string;
  readonly right?: string;
  readonly fLeft?: DialogAction;
  readonly fRight?: DialogAction;
  readonly clickBackDismiss?: boolean;
  readonly clickOutDismiss?: boolean;
}

const contentMargins: CSSProperties = {
  marginLeft: w(40),
  marginRight: w(40),
  marginTop: h(41),
};

function runThenClose(handle: PopupHandle, action: DialogAction | undefined): void {
  if (!handle.isShowing) return;
  const result = action?.();
  if (result === undefined) void dismiss(handle);
}

function OperatorSheet({
  handle,
  options,
}: {
  handle: PopupHandle;
  options: OperatorDialogOptions;
}) {
  const { content, contentWidget, left, right, fLeft, fRight } = options;
  return (
    <div style={sheetStyle} data-testid="operator-dialog">
      {content ? (
        <p
          style={{
            ...contentMargins,
            marginBottom: 0,
            fontSize: fontSizes.button,
            color: colors.text,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </p>
      ) : null}
      {contentWidget !== undefined ? <div style={contentMargins}>{contentWidget}</div> : null}
      <div style={buttonRowStyle}>
        {left ? (
          <button type="button" style={greyButtonStyle} onClick={() => runThenClose(handle, fLeft)}>
            {left}
          </button>
        ) : null}
        {right ? (
          <button
            type="button"
            style={blueButtonStyle}
            onClick={() => runThenClose(handle, fRight)}
          >
            {right}
          </button>
        ) : null}
      </div>
    </div>
  );
}

function ProgressBox() {
  return (
    <div
      role="progressbar"
      aria-label={PROGRESS_TEXT}
      style={{
        width: w(140),
        height: h(140),
        background: colors.text,
        borderRadius: w(8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BoxRotationAnimation src={LOADING_PICTURE} width={w(40)} height={w(40)} />
      <span
        style={{ marginTop: h(21), color: colors.white, fontSize: sp(14), whiteSpace: 'nowrap' }}
      >
        {PROGRESS_TEXT}
      </span>
    </div>
  );
}

let lastProgress: PopupHandle | undefined;

export const PROGRESS_TAG = 'normal-progress';
export const PRIVACY_TAG = 'privacy-dialog';
export const LOGIN_TAG = 'login-dialog';

/**
 * What happens around the user's answer. The app shell supplies it: storing consent, signing in
 * and starting the SDKs are not this kit's business.
 */
export interface ConsentFlow {
  readonly given: () => boolean;
  /** Stores the consent and does what needs it at once; runs before the dialog closes. */
  readonly record: () => Promise<void>;
  /** Runs after the continuation; `justGiven` is true in the run that asked. */
  readonly afterConsent: (justGiven: boolean) => Promise<void>;
}

function openLegalPage(url: string): void {
  void Routes.navigatorKey.currentState?.pushNamed(Routes.simpleWebViewPage, { title: '', url });
}

/** Opens the user agreement in the in-app web page, above whatever shows now. */
function openUserAgreement(): void {
  openLegalPage(settings().userAgreementUrl);
}

function openPrivacyPolicy(): void {
  openLegalPage(settings().privacyPolicyUrl);
}

/** Runs when the user agrees: consent first, then the app goes on, then the SDKs start. */
async function agree(
  handle: PopupHandle,
  continuation: () => void,
  consent: ConsentFlow,
): Promise<void> {
  await consent.record();
  await dismiss(handle);
  continuation();
  await consent.afterConsent(true);
}

function decline(handle: PopupHandle): void {
  if (platform().identity.os === 'ios') {
    // No leaving the app on iOS: the blank launcher stays until the next start.
    void dismiss(handle);
    return;
  }
  Dialogs.showOperatorDialog({
    content: DECLINE_TEXT,
    left: '退出',
    right: '查看协议',
    fLeft: () => platform().backKey.leaveApp(),
  });
}

export const SHARE_TAG = 'share-dialog';
export const SHARE_IMAGE_TAG = 'share-image-dialog';
/** The picture QQ shares is written here each time, over the one before. */
export const SHARE_CACHE_FILE = 'shareCache.png';
/** The card is captured this long after its first frame, at this many times its size. */
export const SHARE_CAPTURE_DELAY_MS = 1000;
export const SHARE_CAPTURE_SCALE = 3;

/** A link share, run by the app's state model (which this kit may not reach itself). */
export type LinkShare = (
  type: typeof ShareType.app | typeof ShareType.file,
  channel: ShareChannel,
  text: string | undefined,
) => Promise<void>;

let linkShare: LinkShare | undefined;

/** The app installs who runs link shares at start. */
export function setLinkShareHandler(handler: LinkShare | undefined): void {
  linkShare = handler;
}

/**
 * Hands a card's picture to `channel`: QQ gets it as the cache file, WeChat and Moments as
 * bytes (made small enough first). `url` travels along in the share record.
 */
export async function sharePicture(
  channel: ShareChannel,
  url: string | undefined,
  png: Uint8Array,
): Promise<void> {
  if (channel !== ShareChannel.qq) {
    await WeChatManager.shareImage(
      shareScene[channel],
      new ShareModel({ url, imageData: png, type: 'image' }),
    );
    return;
  }
  const files = platform().files;
  const path = `${await files.temporaryDirectory()}/${SHARE_CACHE_FILE}`;
  await files.write(path, png);
  const imageUri = `file://${path}`;
  log(`分享图片=====>${imageUri}`);
  await QQManager.shareImage(new ShareModel({ url, imageUri, type: 'image' }));
}

/** Runs the share the dialog was opened for, once it has closed. */
async function shareTo(
  channel: ShareChannel,
  type: ShareType,
  file: FileTranslateHistory | undefined,
  url: string | undefined,
): Promise<void> {
  if (type !== ShareType.img) {
    if (!linkShare) return log('Link shares are not connected to the app');
    await linkShare(type, channel, type === ShareType.file ? url : undefined);
    return;
  }
  if (!file) return log('A picture share needs its job record');
  const card = await Dialogs.showShareImageDialog(file, async (png) => {
    // The card has done its work once the provider app is done with the picture; left open, it
    // would cover the screen's own buttons until tapped.
    const manager = channel === ShareChannel.qq ? QQManager : WeChatManager;
    const stopWatching = manager.afterNextShare(() => void dismiss(card));
    try {
      await sharePicture(channel, url, png);
    } catch (error) {
      stopWatching();
      log(`分享图片失败=====>${String(error)}`);
    }
  });
}

/** The app's confirmation dialog and progress popup. */
/** The share sheet's code loads with the first share, not with the app. */
const ShareSheetLater = lazy(async () => ({
  default: (await import('./share_sheet.tsx')).ShareSheet,
}));

function LazyShareSheet(props: ComponentProps<typeof ShareSheet>) {
  return (
    <Suspense fallback={null}>
      <ShareSheetLater {...props} />
    </Suspense>
  );
}

export const Dialogs = {
  /** A bottom sheet with a text or custom content and up to two buttons. */
  showOperatorDialog(options: OperatorDialogOptions): PopupHandle {
    return showPopup({
      position: 'bottom',
      clickBackDismiss: options.clickBackDismiss ?? true,
      clickOutDismiss: options.clickOutDismiss ?? true,
      tag: 'operator-dialog',
      // The dialog's question names it; one with only custom content is a notice.
      label: options.content?.split('\n')[0] || '提示',
      builder: (handle) => <OperatorSheet handle={handle} options={options} />,
    });
  },

  /**
   * Shows the progress popup, or nothing (and none) while the last one shown is still up. Keep
   * the handle and `dismiss` it when the work ends; the back key and a tap outside close it too.
   */
  showNormalProgress(): PopupHandle | undefined {
    if (lastProgress?.isShowing) return undefined;
    lastProgress = showPopup({
      position: 'center',
      tag: PROGRESS_TAG,
      label: PROGRESS_TEXT,
      builder: () => <ProgressBox />,
    });
    return lastProgress;
  },

  /**
   * Asks for consent on a first run, then runs `continuation`; with consent already given it
   * runs it at once. Either way the SDKs start once consent is there. Resolves once the dialog
   * shows (or, with consent, once the SDKs have started).
   */
  async showPrivacyDialog(continuation: () => void, consent: ConsentFlow): Promise<void> {
    if (consent.given()) {
      continuation();
      await consent.afterConsent(false);
      return;
    }
    const appName = await appDisplayName();
    showPopup({
      position: 'bottom',
      clickBackDismiss: false,
      clickOutDismiss: false,
      tag: PRIVACY_TAG,
      label: PRIVACY_TITLE,
      builder: (handle) => (
        <PrivacySheet
          appName={appName}
          onUserAgreement={openUserAgreement}
          onPrivacyPolicy={openPrivacyPolicy}
          onDecline={() => decline(handle)}
          onAgree={() => agree(handle, continuation, consent)}
        />
      ),
    });
  },

  /**
   * The login sheet over the current screen. The screen hands in the two sign-ins, which belong
   * to the session model; their outcome shows in its toasts and in the screens that show the user.
   */
  showLoginDialog(signIn: {
    readonly loginWx: () => void;
    readonly loginQQ: () => void;
  }): PopupHandle {
    return showPopup({
      position: 'bottom',
      tag: LOGIN_TAG,
      label: '登录',
      builder: (handle) => (
        <LoginSheet
          choices={{
            ...signIn,
            onUserAgreement: openUserAgreement,
            onPrivacyPolicy: openPrivacyPolicy,
          }}
          close={() => void dismiss(handle)}
        />
      ),
    });
  },

  openUserAgreement,
  openPrivacyPolicy,

  /**
   * The share dialog: WeChat, Moments or QQ, or 取消. `url` is the link of a `file` share, `file`
   * the photo job record of an `img` share. A choice closes the dialog first.
   */
  showOperatorShareDialog(
    type: ShareType,
    { file, url }: { readonly file?: FileTranslateHistory; readonly url?: string } = {},
  ): PopupHandle {
    return showPopup({
      position: 'bottom',
      tag: SHARE_TAG,
      label: '分享到',
      builder: (handle) => (
        <LazyShareSheet
          onCancel={() => void dismiss(handle)}
          onChannel={(channel) => {
            if (!handle.isShowing) return;
            void dismiss(handle)
              .then(() => shareTo(channel, type, file, url))
              .catch((error: unknown) => log(`分享失败=====>${String(error)}`));
          }}
        />
      ),
    });
  },

  /**
   * Shows the picture card of a photo job and, one second after its first frame, hands a PNG of
   * it at three times its size to `onPicture`. A tap on the card closes it; closed before then,
   * nothing is handed over. Resolves with the popup once it shows.
   */
  async showShareImageDialog(
    record: FileTranslateHistory,
    onPicture: (png: Uint8Array) => unknown,
  ): Promise<PopupHandle> {
    const appName = await appDisplayName();
    const progress = Dialogs.showNormalProgress();
    let reply: Record<string, unknown> | undefined;
    try {
      reply = await getShareConfig();
    } finally {
      void dismiss(progress);
    }
    const qrText = shareConfigOf(reply)?.url ?? settings().webVersionUrl;
    const { ShareImageCard } = await import('./share_image_card.tsx');
    // One function for the popup's whole life, so a redraw does not start a second capture.
    const onFirstFrame = (card: () => HTMLElement | null) =>
      Dialogs._getScreenShot(card, onPicture);
    return showPopup({
      position: 'center',
      tag: SHARE_IMAGE_TAG,
      label: '分享图片',
      builder: (handle) => (
        <ShareImageCard
          record={record}
          appName={appName}
          qrText={qrText}
          onFirstFrame={onFirstFrame}
          onTap={() => void dismiss(handle)}
        />
      ),
    });
  },

  /** Captures the card a second after it was first drawn; a failure is only logged. */
  _getScreenShot(card: () => HTMLElement | null, onPicture: (png: Uint8Array) => unknown): void {
    setTimeout(() => {
      void (async () => {
        try {
          const element = card();
          if (!element?.isConnected) throw new Error('the card was closed before its capture');
          const png = await platform().pictureCodec.capturePng(element, SHARE_CAPTURE_SCALE);
          if (png.length === 0) return log('分享图片截取失败=====>no picture');
          await onPicture(png);
        } catch (error) {
          log(`分享图片截取失败=====>${String(error)}`);
        }
      })();
    }, SHARE_CAPTURE_DELAY_MS);
  },
};

/** The share dialogs as plain functions, for screens that import them by name. */
export const showOperatorShareDialog = Dialogs.showOperatorShareDialog;
export const showShareImageDialog = Dialogs.showShareImageDialog;
