/**
 * Bundled into the photo-edit benchmark page: a 12-megapixel photo is made once, then cut,
 * turned and encoded at quality 90 by the app's picture editor (in its worker) and by the same
 * steps on the page, while a PerformanceObserver records the page's long tasks.
 */
import {
  createBrowserImageEditor,
  createPageImageEditor,
} from '../../app/src/platform/common/browser_image_editor.ts';
import type { ImageEditor } from '../../app/src/platform/types.ts';

export type EditRoute = 'worker' | 'page';

export interface EditResult {
  readonly route: EditRoute;
  readonly wallMs: number;
  readonly longestTaskMs: number;
  readonly longTaskMs: number;
  readonly longTasks: number;
  /** Frames the page drew while the edit ran; a blocked page draws none. */
  readonly frames: number;
  readonly outputBytes: number;
}

export interface PhotoEditBench {
  prepare(width: number, height: number): Promise<number>;
  edit(route: EditRoute): Promise<EditResult>;
}

let photo: Blob | undefined;
let size = { width: 0, height: 0 };
const editors: Record<EditRoute, ImageEditor> = {
  worker: createBrowserImageEditor(
    window,
    () => new Worker(new URL('/worker.js', location.href), { type: 'module' }),
  ),
  page: createPageImageEditor(document),
};

/** A photo-like picture: gradients and fine noise, so the encoder has real work. */
async function makePhoto(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#f4e9d8');
  gradient.addColorStop(1, '#3b5b7a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#202020';
  context.font = `${Math.round(height / 40)}px sans-serif`;
  for (let line = 1; line < 38; line += 1) {
    context.fillText('印刷的文字 printed text 1234567890 '.repeat(6), 40, (line * height) / 38);
  }
  const noise = context.getImageData(0, 0, width, 64);
  for (let i = 0; i < noise.data.length; i += 4) noise.data[i] = (noise.data[i] ?? 0) ^ (i & 31);
  for (let y = 0; y < height; y += 64) context.putImageData(noise, 0, y);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

const bench: PhotoEditBench = {
  async prepare(width, height) {
    photo = await makePhoto(width, height);
    size = { width, height };
    return photo.size;
  },
  async edit(route) {
    if (!photo) throw new Error('no photo prepared');
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let frames = 0;
    let drawing = true;
    const count = () => {
      frames += 1;
      if (drawing) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const started = performance.now();
    const output = await editors[route].cropRotate(photo, {
      rect: {
        x: size.width * 0.1,
        y: size.height * 0.1,
        width: size.width * 0.8,
        height: size.height * 0.8,
      },
      quarterTurns: 1,
      quality: 90,
    });
    const wallMs = performance.now() - started;
    drawing = false;
    // Long tasks are reported after they end; give the last one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return {
      route,
      wallMs,
      longestTaskMs: Math.max(0, ...tasks),
      longTaskMs: tasks.reduce((sum, ms) => sum + ms, 0),
      longTasks: tasks.length,
      frames,
      outputBytes: output.length,
    };
  },
};

(window as unknown as { photoEditBench: PhotoEditBench }).photoEditBench = bench;
