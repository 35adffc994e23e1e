import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { QrScanReply } from '@quillora/contracts';
import { platform } from '../../platform/platform.ts';
import { CameraUnavailable, type QrScan } from '../../platform/types.ts';
import { appModels } from '../../provider/app_models.ts';
import { log } from '../../utils/log.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast, TOAST_SHOWN_MS } from '../../utils/widget/toast.tsx';
import { h } from '../../utils/widget/units.ts';
import { QrSignInQuestion } from './qr_sign_in_question.tsx';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

/** Side of the scan window as a share of the camera view's shorter side. */
export const SCAN_WINDOW_RATIO = 0.7;
export const SCAN_LINE_COLOR = colors.scanGreen;
export const CAMERA_REFUSED = '请授权读写文件权限及相机权限';
export const CAMERA_FAILED = '无法打开相机';
/**
 * After a refusal the refused code is usually still in view; reading on at once would send it
 * again every round trip and stack its toasts. Scanning resumes once the reason has been read.
 */
export const RESCAN_DELAY_MS = TOAST_SHOWN_MS;
export const SIGN_IN_CANCELLED = '已取消登录';

/** A scanned code whose question is on screen. */
interface Asking {
  readonly code: string;
  readonly request: QrScanReply;
}

const SCAN_LINE_CSS = `
@keyframes qr-scan-line { from { top: 0; } to { top: calc(100% - 2px); } }
.qr-scan-line { animation: qr-scan-line 2.4s ease-in-out infinite alternate; }
@media (prefers-reduced-motion: reduce) { .qr-scan-line { animation: none; top: 50%; } }
`;

const viewfinderStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  overflow: 'hidden',
  containerType: 'size',
};

const scanFrameStyle: CSSProperties = {
  position: 'absolute',
  zIndex: 1,
  left: '50%',
  top: '50%',
  width: `calc(min(100cqw, 100cqh) * ${SCAN_WINDOW_RATIO})`,
  aspectRatio: '1',
  transform: 'translate(-50%, -50%)',
  border: `1px solid ${SCAN_LINE_COLOR}80`,
  // The dimmed surround tells the user where the code must go.
  boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
  pointerEvents: 'none',
};

const scanLineStyle: CSSProperties = {
  position: 'absolute',
  left: '4%',
  right: '4%',
  height: 2,
  borderRadius: 1,
  background: SCAN_LINE_COLOR,
  boxShadow: `0 0 8px ${SCAN_LINE_COLOR}`,
};

const scanHintStyle: CSSProperties = {
  position: 'absolute',
  zIndex: 1,
  left: 0,
  right: 0,
  bottom: h(80),
  margin: 0,
  textAlign: 'center',
  color: colors.white,
  fontSize: fontSizes.small,
  pointerEvents: 'none',
};

/**
 * Signs the service's web version in as this account by reading the QR code it shows. A read
 * code only asks: the page names the browser and the time its code was made, and only 登录
 * signs that browser in; 取消, or leaving the page, tells the browser it was refused. The
 * scanner stays paused while an answer is awaited, so one read sends one code; a refusal (its
 * reason already shown by the reply handling) lets the user scan again.
 */
export function QrcodeLoginPage() {
  const navigator = useNavigator();
  const viewRef = useRef<HTMLDivElement>(null);
  const scanRef = useRef<QrScan | undefined>(undefined);
  const goneRef = useRef(false);
  const rescanRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The code whose question has not been answered: leaving the page answers it with 取消.
  const unansweredRef = useRef<string | undefined>(undefined);
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const leave = useCallback(
    (message: string) => {
      showToast(message);
      navigator.pop();
    },
    [navigator],
  );
  const rescanLater = useCallback(() => {
    rescanRef.current = setTimeout(() => scanRef.current?.resume(), RESCAN_DELAY_MS);
  }, []);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const userInfoProvider = appModels().userInfoProvider;
    goneRef.current = false;
    // The code is a one-time sign-in for the web version, so the log says a code came, not which.
    const onRead = (text: string) => {
      log(`扫码结果=====>${text.length} characters`);
      scanRef.current?.pause();
      const answered = (request: QrScanReply | undefined) => {
        if (goneRef.current) {
          if (request) void userInfoProvider.cancelQrcode(text);
          return;
        }
        if (!request) return rescanLater();
        unansweredRef.current = text;
        setAsking({ code: text, request });
      };
      userInfoProvider.logiQrcode(text).then(answered, (error: unknown) => {
        log(`扫码登录失败=====>${String(error)}`);
        answered(undefined);
      });
    };
    const open = async () => {
      const granted = await platform().permissions.request(['camera']);
      if (goneRef.current) return;
      if (!granted) {
        leave(CAMERA_REFUSED);
        return;
      }
      try {
        const started = await platform().qrScanner.start(view, {
          windowRatio: SCAN_WINDOW_RATIO,
          onRead,
        });
        if (goneRef.current) started.close();
        else scanRef.current = started;
      } catch (error) {
        if (goneRef.current) return;
        log(`扫码相机=====>${String(error)}`);
        leave(error instanceof CameraUnavailable && error.refused ? CAMERA_REFUSED : CAMERA_FAILED);
      }
    };
    void open();
    return () => {
      goneRef.current = true;
      clearTimeout(rescanRef.current);
      scanRef.current?.close();
      scanRef.current = undefined;
      const unanswered = unansweredRef.current;
      unansweredRef.current = undefined;
      if (unanswered !== undefined) void userInfoProvider.cancelQrcode(unanswered);
    };
  }, [leave, rescanLater]);

  const answer = (confirm: boolean) => {
    if (!asking || busy) return;
    const { code } = asking;
    unansweredRef.current = undefined;
    setBusy(true);
    const users = appModels().userInfoProvider;
    const sent = confirm ? users.confirmQrcode(code) : users.cancelQrcode(code);
    sent
      .catch((error: unknown) => {
        log(`${confirm ? '确认' : '取消'}登录失败=====>${String(error)}`);
        return false;
      })
      .then((ok) => {
        if (goneRef.current) return;
        if (!confirm) return leave(SIGN_IN_CANCELLED);
        if (ok) return leave('操作成功');
        // Refused (expired, or answered elsewhere): the reason is on screen; scan a new code.
        setAsking(undefined);
        setBusy(false);
        rescanLater();
      });
  };

  return (
    <div
      data-testid="qrcode-login-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.black }}
    >
      <style>{SCAN_LINE_CSS}</style>
      <CommonBar title="扫码登录" />
      <div ref={viewRef} data-testid="qr-camera-view" style={viewfinderStyle}>
        <div data-testid="qr-scan-window" style={scanFrameStyle}>
          <div className="qr-scan-line" data-testid="qr-scan-line" style={scanLineStyle} />
        </div>
        <p style={scanHintStyle}>将电脑网页上的二维码放入框内，即可自动扫描</p>
        {asking && (
          <QrSignInQuestion
            request={asking.request}
            busy={busy}
            onConfirm={() => answer(true)}
            onCancel={() => answer(false)}
          />
        )}
      </div>
    </div>
  );
}
