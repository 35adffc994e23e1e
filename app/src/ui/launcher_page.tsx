import { useEffect, useRef } from 'react';
import { startApp } from './app_startup.ts';
import { privacyConsent } from './privacy_consent.ts';
import { Routes } from '../config/routes.ts';
import { log } from '../utils/log.ts';
import { Dialogs } from '../utils/widget/dialogs.tsx';
import { useFrameSize } from './frame_context.ts';

export const LAUNCHER_PAUSE_MS = 100;

/** What runs once consent is settled: a short pause, then the splash ad screen. */
export function continueFromLauncher(): void {
  setTimeout(() => {
    void Routes.navigatorKey.currentState?.pushReplacementNamed(Routes.openScreenAdPage);
  }, LAUNCHER_PAUSE_MS);
}

/** A blank white screen that prepares the app and hands over to consent and the splash ad. */
export function LauncherPage() {
  const frame = useFrameSize();
  const started = useRef(false);

  useEffect(() => {
    // React may run effects twice in development; the start sequence must run once per start.
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        await startApp(frame.width, frame.height);
        log('LauncherPage: start done');
      } catch (error) {
        // What could be read is in place; consent and the splash still come, not a blank screen.
        log(`LauncherPage: start incomplete: ${String(error)}`);
      }
      await Dialogs.showPrivacyDialog(continueFromLauncher, privacyConsent);
    })();
  }, [frame]);

  return (
    <div data-testid="launcher" style={{ width: '100%', height: '100%', background: '#ffffff' }} />
  );
}
