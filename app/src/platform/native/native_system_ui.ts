import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { createSystemUi, type StatusBarIcons } from '../common/system_ui.ts';
import type { OsName, SystemUi } from '../types.ts';

// The plugin names a style after the background it suits: Light is the one with dark icons.
const styleFor: Record<StatusBarIcons, Style> = {
  dark: Style.Light,
  light: Style.Dark,
  default: Style.Default,
};

const SEE_THROUGH = '#00000000';

export function createNativeSystemUi(os: OsName): SystemUi {
  return createSystemUi({
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
    lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape-primary' }),
    async setTransparent(on) {
      // iOS always draws the app under its status bar; only Android gives the bar a colour.
      if (os !== 'android') return;
      await StatusBar.setOverlaysWebView({ overlay: on });
      if (on) await StatusBar.setBackgroundColor({ color: SEE_THROUGH });
    },
    setIcons: (icons) => StatusBar.setStyle({ style: styleFor[icons] }),
  });
}
