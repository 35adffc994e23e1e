import { log } from '../../utils/log.ts';
import type { PermissionName, Permissions, PermissionStatus } from '../types.ts';

/**
 * Permissions as a web view or browser grants them: the camera and the microphone by asking for
 * them (the prompt is
 * the system's), files and the picture library always (the page only ever sees the files the
 * user picks).
 */
export function createBrowserPermissions(win: Window): Permissions {
  // Where the browser cannot say how the camera stands, a grant this run is remembered.
  let cameraGranted = false;
  const camera = async (): Promise<boolean> => {
    const media = win.navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      cameraGranted = true;
      return true;
    } catch (error) {
      log(`camera permission not granted: ${error instanceof Error ? error.name : String(error)}`);
      return false;
    }
  };
  const cameraState = async (): Promise<PermissionState | undefined> => {
    try {
      const answer = await win.navigator.permissions?.query({
        name: 'camera' as PermissionDescriptor['name'],
      });
      return answer?.state;
    } catch {
      return undefined;
    }
  };
  // The microphone the same way as the camera: asked for by opening it, its state by query.
  let microphoneGranted = false;
  const microphone = async (): Promise<boolean> => {
    const media = win.navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ audio: true, video: false });
      for (const track of stream.getTracks()) track.stop();
      microphoneGranted = true;
      return true;
    } catch (error) {
      log(
        `microphone permission not granted: ${error instanceof Error ? error.name : String(error)}`,
      );
      return false;
    }
  };
  const microphoneStatus = async (): Promise<PermissionStatus> => {
    let state: PermissionState | undefined;
    try {
      state = (
        await win.navigator.permissions?.query({
          name: 'microphone' as PermissionDescriptor['name'],
        })
      )?.state;
    } catch {
      state = undefined;
    }
    if (state === 'granted' || (state === undefined && microphoneGranted)) return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  };
  const status = async (name: PermissionName): Promise<PermissionStatus> => {
    if (name === 'microphone') return microphoneStatus();
    if (name !== 'camera') return 'granted';
    const state = await cameraState();
    if (state === 'granted' || (state === undefined && cameraGranted)) return 'granted';
    // A browser asks no more once the user blocked the camera for the site.
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  };
  return {
    async request(names) {
      for (const name of names) {
        if (name === 'camera' && !(await camera())) return false;
        if (name === 'microphone' && !(await microphone())) return false;
      }
      return true;
    },
    status,
    async requestStatus(name) {
      if (name === 'camera' && (await camera())) return 'granted';
      if (name === 'microphone' && (await microphone())) return 'granted';
      return status(name);
    },
  };
}
