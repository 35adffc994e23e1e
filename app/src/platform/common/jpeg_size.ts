/**
 * The size a picture is encoded at: shrunk, proportions kept, until one side meets its bound;
 * a picture already at or below a bound keeps its size (never scaled up).
 */
export function jpegTargetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const shrink = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / shrink)),
    height: Math.max(1, Math.round(height / shrink)),
  };
}

/** What the page sends the encoding worker, and what it answers. */
export interface JpegJob {
  readonly id: number;
  readonly picture: Uint8Array;
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

export type JpegAnswer =
  | { readonly id: number; readonly jpeg: Uint8Array }
  | { readonly id: number; readonly error: string };

/** Draws `picture` at its target size on an offscreen canvas and encodes it. */
export async function encodeOffscreen(
  job: Omit<JpegJob, 'id'>,
  makeCanvas: (width: number, height: number) => OffscreenCanvas | HTMLCanvasElement,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([job.picture as BlobPart]));
  try {
    const size = jpegTargetSize(bitmap.width, bitmap.height, job.minWidth, job.minHeight);
    const canvas = makeCanvas(size.width, size.height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: what was see-through becomes white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(1, job.quality)) / 100;
    const blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
        : await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (made) => (made ? resolve(made) : reject(new Error('the canvas made no JPEG'))),
              'image/jpeg',
              quality,
            ),
          );
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
