import { log } from '../../utils/log.ts';
import { createSystemUi, type StatusBarIcons } from '../common/system_ui.ts';
import type { SystemUi } from '../types.ts';

/**
 * A browser picks the colour of the icons over its bar from the page's theme colour: a light
 * colour gets dark icons. "default" gives the page back its own colour.
 */
const themeColourFor: Record<Exclude<StatusBarIcons, 'default'>, string> = {
  dark: '#ffffff',
  light: '#000000',
};

/**
 * The phone's chrome as far as a browser lets a page touch it. The orientation lock works only
 * for a page in full screen or an installed app; elsewhere the browser refuses and the page
 * keeps turning with the device.
 */
export function createWebSystemUi(win: Window): SystemUi {
  const doc = win.document;
  const existing = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const ownColour = existing?.content;
  let meta = existing;

  const themeColour = (colour: string | undefined) => {
    if (colour === undefined) {
      meta?.remove();
      meta = null;
      return;
    }
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    meta.content = colour;
  };

  const lock = async (to: 'portrait-primary' | 'landscape-primary') => {
    const orientation = win.screen.orientation as ScreenOrientation | undefined;
    if (typeof orientation?.lock !== 'function') {
      throw new Error('this browser cannot hold the screen orientation');
    }
    await orientation.lock(to);
  };

  return createSystemUi({
    async lockPortrait() {
      await lock('portrait-primary');
      log('Screen held upright in portrait');
    },
    async lockLandscape() {
      await lock('landscape-primary');
      log('Screen turned to landscape');
    },
    async setTransparent(on) {
      log(`Status bar ${on ? 'transparent' : 'opaque'}: drawn by the browser, left as it is`);
    },
    async setIcons(icons) {
      const colour = icons === 'default' ? ownColour : themeColourFor[icons];
      themeColour(colour);
      log(`Status bar icons ${icons}: theme colour ${colour ?? 'none'}`);
    },
  });
}
