/** Recognised lines as the engine reports them: a text, its score and a 4-point box. */

export type Point = readonly [number, number];
/** Top-left, top-right, bottom-right, bottom-left, in the picture's pixels. */
export type Quad = readonly [Point, Point, Point, Point];

export interface TextLine {
  readonly text: string;
  readonly score: number;
  readonly box: Quad;
}

/** An upright rectangle. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const distance = (a: Point, b: Point): number => Math.hypot(b[0] - a[0], b[1] - a[1]);

/** The slope of the line's long sides in radians, positive when it falls to the right. */
export function angleOf(box: Quad): number {
  const [tl, tr, br, bl] = box;
  const top = Math.atan2(tr[1] - tl[1], tr[0] - tl[0]);
  const bottom = Math.atan2(br[1] - bl[1], br[0] - bl[0]);
  return (top + bottom) / 2;
}

/** Length of the line along its writing and across it. */
export function sidesOf(box: Quad): { readonly length: number; readonly thickness: number } {
  const [tl, tr, br, bl] = box;
  return {
    length: (distance(tl, tr) + distance(bl, br)) / 2,
    thickness: (distance(tl, bl) + distance(tr, br)) / 2,
  };
}

export function rotate(point: Point, angle: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [point[0] * cos - point[1] * sin, point[0] * sin + point[1] * cos];
}

export function boundsOf(points: readonly Point[]): Rect {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

export function scaleBox(box: Quad, sx: number, sy: number): Quad {
  const at = (p: Point): Point => [p[0] * sx, p[1] * sy];
  return [at(box[0]), at(box[1]), at(box[2]), at(box[3])];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
