import {
  applyAffine,
  clampRect,
  normalizeTurns,
  type Affine,
  type QuarterTurns,
} from '../../platform/common/image_edit_geometry.ts';
import type { PixelRect } from '../../platform/types.ts';

export { normalizeTurns, type Affine, type QuarterTurns };

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * How the editor lays the picture out: its natural size and where its untransformed box sits in
 * the editor (the picture is drawn at that size and turned and scaled about its centre).
 */
export interface PictureLayout {
  readonly natural: Size;
  readonly offset: Point;
}

/** The editor's CSS matrix of the picture as a map from picture pixels to editor pixels. */
export function pictureToEditor(matrix: Affine, layout: PictureLayout): Affine {
  const [a, b, c, d, e, f] = matrix;
  const ox = layout.natural.width / 2;
  const oy = layout.natural.height / 2;
  return [
    a,
    b,
    c,
    d,
    layout.offset.x + ox - a * ox - c * oy + e,
    layout.offset.y + oy - b * ox - d * oy + f,
  ];
}

export function invertAffine(m: Affine): Affine {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (det === 0) throw new RangeError('a flat picture has no inverse');
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/** The box around `rect` once mapped: exact for the quarter turns the editor makes. */
export function mapRect(m: Affine, rect: PixelRect): PixelRect {
  const corners = [
    applyAffine(m, rect.x, rect.y),
    applyAffine(m, rect.x + rect.width, rect.y),
    applyAffine(m, rect.x, rect.y + rect.height),
    applyAffine(m, rect.x + rect.width, rect.y + rect.height),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** The picture's size once turned. */
export function turnedSize(natural: Size, turns: QuarterTurns): Size {
  return turns % 2 === 0 ? natural : { width: natural.height, height: natural.width };
}

const COS = [1, 0, -1, 0] as const;
const SIN = [0, 1, 0, -1] as const;

/** The scale at which the turned picture just fits inside `area`. */
export function fitScale(natural: Size, turns: QuarterTurns, area: Size): number {
  const turned = turnedSize(natural, turns);
  return Math.min(area.width / turned.width, area.height / turned.height);
}

/** The editor's matrix showing the whole picture turned clockwise, centred in `area` (contain). */
export function fitMatrix(layout: PictureLayout, turns: QuarterTurns, area: PixelRect): Affine {
  const s = fitScale(layout.natural, turns, area);
  const cos = COS[turns];
  const sin = SIN[turns];
  // The picture turns about its own centre, which goes to the centre of the area.
  const e = area.x + area.width / 2 - layout.offset.x - layout.natural.width / 2;
  const f = area.y + area.height / 2 - layout.offset.y - layout.natural.height / 2;
  return [s * cos, s * sin, -s * sin, s * cos, e, f];
}

export function scaleOf(matrix: Affine): number {
  return Math.hypot(matrix[0], matrix[1]);
}

/** Where the picture shows in the editor. */
export function pictureBounds(matrix: Affine, layout: PictureLayout): PixelRect {
  const whole = { x: 0, y: 0, ...layout.natural };
  return mapRect(pictureToEditor(matrix, layout), whole);
}

/** A rectangle of the editor as whole pixels of the uncropped, unturned picture. */
export function editorRectToPicture(
  matrix: Affine,
  layout: PictureLayout,
  rect: PixelRect,
): PixelRect {
  const inPicture = mapRect(invertAffine(pictureToEditor(matrix, layout)), rect);
  return clampRect(inPicture, layout.natural.width, layout.natural.height);
}

export function contains(outer: PixelRect, inner: PixelRect, slack = 0.5): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

export function intersect(a: PixelRect, b: PixelRect): PixelRect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/** How far the picture must move so it covers `selection` again (0, 0 when it does). */
export function coverShift(picture: PixelRect, selection: PixelRect): Point {
  const along = (start: number, size: number, selStart: number, selSize: number) => {
    if (size <= selSize) return selStart + selSize / 2 - (start + size / 2);
    if (start > selStart) return selStart - start;
    if (start + size < selStart + selSize) return selStart + selSize - (start + size);
    return 0;
  };
  return {
    x: along(picture.x, picture.width, selection.x, selection.width),
    y: along(picture.y, picture.height, selection.y, selection.height),
  };
}
