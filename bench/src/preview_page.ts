/**
 * Bundled into the preview benchmark page. `bare` draws page 1 of a document with the PDF engine
 * alone, the least any viewer must do; `app` mounts the app's document view on the same
 * document and waits for its page 1. `scrollTo` then walks the view to a page and waits until
 * that page is drawn.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { FileTranslateHistory } from '../../app/src/model/translate/file_translate_history.ts';
import { FileTranslatePreviewProvider } from '../../app/src/provider/file_translate_preview_provider.ts';
import { FileTranslatePreviewItemPage } from '../../app/src/ui/file/file_translate_preview_item_page.tsx';
import { openPdf } from '../../app/src/ui/file/file_translate_preview_pdf.ts';

export interface PreviewBench {
  bare(url: string): Promise<number>;
  app(url: string): Promise<number>;
  scrollTo(page: number): Promise<{ canvases: number; pixels: number }>;
}

const WIDTH = 412;
const HEIGHT = 915;

function frame(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  root.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;position:relative`;
  return root;
}

/** Resolves once `test` holds, checked every frame; fails after `limitMs`. */
function until(test: () => boolean, limitMs = 30_000): Promise<void> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (test()) resolve();
      else if (performance.now() - start > limitMs) reject(new Error('timed out'));
      else requestAnimationFrame(check);
    };
    check();
  });
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function scroller(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-testid^="preview-document-"]');
  if (!element) throw new Error('no document view');
  return element;
}

const drawn = (page: number) =>
  document.querySelector(`[data-page="${page}"][data-drawn="true"]`) !== null;

const bench: PreviewBench = {
  async bare(url) {
    const start = performance.now();
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const doc = await openPdf(bytes);
    const page = await doc.getPage(1);
    const natural = page.getViewport({ scale: 1 });
    const ratio = Math.min(2, devicePixelRatio || 1);
    const viewport = page.getViewport({ scale: ((WIDTH - 16) * ratio) / natural.width });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${WIDTH - 16}px`;
    frame().append(canvas);
    await page.render({ canvas, viewport }).promise;
    await nextFrame();
    return performance.now() - start;
  },

  async app(url) {
    const start = performance.now();
    const record = FileTranslateHistory.fromJson({ file_type: 'docx', target_file: url });
    const provider = new FileTranslatePreviewProvider(record);
    createRoot(frame()).render(
      createElement(FileTranslatePreviewItemPage, { address: url, provider, label: '译文' }),
    );
    await until(() => drawn(1));
    await nextFrame();
    return performance.now() - start;
  },

  async scrollTo(target) {
    const view = scroller();
    const pages = Number(view.getAttribute('data-pages'));
    // Page by page, a frame or two on each, as a quick flick through the document goes.
    let current = Number(view.getAttribute('data-current-page'));
    while (current < target) {
      current = Math.min(target, current + 3);
      view.scrollTop = ((view.scrollHeight - 8) / pages) * (current - 1) + 4;
      await nextFrame();
      await nextFrame();
    }
    await until(() => drawn(target));
    const canvases = [...view.querySelectorAll('canvas')].filter((c) => c.width > 0);
    return {
      canvases: canvases.length,
      pixels: canvases.reduce((sum, c) => sum + c.width * c.height, 0),
    };
  },
};

(globalThis as unknown as { previewBench: PreviewBench }).previewBench = bench;
