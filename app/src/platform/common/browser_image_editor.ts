import { log } from '../../utils/log.ts';
import type { ImageEditor } from '../types.ts';
import { runEdit } from './image_edit_canvas.ts';
import { isEditReply, type EditRequest } from './image_edit_protocol.ts';

export type EditWorkerFactory = () => Worker;

const defaultWorker: EditWorkerFactory = () =>
  new Worker(new URL('./image_edit_worker.ts', import.meta.url), { type: 'module' });

/** Edits on the page itself: where no worker can draw, and the yardstick for the worker. */
export function createPageImageEditor(doc: Document): ImageEditor {
  return {
    cropRotate: (image, edit) =>
      runEdit(
        image,
        edit,
        (width, height) => Object.assign(doc.createElement('canvas'), { width, height }),
        (canvas, quality) =>
          new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))),
              'image/jpeg',
              quality,
            ),
          ),
      ),
  };
}

/**
 * Pictures edited in a worker on an OffscreenCanvas, so the page keeps drawing while a camera
 * photo is decoded and encoded; on the page itself where the browser has no OffscreenCanvas.
 * The worker starts with the first edit and stays for the next.
 */
export function createBrowserImageEditor(
  win: Window,
  createWorker: EditWorkerFactory = defaultWorker,
): ImageEditor {
  const page = createPageImageEditor(win.document);
  const scope = win as unknown as { OffscreenCanvas?: unknown; Worker?: unknown };
  if (typeof scope.OffscreenCanvas !== 'function' || typeof scope.Worker !== 'function')
    return page;
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<
    number,
    { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }
  >();
  const failAll = (why: string) => {
    for (const waiting of pending.values()) waiting.reject(new Error(why));
    pending.clear();
    worker?.terminate();
    worker = undefined;
  };
  const start = (): Worker => {
    const started = createWorker();
    started.addEventListener('message', (event: MessageEvent<unknown>) => {
      const reply = event.data;
      if (!isEditReply(reply)) return;
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (!waiting) return;
      if (reply.ok) waiting.resolve(new Uint8Array(reply.jpeg));
      else waiting.reject(new Error(reply.error));
    });
    // A worker that cannot start (or dies) fails what it holds; the next edit starts a new one.
    started.addEventListener('error', (event) =>
      failAll(`picture editor failed: ${event.message}`),
    );
    return started;
  };
  return {
    cropRotate(image, edit) {
      try {
        worker ??= start();
      } catch (error) {
        log(`picture editor not started, editing on the page: ${String(error)}`);
        return page.cropRotate(image, edit);
      }
      const id = nextId++;
      const request: EditRequest = { id, image, edit };
      const running = worker;
      return new Promise<Uint8Array>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        running.postMessage(request);
      });
    },
  };
}
