import { useEffect, useRef } from 'react';
import { platform } from '../../platform/platform.ts';
import { CameraUnavailable, type QrScan } from '../../platform/types.ts';
import { appModels } from '../../provider/app_models.ts';
import { log } from '../../utils/log.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast, TOAST_SHOWN_MS } from '../../utils/widget/toast.tsx';
import { h, sp } from '../../utils/widget/units.ts';

/** Side of the scan window as a share of the camera view's shorter side. */
export const SCAN_WINDOW_RATIO = 0.7;
export const SCAN_LINE_COLOR = '#8ef5a8';
export const CAMERA_REFUSED = '请授权读写文件权限及相机权限';
export const CAMERA_FAILED = '无法打开相机';
/**
 * After a refusal the refused code is usually still in view; reading on at once would send it
 * again every round trip and stack its toasts. Scanning resumes once the reason has been read.
 */
export const RESCAN_DELAY_MS = TOAST_SHOWN_MS;

const SCAN_LINE_CSS = `
@keyframes qr-scan-line { from { top: 0; } to { top: calc(100% - 2px); } }
.qr-scan-line { animation: qr-scan-line 2.4s ease-in-out infinite alternate; }
@media (prefers-reduced-motion: reduce) { .qr-scan-line { animation: none; top: 50%; } }
`;

/**
 * Signs the service's web version in as this account by reading the QR code it shows. The
 * scanner stays paused while an answer is awaited, so one read sends one code; a refusal (its
 * reason already shown by the reply handling) lets the user scan again.
 */
export function QrcodeLoginPage() {
  const navigator = useNavigator();
  const viewRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const userInfoProvider = appModels().userInfoProvider;
    let scan: QrScan | undefined;
    let gone = false;
    let rescan: ReturnType<typeof setTimeout> | undefined;
    const leave = (message: string) => {
      showToast(message);
      navigator.pop();
    };
    // The code is a one-time sign-in for the web version, so the log says a code came, not which.
    const onRead = (text: string) => {
      log(`扫码结果=====>${text.length} characters`);
      scan?.pause();
      const answered = (ok: boolean) => {
        if (gone) return;
        if (ok) leave('操作成功');
        else rescan = setTimeout(() => scan?.resume(), RESCAN_DELAY_MS);
      };
      userInfoProvider.logiQrcode(text).then(answered, (error: unknown) => {
        log(`扫码登录失败=====>${String(error)}`);
        answered(false);
      });
    };
    const open = async () => {
      const granted = await platform().permissions.request(['camera']);
      if (gone) return;
      if (!granted) {
        leave(CAMERA_REFUSED);
        return;
      }
      try {
        const started = await platform().qrScanner.start(view, {
          windowRatio: SCAN_WINDOW_RATIO,
          onRead,
        });
        if (gone) started.close();
        else scan = started;
      } catch (error) {
        if (gone) return;
        log(`扫码相机=====>${String(error)}`);
        leave(error instanceof CameraUnavailable && error.refused ? CAMERA_REFUSED : CAMERA_FAILED);
      }
    };
    void open();
    return () => {
      gone = true;
      clearTimeout(rescan);
      scan?.close();
    };
  }, [navigator]);

  return (
    <div
      data-testid="qrcode-login-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
    >
      <style>{SCAN_LINE_CSS}</style>
      <CommonBar title="扫码登录" />
      <div
        ref={viewRef}
        data-testid="qr-camera-view"
        style={{
          position: 'relative',
          flex: 1,
          overflow: 'hidden',
          containerType: 'size',
        }}
      >
        <div
          data-testid="qr-scan-window"
          style={{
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
          }}
        >
          <div
            className="qr-scan-line"
            data-testid="qr-scan-line"
            style={{
              position: 'absolute',
              left: '4%',
              right: '4%',
              height: 2,
              borderRadius: 1,
              background: SCAN_LINE_COLOR,
              boxShadow: `0 0 8px ${SCAN_LINE_COLOR}`,
            }}
          />
        </div>
        <p
          style={{
            position: 'absolute',
            zIndex: 1,
            left: 0,
            right: 0,
            bottom: h(80),
            margin: 0,
            textAlign: 'center',
            color: '#ffffff',
            fontSize: sp(26),
            pointerEvents: 'none',
          }}
        >
          将电脑网页上的二维码放入框内，即可自动扫描
        </p>
      </div>
    </div>
  );
}
