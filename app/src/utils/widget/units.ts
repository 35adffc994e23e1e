/**
 * Sizes in design units of the 720 × 1280 portrait design. The phone frame sets `--uw` (px per
 * width unit) and `--uh` (px per height unit); font units follow the width unless the frame
 * sets its own `--usp`. These return CSS lengths, so a screen never needs the frame's size.
 */

function scaled(n: number, unit: string): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not a design size: ${n}`);
  return `calc(${n} * var(${unit}))`;
}

/** A width (and anything laid out across: horizontal margins, corner radii). */
export function w(n: number): string {
  return scaled(n, '--uw');
}

/** A height (and vertical margins). */
export function h(n: number): string {
  return scaled(n, '--uh');
}

/** A font size. */
export function sp(n: number): string {
  return scaled(n, '--usp, var(--uw)');
}
