import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FontKind } from './font_names.ts';

/**
 * Where Debian keeps the Latin faces translations are set in: Liberation (metric-compatible
 * with the faces office documents name most), else DejaVu. Each has sans, serif and mono, each
 * in regular, bold, italic and bold italic.
 */
const FAMILIES: readonly {
  readonly dir: string;
  readonly files: Record<FontKind, readonly [string, string, string, string]>;
}[] = [
  ...['/usr/share/fonts/truetype/liberation2', '/usr/share/fonts/truetype/liberation'].map(
    (dir) => ({
      dir,
      files: {
        sans: liberation('Sans'),
        serif: liberation('Serif'),
        mono: liberation('Mono'),
      },
    }),
  ),
  {
    dir: '/usr/share/fonts/truetype/dejavu',
    files: {
      sans: [
        'DejaVuSans.ttf',
        'DejaVuSans-Bold.ttf',
        'DejaVuSans-Oblique.ttf',
        'DejaVuSans-BoldOblique.ttf',
      ],
      serif: [
        'DejaVuSerif.ttf',
        'DejaVuSerif-Bold.ttf',
        'DejaVuSerif-Italic.ttf',
        'DejaVuSerif-BoldItalic.ttf',
      ],
      mono: [
        'DejaVuSansMono.ttf',
        'DejaVuSansMono-Bold.ttf',
        'DejaVuSansMono-Oblique.ttf',
        'DejaVuSansMono-BoldOblique.ttf',
      ],
    },
  },
];

function liberation(kind: string): readonly [string, string, string, string] {
  const name = `Liberation${kind}`;
  return [
    `${name}-Regular.ttf`,
    `${name}-Bold.ttf`,
    `${name}-Italic.ttf`,
    `${name}-BoldItalic.ttf`,
  ];
}

const found = new Map<string, string | undefined>();

/** The file of the Latin face for a style, or undefined when no family is installed. */
export function latinFacePath(kind: FontKind, bold: boolean, italic: boolean): string | undefined {
  const key = `${kind}/${bold}/${italic}`;
  if (found.has(key)) return found.get(key);
  const index = (bold ? 1 : 0) + (italic ? 2 : 0);
  let path: string | undefined;
  for (const family of FAMILIES) {
    const candidate = join(family.dir, family.files[kind][index]!);
    if (existsSync(candidate)) {
      path = candidate;
      break;
    }
  }
  found.set(key, path);
  return path;
}
