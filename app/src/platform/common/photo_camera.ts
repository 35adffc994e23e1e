/*
 * Lists the browser's cameras and runs one camera per controller: opening its stream, showing it
 * as a preview and taking JPEG stills. A controller keeps one stream and one video element, and
 * `initialize` has to succeed before `takePicture` can. A still comes from the browser's own photo
 * capture where that exists and works, otherwise from the current video frame. Closing is final,
 * and work still in flight checks for it.
 */
import { log } from '../../utils/log.ts';
import {
  CameraUnavailable,
  type CameraController,
  type CameraDescription,
  type ImageEditor,
  type PhotoCamera,
} from '../types.ts';
import { cameraRefusal, previewVideo, stopStream } from './camera_stream.ts';

/** Asked of every camera; each gives the nearest it has, so a phone's largest sensor mode. */
const IDEAL_WIDTH = 4096;
const IDEAL_HEIGHT = 2160;
/** Quality of a still made from the video frame, about what a phone camera writes. */
const FRAME_JPEG_QUALITY = 92;

/** The still-photo side of a camera track, where the browser has it. */
interface StillCapture {
  takePhoto(settings?: { fillLightMode?: 'off' | 'auto' | 'flash' }): Promise<Blob>;
}
type StillCaptureClass = new (track: MediaStreamTrack) => StillCapture;

interface FocusCapabilities {
  focusMode?: string[];
  exposureMode?: string[];
}

function stillCaptureOf(win: Window): StillCaptureClass | undefined {
  const found = (win as unknown as { ImageCapture?: StillCaptureClass }).ImageCapture;
  return typeof found === 'function' ? found : undefined;
}

/** Automatic focus and exposure where the camera lets the page choose; a failure is harmless. */
async function preferAutomatic(track: MediaStreamTrack): Promise<void> {
  // `getCapabilities` is missing in some browsers; the empty object then leaves nothing to ask for
  // and the track keeps its defaults.
  const capabilities = (track.getCapabilities?.() ?? {}) as FocusCapabilities;
  const wanted: Record<string, string> = {};
  if (capabilities.focusMode?.includes('continuous')) wanted['focusMode'] = 'continuous';
  if (capabilities.exposureMode?.includes('continuous')) wanted['exposureMode'] = 'continuous';
  if (Object.keys(wanted).length === 0) return;
  await track
    .applyConstraints({ advanced: [wanted as MediaTrackConstraintSet] })
    .catch((error: unknown) => log(`camera focus settings refused: ${String(error)}`));
}

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
}

/**
 * The canvas takes the video's own pixel size, not its size on screen, so the whole frame is kept.
 * `toBlob` answers null when it cannot encode, which becomes a rejection.
 */
function frameToJpeg(video: HTMLVideoElement): Promise<Blob> {
  const canvas = video.ownerDocument.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('frame not encoded'))),
      'image/jpeg',
      FRAME_JPEG_QUALITY / 100,
    ),
  );
}

function createController(
  win: Window,
  editor: ImageEditor,
  camera: CameraDescription,
): CameraController {
  let stream: MediaStream | undefined;
  // Set only while an open is running.
  let opening: Promise<void> | undefined;
  let closed = false;
  // Where the preview goes; until a screen asks, a detached box, since the still taken from the
  // video frame needs the video playing.
  const holder = win.document.createElement('div');
  let container: HTMLElement = holder;
  let video: HTMLVideoElement | undefined;

  // Builds a new video element in the current container and drops the old one. It does nothing
  // without a stream, which also covers a `close` that came while `open` was waiting for the focus
  // settings.
  const show = () => {
    if (!stream) return;
    video?.remove();
    video = previewVideo(container, stream, 'camera-preview');
    video.play().catch((error: unknown) => log(`camera preview not played: ${String(error)}`));
  };
  // A track can end by itself, for example when the device is unplugged, so having a stream is not
  // enough; `initialize` opens again in that case.
  const live = () => stream?.getVideoTracks().some((track) => track.readyState === 'live') ?? false;
  const open = async () => {
    const media = win.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailable(false, 'no camera here');
    // The ideal sizes are wishes and never make the request fail, while an exact device id does
    // fail if that camera is gone. An empty id leaves the choice to the browser.
    const constraints: MediaTrackConstraints = {
      width: { ideal: IDEAL_WIDTH },
      height: { ideal: IDEAL_HEIGHT },
      ...(camera.id ? { deviceId: { exact: camera.id } } : {}),
    };
    const opened = await media
      .getUserMedia({ video: constraints, audio: false })
      .catch((error: unknown) => Promise.reject(cameraRefusal(error)));
    // `close` may run while the permission question is still open. The stream that arrives
    // afterwards belongs to nobody, and unless it is stopped here the camera would stay on.
    if (closed) {
      stopStream(opened);
      return;
    }
    // A stream still held at this point has no live track left; it is released before the new one
    // takes its place.
    if (stream) stopStream(stream);
    stream = opened;
    const track = opened.getVideoTracks()[0];
    if (track) await preferAutomatic(track);
    show();
  };

  return {
    camera,
    initialize() {
      if (closed) return Promise.reject(new CameraUnavailable(false, 'camera closed'));
      if (live()) return Promise.resolve();
      // Calls made while the camera is opening share one attempt. Clearing it once settled, on
      // failure too, lets a later call try again.
      opening ??= open().finally(() => (opening = undefined));
      return opening;
    },
    attachPreview(element) {
      if (closed) return () => {};
      container = element;
      show();
      return () => {
        // A late detach from an earlier screen must not take the preview away from the element
        // that replaced it.
        if (container !== element) return;
        container = holder;
        if (video) holder.append(video);
      };
    },
    async takePicture() {
      const track = stream?.getVideoTracks()[0];
      if (!track || track.readyState !== 'live') {
        throw new CameraUnavailable(false, 'camera not open');
      }
      const Still = stillCaptureOf(win);
      if (Still) {
        // Both results are awaited inside the try, so a failed conversion falls back to the video
        // frame just as a failed capture does.
        try {
          const photo = await new Still(track).takePhoto({ fillLightMode: 'off' });
          // Some cameras hand their stills over in another format: the app promises JPEG.
          return photo.type === 'image/jpeg'
            ? await bytesOf(photo)
            : await editor.cropRotate(photo, { quarterTurns: 0, quality: FRAME_JPEG_QUALITY });
        } catch (error) {
          log(`camera still not taken, using the video frame: ${String(error)}`);
        }
      }
      // The width is 0 until the video knows its dimensions, and an empty canvas could not be
      // encoded.
      if (!video || video.videoWidth === 0) throw new CameraUnavailable(false, 'no frame yet');
      return bytesOf(await frameToJpeg(video));
    },
    close() {
      if (closed) return;
      // Set first, because an `open` still waiting for its stream reads it to decide whether to
      // keep that stream.
      closed = true;
      if (stream) stopStream(stream);
      stream = undefined;
      if (video) {
        video.srcObject = null;
        video.remove();
      }
    },
  };
}

/** The browser's cameras through getUserMedia, listed as `enumerateDevices` gives them. */
export function createBrowserPhotoCamera(win: Window, editor: ImageEditor): PhotoCamera {
  return {
    async availableCameras() {
      const media = win.navigator.mediaDevices;
      if (!media?.enumerateDevices) return [];
      try {
        const devices = await media.enumerateDevices();
        // Browsers leave labels, and often ids, empty until camera access has been granted.
        return devices
          .filter((device) => device.kind === 'videoinput')
          .map((device) => ({ id: device.deviceId, label: device.label }));
      } catch (error) {
        log(`cameras not listed: ${String(error)}`);
        return [];
      }
    },
    createController: (camera) => createController(win, editor, camera),
  };
}
