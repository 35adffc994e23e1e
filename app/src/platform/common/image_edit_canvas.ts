import type { ImageEdit } from '../types.ts';
import { clampRect, placeEdit } from './image_edit_geometry.ts';

/** The drawing calls the edit needs, met by an OffscreenCanvas's and by a canvas element's. */
export interface EditCanvas {
  getContext(kind: '2d'): {
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
    drawImage(
      image: ImageBitmap,
      sx: number,
      sy: number,
      sw: number,
      sh: number,
      dx: number,
      dy: number,
      dw: number,
      dh: number,
    ): void;
  } | null;
}

/**
 * Decodes `image` upright (its own orientation applied), cuts, turns and hands the drawn canvas
 * to `encode`. The same steps run in the worker and, where there is none, on the page.
 */
export async function runEdit<C extends EditCanvas>(
  image: Blob,
  edit: ImageEdit,
  makeCanvas: (width: number, height: number) => C,
  encode: (canvas: C, quality: number) => Promise<Blob>,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const cut = clampRect(edit.rect ?? whole, bitmap.width, bitmap.height);
    const place = placeEdit(cut.width, cut.height, edit.quarterTurns);
    const canvas = makeCanvas(place.width, place.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D drawing here');
    context.setTransform(...place.transform);
    context.drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, cut.width, cut.height);
    const quality = Math.min(100, Math.max(0, edit.quality)) / 100;
    return new Uint8Array(await (await encode(canvas, quality)).arrayBuffer());
  } finally {
    bitmap.close();
  }
}
