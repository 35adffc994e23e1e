import type { ImageEdit, PixelRect } from '../types.ts';

export type QuarterTurns = ImageEdit['quarterTurns'];

/** A 2-D affine map as a canvas takes it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

export interface EditPlacement {
  readonly width: number;
  readonly height: number;
  /** Maps the cut-out, drawn at the origin at its own size, onto the turned output. */
  readonly transform: Affine;
}

/** Any count of quarter turns, either way, as 0 to 3 clockwise turns. */
export function normalizeTurns(turns: number): QuarterTurns {
  return (((Math.round(turns) % 4) + 4) % 4) as QuarterTurns;
}

/**
 * The rectangle as whole pixels inside a `width` × `height` picture: the crop editor answers in
 * fractions, and a cut reaching past the edge would draw transparent (black in a JPEG) pixels.
 */
export function clampRect(rect: PixelRect, width: number, height: number): PixelRect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), Math.max(0, width - 1));
  const y = Math.min(Math.max(0, Math.round(rect.y)), Math.max(0, height - 1));
  const right = Math.min(width, Math.max(x + 1, Math.round(rect.x + rect.width)));
  const bottom = Math.min(height, Math.max(y + 1, Math.round(rect.y + rect.height)));
  return { x, y, width: right - x, height: bottom - y };
}

/** Where the cut-out goes once it is turned clockwise by `turns` quarter turns. */
export function placeEdit(cutWidth: number, cutHeight: number, turns: QuarterTurns): EditPlacement {
  const w = cutWidth;
  const h = cutHeight;
  switch (turns) {
    case 0:
      return { width: w, height: h, transform: [1, 0, 0, 1, 0, 0] };
    case 1:
      return { width: h, height: w, transform: [0, 1, -1, 0, h, 0] };
    case 2:
      return { width: w, height: h, transform: [-1, 0, 0, -1, w, h] };
    case 3:
      return { width: h, height: w, transform: [0, -1, 1, 0, 0, w] };
  }
}

export function applyAffine(m: Affine, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}
