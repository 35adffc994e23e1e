import { log } from '../../utils/log.ts';
import type { JpegOptions, PictureCodec } from '../types.ts';
import type { JpegAnswer, JpegJob } from './jpeg_size.ts';

export type JpegWorkerFactory = () => Worker;

const defaultJpegWorker: JpegWorkerFactory = () =>
  new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module' });

/** One worker for every encoding of the run, started on first use. */
function workerEncoder(create: JpegWorkerFactory) {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, (answer: JpegAnswer | undefined) => void>();
  const start = (): Worker => {
    if (worker) return worker;
    const made = create();
    made.onmessage = (event: MessageEvent<JpegAnswer>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    // A worker that cannot start (or dies) hands every open job back to the page.
    made.onerror = () => {
      for (const settle of waiting.values()) settle(undefined);
      waiting.clear();
      made.terminate();
      worker = undefined;
    };
    worker = made;
    return made;
  };
  /** The JPEG, or none when the worker is not there to make it. */
  return (picture: Uint8Array, options: JpegOptions): Promise<Uint8Array | undefined> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (answer) => {
        if (!answer) resolve(undefined);
        else if ('error' in answer) reject(new Error(answer.error));
        else resolve(answer.jpeg);
      });
      const job: JpegJob = { id, picture: picture.slice(), ...options };
      start().postMessage(job, [job.picture.buffer]);
    });
}

export interface PictureCodecParts {
  readonly window: Window;
  /** Absent: the worker beside this module. */
  readonly createJpegWorker?: JpegWorkerFactory;
}

/**
 * Pictures in the browser engine: the DOM-to-picture library for captures (loaded with the
 * first one), and JPEG encoding on an offscreen canvas in a worker where the browser offers
 * one, on the page's canvas otherwise.
 */
export function createPictureCodec(parts: PictureCodecParts): PictureCodec {
  const win = parts.window;
  const scope = win as unknown as Partial<Pick<typeof globalThis, 'Worker' | 'OffscreenCanvas'>>;
  const canWork = typeof scope.Worker === 'function' && typeof scope.OffscreenCanvas === 'function';
  const inWorker = canWork ? workerEncoder(parts.createJpegWorker ?? defaultJpegWorker) : undefined;
  let workerFailed = false;

  // Only a browser without workers needs the encoder on the page; it loads with its first use.
  const onPage = async (picture: Uint8Array, options: JpegOptions) =>
    (await import('./jpeg_size.ts')).encodeOffscreen({ picture, ...options }, (width, height) => {
      const canvas = win.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    });

  return {
    async capturePng(element, scale) {
      const { domToBlob } = await import('modern-screenshot');
      const blob = await domToBlob(element, { scale, type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
    async encodeJpeg(picture, options) {
      if (inWorker && !workerFailed) {
        const jpeg = await inWorker(picture, options);
        if (jpeg) return jpeg;
        workerFailed = true;
        log('JPEG worker unavailable; encoding on the page');
      }
      return onPage(picture, options);
    },
  };
}
