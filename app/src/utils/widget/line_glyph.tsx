import type { ReactNode } from 'react';
import { w } from './units.ts';

/**
 * The frame of the app's line icons: a 24-unit box drawn in strokes of 1.8 in the colour of the
 * text beside it, `size` width units square. Each icon keeps the joins and ends it was drawn
 * with; one that sits in a row of text keeps its size when the row is tight (`keepSize`).
 */
export function LineGlyph({
  color,
  size,
  fill = 'none',
  join,
  cap,
  keepSize = false,
  children,
}: {
  readonly color: string;
  readonly size: number;
  readonly fill?: string;
  readonly join?: 'round';
  readonly cap?: 'round';
  readonly keepSize?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{
        width: w(size),
        height: w(size),
        display: 'block',
        ...(keepSize ? { flexShrink: 0 } : {}),
      }}
      fill={fill}
      stroke={color}
      strokeWidth={1.8}
      strokeLinejoin={join}
      strokeLinecap={cap}
    >
      {children}
    </svg>
  );
}
