import { LineGlyph } from '../../utils/widget/line_glyph.tsx';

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
    <LineGlyph color={color} size={size} fill={filled ? color : 'none'} join="round">
      <path d={STAR} />
    </LineGlyph>
  );
}

/** The 收藏 list: a star over three lines. */
export function StarListGlyph({ color, size }: { color: string; size: number }) {
  return (
    <LineGlyph color={color} size={size} join="round" cap="round">
      <path d="M9 2.8l1.7 3.4 3.8.55-2.75 2.68.65 3.78L9 11.4l-3.4 1.8.65-3.78L3.5 6.75l3.8-.55z" />
      <path d="M14.5 14.5H21M3.5 17.5H21M3.5 20.8H21" />
    </LineGlyph>
  );
}

/** A magnifier, for the history search. */
export function SearchGlyph({ color, size }: { color: string; size: number }) {
  return (
    <LineGlyph color={color} size={size} cap="round" keepSize>
      <circle cx="10.5" cy="10.5" r="6.2" />
      <path d="M15.2 15.2L20 20" />
    </LineGlyph>
  );
}
