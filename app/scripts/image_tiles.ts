// The word book's tile pictures: one frame per tile kind, a glyph per list, colours taken in
// turn from a small palette so that neighbouring tiles differ.
import { BLUE, WHITE, line, linearGradient, svgDoc, text, type SvgPicture } from './image_kit.ts';

/**
 * The two ends of a tile's gradient, a lighter and a deeper shade of one colour.
 */
interface Tint {
  from: string;
  to: string;
}

/**
 * satisfies checks every entry against Tint but keeps the five names as literal keys. A plain
 * Record<string, Tint> annotation would widen TintName to string, and a misspelt tint in the
 * tables below would no longer fail the type check.
 */
const TINTS = {
  blue: { from: '#4FA0FF', to: '#2070F0' },
  sky: { from: '#52C6FF', to: '#1E9BEF' },
  indigo: { from: '#8593FF', to: '#5061F0' },
  teal: { from: '#45D3C1', to: '#14A895' },
  amber: { from: '#FFC063', to: '#FF9226' },
} satisfies Record<string, Tint>;

type TintName = keyof typeof TINTS;

/**
 * The id is the same for every tint, so the tile functions can all fill with url(#tile). That
 * works while each picture is its own document; placed inline in one page, the tiles would share
 * an id and could take each other's colours.
 */
function gradient(tint: TintName): string {
  return linearGradient('tile', TINTS[tint].from, TINTS[tint].to);
}

/** A light circle in the upper right corner gives the flat tiles a little depth. */
function sheen(size: number): string {
  // All values are shares of the size, so one function serves the frames of 80, 90 and 100. For 80
  // the centre is (68.8, 11.2) and the radius 27.2.
  return `<circle cx="${size * 0.86}" cy="${size * 0.14}" r="${size * 0.34}" fill="${WHITE}" fill-opacity="0.16"/>`;
}

/**
 * The glyph here is text to be set in type. The five tints repeat in the same order after the
 * fifth row, so a row inserted in the middle calls for shifting the tints after it.
 */
const EXAM_TILES: [name: string, glyph: string, tint: TintName][] = [
  ['word_icon_cet4', '4', 'blue'],
  ['word_icon_cet6', '6', 'indigo'],
  ['word_icon_tem4', '专4', 'sky'],
  ['word_icon_tem8', '专8', 'teal'],
  ['word_icon_adult', '成', 'amber'],
  ['word_icon_master', '研', 'blue'],
  ['word_icon_toefl', 'T', 'indigo'],
  ['word_icon_ielts', '雅', 'sky'],
  ['word_icon_self', '自', 'teal'],
  ['word_icon_zsb', '本', 'amber'],
];

function examTile(name: string, glyph: string, tint: TintName): SvgPicture {
  // Two characters need the smaller size to fit side by side.
  const size = glyph.length > 1 ? 30 : 38;
  // The text's y is its baseline, so it is lowered from the middle by about a third of the size:
  // 38 gives 53.68 and 30 gives 50.8. Both stay above the bar at 61.
  const body = [
    `<rect width="80" height="80" rx="20" fill="url(#tile)"/>`,
    sheen(80),
    `<rect x="17" y="61" width="46" height="4" rx="2" fill="${WHITE}" fill-opacity="0.45"/>`,
    text(40, 40 + size * 0.36, glyph, { size, color: WHITE, weight: 'bold', anchor: 'middle' }),
  ].join('');
  return { name, svg: svgDoc(80, 80, body, gradient(tint)) };
}

/**
 * The glyph here is path data on a 100-unit grid, drawn as a white outline; a filled shape would
 * need another tile function.
 */
const SCHOOL_TILES: [name: string, glyph: string, tint: TintName][] = [
  // a pencil
  [
    'word_icon_primary',
    'M61 25 L75 39 L42 72 L26 76 L30 60 Z M55 31 L69 45 M30 60 L42 72',
    'amber',
  ],
  // an open book
  [
    'word_icon_junior',
    'M50 36 C42 30 30 29 23 31 V70 C30 68 42 69 50 74 C58 69 70 68 77 70 V31 C70 29 58 30 50 36 Z M50 36 V74',
    'teal',
  ],
  // a graduation cap
  [
    'word_icon_senior',
    'M50 28 L82 42 L50 56 L18 42 Z M32 49 V62 C40 71 60 71 68 62 V49 M82 42 V58',
    'blue',
  ],
];

/**
 * The tile is exactly as large as the glyph's grid, so the path goes in without scaling.
 */
function schoolTile(name: string, glyph: string, tint: TintName): SvgPicture {
  const body = [
    `<rect width="100" height="100" rx="26" fill="url(#tile)"/>`,
    sheen(100),
    line(glyph, WHITE, 5),
  ].join('');
  return { name, svg: svgDoc(100, 100, body, gradient(tint)) };
}

/**
 * The glyph here is finished markup on a 90-unit grid, not path data, because some of these
 * pictures are filled or mix a fill with strokes.
 */
const LIFE_TILES: [name: string, glyph: string, tint: TintName][] = [
  [
    'word_icon_tv',
    line(
      'M25 35 H65 A5 5 0 0 1 70 40 V62 A5 5 0 0 1 65 67 H25 A5 5 0 0 1 20 62 V40 A5 5 0 0 1 25 35 Z M36 24 L45 34 L54 24',
      WHITE,
      4.5,
    ) +
      `<path d="M40 44 L54 51 L40 58 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`,
    'indigo',
  ],
  [
    'word_icon_travel',
    line(
      'M31 36 H59 A5 5 0 0 1 64 41 V63 A5 5 0 0 1 59 68 H31 A5 5 0 0 1 26 63 V41 A5 5 0 0 1 31 36 Z M37 36 V30 A3 3 0 0 1 40 27 H50 A3 3 0 0 1 53 30 V36 M36 36 V68 M54 36 V68',
      WHITE,
      4.5,
    ),
    'sky',
  ],
  [
    'word_icon_life',
    line(
      'M24 40 H56 V51 A13 13 0 0 1 43 64 H37 A13 13 0 0 1 24 51 Z M56 43 H60 A6.5 6.5 0 0 1 60 56 H55 M34 22 Q31 26.5 34 31 M44 22 Q41 26.5 44 31 M22 70 H58',
      WHITE,
      4.5,
    ),
    'amber',
  ],
  [
    'word_icon_phone',
    `<path d="M31 23 C34 20 39 21 41 25 L44 31 C45.5 34 44.5 37 42 39 L40 40.5 C42.5 46 46.5 50 52 52.5 L53.5 50.5 C55.5 48 58.5 47 61.5 48.5 L67.5 51.5 C71.5 53.5 72 58.5 69 61.5 L66.5 64 C62 68.5 54 68 46 62.5 C39.5 58 34 52.5 29.5 46 C24 38 23.5 30 28 25.5 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`,
    'teal',
  ],
];

/**
 * The glyph is inserted as it stands and painted last. Bare path data from another table would end
 * up as stray text inside the svg and draw nothing.
 */
function lifeTile(name: string, glyph: string, tint: TintName): SvgPicture {
  const body = [`<circle cx="45" cy="45" r="45" fill="url(#tile)"/>`, sheen(90), glyph].join('');
  return { name, svg: svgDoc(90, 90, body, gradient(tint)) };
}

/** A book cover standing for one edition on the edition list. */
function gradeCover(): SvgPicture {
  // The line at x 10 suggests the spine, and the yellow ribbon hangs from the top edge with a
  // notch cut up to y 17.
  const body = [
    `<rect width="90" height="120" rx="10" fill="url(#tile)"/>`,
    `<path d="M10 0 V120" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="3"/>`,
    `<path d="M62 0 V22 L68 17 L74 22 V0 Z" fill="#FFC063"/>`,
    `<rect x="22" y="32" width="54" height="34" rx="6" fill="${WHITE}"/>`,
    text(49, 57, 'Aa', { size: 20, color: BLUE, weight: 'bold', anchor: 'middle' }),
    line('M24 84 H74 M24 96 H56', WHITE, 4),
  ].join('');
  return { name: 'word_icon_grade', svg: svgDoc(90, 120, body, gradient('blue')) };
}

/**
 * Yields 18 pictures, the table rows in order and then the cover. A new row in a table is picked
 * up here by itself.
 */
export function tilePictures(): SvgPicture[] {
  return [
    ...EXAM_TILES.map(([name, glyph, tint]) => examTile(name, glyph, tint)),
    ...SCHOOL_TILES.map(([name, glyph, tint]) => schoolTile(name, glyph, tint)),
    ...LIFE_TILES.map(([name, glyph, tint]) => lifeTile(name, glyph, tint)),
    gradeCover(),
  ];
}
