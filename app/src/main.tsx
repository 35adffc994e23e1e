/*
 * Brings the app up in a fixed order: settings are loaded and checked, the platform is built from
 * them, this tab claims the app, the hooks are installed, and only then is `MyApp` drawn. Settings
 * that cannot be loaded or parsed end the start on an error page, before any platform exists. All
 * pages go through the same React root, so a later render replaces the earlier one.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { parseSettings, SettingsError, type AppSettings } from '@quillora/contracts';
import { setSettings } from './config/settings.ts';
import { MyApp } from './my_app.tsx';
import {
  appRootElement,
  createPlatformForThisRun,
  loadSettingsFile,
  platformOptionsFromSettings,
} from './platform/index.ts';
import { installPlatform } from './platform/platform.ts';
import { appModels } from './provider/app_models.ts';
import { untilAppIsFree } from './ui/app_in_use_page.tsx';
import { installNetHooks } from './ui/net_hooks.ts';
import { PhoneFrame } from './ui/phone_frame.tsx';
import { installShareHooks } from './ui/share_hooks.ts';
import { SettingsErrorPage } from './ui/settings_error_page.tsx';
import { log } from './utils/log.ts';
import { setInvalidSessionHandler } from './utils/net/interceptors.ts';

async function main(): Promise<void> {
  const root = createRoot(appRootElement());
  let raw: unknown;
  try {
    raw = await loadSettingsFile();
  } catch (error) {
    root.render(
      <SettingsErrorPage problems={[String(error instanceof Error ? error.message : error)]} />,
    );
    return;
  }
  let values: AppSettings;
  try {
    values = parseSettings(raw);
  } catch (error) {
    // A `SettingsError` carries a list of problems; anything else becomes a list of one.
    const problems = error instanceof SettingsError ? error.problems : [String(error)];
    log(`settings.json rejected: ${problems.join('; ')}`);
    root.render(<SettingsErrorPage problems={problems} />);
    return;
  }
  setSettings(values);
  const platform = await createPlatformForThisRun(platformOptionsFromSettings(values));
  installPlatform(platform.platform);
  // A second tab starts nothing until it has the app: its database is the first tab's.
  const instance = platform.platform.instance;
  if (!(await instance.claim())) {
    await untilAppIsFree(instance, (page) => root.render(<PhoneFrame>{() => page}</PhoneFrame>));
  }
  installNetHooks();
  installShareHooks();
  // The models are looked up when a session is rejected, not here, so installing the handler does
  // not build them.
  setInvalidSessionHandler(() => appModels().userInfoProvider.onInvalidSession());
  root.render(
    <StrictMode>
      <MyApp onFrame={platform.attachFrame} />
    </StrictMode>,
  );
  if (platform.platform.identity.os === 'android')
    void platform.platform.systemUi.setStatusBar({ transparent: true });
  // `root.render` only schedules the drawing, so this may run before the first screen is visible.
  platform.afterStart();
}

void main();
