import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform.ts';
import { AppDataInUse } from '../platform/types.ts';
import { APP_DATA_IN_USE_TEXT, AppInUsePage } from './app_in_use_page.tsx';
import { startApp } from './app_startup.ts';
import { privacyConsent } from './privacy_consent.ts';
import { Routes } from '../config/routes.ts';
import { log } from '../utils/log.ts';
import { Dialogs } from '../utils/widget/dialogs.tsx';
import { useFrameSize } from './frame_context.ts';
import { colors } from '../utils/widget/tokens.ts';

export const LAUNCHER_PAUSE_MS = 100;

/** What runs once consent is settled: a short pause, then the splash ad screen. */
export function continueFromLauncher(): void {
  setTimeout(() => {
    void Routes.navigatorKey.currentState?.pushReplacementNamed(Routes.openScreenAdPage);
  }, LAUNCHER_PAUSE_MS);
}

/** Takes the app from the tab that still holds its data, then starts this one over. */
function takeOverAndRestart(): void {
  const instance = platform().instance;
  void instance.takeOver().then(() => instance.restart());
}

/**
 * A blank white screen that prepares the app and hands over to consent and the splash ad. When
 * another tab holds the app's data, the start stops there and says so: going on would show
 * screens without a session.
 */
export function LauncherPage() {
  const frame = useFrameSize();
  const started = useRef(false);
  const [dataInUse, setDataInUse] = useState(false);

  useEffect(() => {
    // React may run effects twice in development; the start sequence must run once per start.
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        await startApp(frame.width, frame.height);
        log('LauncherPage: start done');
      } catch (error) {
        log(`LauncherPage: start incomplete: ${String(error)}`);
        if (error instanceof AppDataInUse) {
          setDataInUse(true);
          return;
        }
        // What could be read is in place; consent and the splash still come, not a blank screen.
      }
      await Dialogs.showPrivacyDialog(continueFromLauncher, privacyConsent);
    })();
  }, [frame]);

  if (dataInUse)
    return <AppInUsePage onTakeOver={takeOverAndRestart} text={APP_DATA_IN_USE_TEXT} />;
  return (
    <div
      data-testid="launcher"
      style={{ width: '100%', height: '100%', background: colors.white }}
    />
  );
}
