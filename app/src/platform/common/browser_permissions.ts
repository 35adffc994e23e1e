import { log } from '../../utils/log.ts';
import type { Permissions } from '../types.ts';

/**
 * Permissions as a web view or browser grants them: the camera by asking for it (the prompt is
 * the system's), files always (the page only ever sees the files the user picks).
 */
export function createBrowserPermissions(win: Window): Permissions {
  const camera = async (): Promise<boolean> => {
    const media = win.navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      log(`camera permission not granted: ${error instanceof Error ? error.name : String(error)}`);
      return false;
    }
  };
  return {
    async request(names) {
      for (const name of names) if (name === 'camera' && !(await camera())) return false;
      return true;
    },
    async requestStatus(name) {
      // The page is never told whether a refusal was for good; a refused prompt counts as once.
      return name === 'camera' && !(await camera()) ? 'denied' : 'granted';
    },
  };
}
