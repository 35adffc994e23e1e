import { log } from '../../utils/log.ts';
import { CameraUnavailable, type QrScan, type QrScanner, type QrScanOptions } from '../types.ts';
import { cameraRefusal, previewVideo, stopStream } from './camera_stream.ts';
import { isDecodeReply, type DecodeRequest } from './qr_decode_protocol.ts';
import { scanWindowInFrame } from './scan_window.ts';

export type DecoderWorkerFactory = () => Worker;

export interface CameraQrScannerOptions {
  /** Where the decoder runs; the bundled worker by default. */
  readonly createWorker?: DecoderWorkerFactory;
  /** The shortest pause between two frames handed to the decoder. */
  readonly frameIntervalMs?: number;
}

const defaultWorker: DecoderWorkerFactory = () =>
  new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });

/** About ten frames a second is plenty for a code held still, and leaves the phone idle. */
const FRAME_INTERVAL_MS = 100;
/** Larger windows are scaled down first: a code readable at all stays readable at this size. */
const MAX_DECODE_SIDE = 640;

function openCamera(media: MediaDevices | undefined): Promise<MediaStream> {
  if (!media?.getUserMedia) return Promise.reject(new CameraUnavailable(false, 'no camera here'));
  return media
    .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    .catch((error: unknown) => Promise.reject(cameraRefusal(error)));
}

/**
 * The camera through `getUserMedia`, read by jsQR in a worker. One frame is in the decoder at a
 * time and frames are taken at a bounded rate, so a slow phone reads less often instead of
 * piling up work; what a paused or closed scan had in flight is dropped on return.
 */
export function createCameraQrScanner(
  win: Window,
  options: CameraQrScannerOptions = {},
): QrScanner {
  const createWorker = options.createWorker ?? defaultWorker;
  const interval = options.frameIntervalMs ?? FRAME_INTERVAL_MS;
  return {
    async start(container: HTMLElement, scan: QrScanOptions): Promise<QrScan> {
      const stream = await openCamera(win.navigator.mediaDevices);
      const doc = container.ownerDocument;
      const video = previewVideo(container, stream, 'qr-preview');
      const canvas = doc.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      let worker: Worker | undefined;
      let closed = false;
      let paused = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let inFlight: number | undefined;
      let nextId = 0;

      const schedule = () => {
        if (closed || paused || timer !== undefined || inFlight !== undefined) return;
        timer = setTimeout(grab, interval);
      };
      const grab = () => {
        timer = undefined;
        if (closed || paused || !context || !worker) return;
        if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) {
          schedule();
          return;
        }
        const view = container.getBoundingClientRect();
        const square = scanWindowInFrame(
          { width: view.width || video.videoWidth, height: view.height || video.videoHeight },
          { width: video.videoWidth, height: video.videoHeight },
          scan.windowRatio,
        );
        const side = Math.min(square.side, MAX_DECODE_SIDE);
        canvas.width = side;
        canvas.height = side;
        context.drawImage(video, square.x, square.y, square.side, square.side, 0, 0, side, side);
        const image = context.getImageData(0, 0, side, side);
        const request: DecodeRequest = {
          id: nextId++,
          width: side,
          height: side,
          pixels: image.data.buffer,
        };
        inFlight = request.id;
        worker.postMessage(request, [request.pixels]);
      };

      try {
        worker = createWorker();
      } catch (error) {
        stopStream(stream);
        video.remove();
        throw new CameraUnavailable(false, `QR decoder not started: ${String(error)}`);
      }
      worker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const reply = event.data;
        if (!isDecodeReply(reply) || reply.id !== inFlight) return;
        inFlight = undefined;
        if (closed || paused) return;
        if (reply.text !== undefined) scan.onRead(reply.text);
        schedule();
      });
      worker.addEventListener('error', (event) => {
        log(`QR decoder failed: ${event.message}`);
        inFlight = undefined;
        schedule();
      });
      video.play().catch((error: unknown) => log(`camera preview not played: ${String(error)}`));
      schedule();

      return {
        pause() {
          paused = true;
          clearTimeout(timer);
          timer = undefined;
        },
        resume() {
          if (closed) return;
          paused = false;
          // A frame read before the pause answers into nothing; start from a fresh one.
          inFlight = undefined;
          schedule();
        },
        close() {
          if (closed) return;
          closed = true;
          clearTimeout(timer);
          worker?.terminate();
          stopStream(stream);
          video.srcObject = null;
          video.remove();
        },
      };
    },
  };
}
