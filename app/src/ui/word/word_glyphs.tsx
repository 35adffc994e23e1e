import { LineGlyph } from '../../utils/widget/line_glyph.tsx';

/** The word book's own outline glyphs, in the colour of the text beside them. */
function Glyph({
  color,
  size,
  children,
}: {
  readonly color: string;
  readonly size: number;
  readonly children: React.ReactNode;
}) {
  return (
    <LineGlyph color={color} size={size} join="round" cap="round" keepSize>
      {children}
    </LineGlyph>
  );
}

/** 复习: two cards, the front one turning on a round arrow. */
export function ReviewGlyph({ color, size }: { readonly color: string; readonly size: number }) {
  return (
    <Glyph color={color} size={size}>
      <rect x="3.5" y="5" width="11" height="14" rx="1.8" />
      <path d="M17.5 7.5h1.2A1.8 1.8 0 0 1 20.5 9.3v9.9a1.8 1.8 0 0 1-1.8 1.8h-7.5" />
      <path d="M11.2 10.4a3 3 0 1 0 .4 2.6" />
      <path d="M11.6 8.6v2.2H9.4" />
    </Glyph>
  );
}

/** 我的生词: a notebook with a bookmark ribbon. */
export function NotebookGlyph({ color, size }: { readonly color: string; readonly size: number }) {
  return (
    <Glyph color={color} size={size}>
      <path d="M5.5 4.5A1.5 1.5 0 0 1 7 3h11.5v15.5H7a1.5 1.5 0 0 0-1.5 1.5z" />
      <path d="M5.5 20A1.5 1.5 0 0 0 7 21.5h11.5v-3" />
      <path d="M10.5 3v6.5l2-1.5 2 1.5V3" />
    </Glyph>
  );
}

/** 单词列表: three lines with a dot before each. */
export function ListGlyph({ color, size }: { readonly color: string; readonly size: number }) {
  return (
    <Glyph color={color} size={size}>
      <path d="M9 6.5h11M9 12h11M9 17.5h11" />
      <circle cx="4.8" cy="6.5" r="0.9" />
      <circle cx="4.8" cy="12" r="0.9" />
      <circle cx="4.8" cy="17.5" r="0.9" />
    </Glyph>
  );
}
