import { w } from '../../utils/widget/units.ts';

// Drawn like the app's other line icons: round strokes of 1.8 on a 24 grid.
const STAR = 'M12 3.6l2.5 5.1 5.6.8-4.05 3.95.96 5.6L12 16.4l-5.01 2.65.96-5.6L3.9 9.5l5.6-.8z';

/** A five-pointed star, filled when the translation is kept in 收藏. */
export function StarGlyph({
  color,
  size,
  filled,
}: {
  color: string;
  size: number;
  filled: boolean;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: w(size), height: w(size), display: 'block' }}
      fill={filled ? color : 'none'}
      stroke={color}
      strokeWidth={1.8}
      strokeLinejoin="round"
    >
      <path d={STAR} />
    </svg>
  );
}

/** The 收藏 list: a star over three lines. */
export function StarListGlyph({ color, size }: { color: string; size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: w(size), height: w(size), display: 'block' }}
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M9 2.8l1.7 3.4 3.8.55-2.75 2.68.65 3.78L9 11.4l-3.4 1.8.65-3.78L3.5 6.75l3.8-.55z" />
      <path d="M14.5 14.5H21M3.5 17.5H21M3.5 20.8H21" />
    </svg>
  );
}

/** A magnifier, for the history search. */
export function SearchGlyph({ color, size }: { color: string; size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: w(size), height: w(size), display: 'block', flexShrink: 0 }}
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
    >
      <circle cx="10.5" cy="10.5" r="6.2" />
      <path d="M15.2 15.2L20 20" />
    </svg>
  );
}
