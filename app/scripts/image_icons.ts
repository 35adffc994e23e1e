// Icon families whose members share geometry: tab icons in both states, check boxes, document
// type badges, and the shapes that are easier computed than typed (spinner, gear, aperture).
import {
  BLUE,
  GREY_FAINT,
  GREY_LIGHT,
  WHITE,
  line,
  polar,
  round,
  svgDoc,
  text,
  type SvgPicture,
} from './image_kit.ts';

/**
 * Splits an icon into the parts that change role between the two states, so both can be drawn from
 * one set of paths.
 */
interface TabShape {
  /** Outline of the icon: filled when selected, stroked when not. */
  body: string[];
  /** Inner strokes: white on the filled body, grey on the outline. */
  details: string;
}

/**
 * Paths lie on a 48 by 48 grid, and each key becomes part of the picture names. The head in the
 * last entry is an arc that ends at 23.99 instead of 24: an arc ending exactly where it starts is
 * not drawn at all, so it stops just short and Z closes the gap.
 */
const TAB_SHAPES: Record<'word' | 'doc' | 'text' | 'me', TabShape> = {
  word: {
    body: [
      'M14 6 H34 A5 5 0 0 1 39 11 V37 A5 5 0 0 1 34 42 H14 A5 5 0 0 1 9 37 V11 A5 5 0 0 1 14 6 Z',
    ],
    details: 'M9.5 34.5 H38.5 M18.5 28 L24 13.5 L29.5 28 M20.6 22.8 H27.4',
  },
  doc: {
    body: ['M14 5 H28 L39 16 V38 A5 5 0 0 1 34 43 H14 A5 5 0 0 1 9 38 V10 A5 5 0 0 1 14 5 Z'],
    details: 'M28 5.5 V12 A4 4 0 0 0 32 16 H38.5 M16 25 H31 M16 32 H25',
  },
  text: {
    body: [
      'M11 7 H37 A5 5 0 0 1 42 12 V30 A5 5 0 0 1 37 35 H23 L15 41.5 V35 H11 A5 5 0 0 1 6 30 V12 A5 5 0 0 1 11 7 Z',
    ],
    details:
      'M12.5 15 H22.5 M17.5 12.5 V15 M14.5 18 Q17.5 26 22.5 28 M20.5 18 Q18 25 12.5 28 M26.5 28 L30.5 15.5 L34.5 28 M27.8 24 H33.2',
  },
  me: {
    body: [
      'M24 7 A8.5 8.5 0 1 1 23.99 7 Z',
      'M8.5 41 C8.5 32 15.5 27 24 27 C32.5 27 39.5 32 39.5 41 A1.5 1.5 0 0 1 38 42.5 H10 A1.5 1.5 0 0 1 8.5 41 Z',
    ],
    details: '',
  },
};

function tabIcons(): SvgPicture[] {
  // Each shape gives two pictures, which flatMap puts into one flat list: the key word yields
  // tab_word_sel and tab_word_nor. An empty details string is skipped, since it would add a path
  // with nothing to draw.
  return Object.entries(TAB_SHAPES).flatMap(([key, shape]) => {
    const selected = shape.body.map((d) => `<path d="${d}" fill="${BLUE}"/>`).join('');
    const normal = shape.body.map((d) => line(d, GREY_LIGHT, 3)).join('');
    return [
      {
        name: `tab_${key}_sel`,
        svg: svgDoc(48, 48, selected + (shape.details ? line(shape.details, WHITE, 3) : '')),
      },
      {
        name: `tab_${key}_nor`,
        svg: svgDoc(48, 48, normal + (shape.details ? line(shape.details, GREY_LIGHT, 3) : '')),
      },
    ];
  });
}

/**
 * Ends well inside the disc of radius 19 it is drawn on.
 */
const TICK = 'M15 24.5 L21.5 31 L33.5 18.5';

/**
 * The ring's radius 17.5 plus half its stroke of 3 gives 19, the radius of the ticked disc, so a
 * box keeps its size when it changes state.
 */
function checkBoxes(): SvgPicture[] {
  const ticked = `<circle cx="24" cy="24" r="19" fill="${BLUE}"/>${line(TICK, WHITE, 4)}`;
  const ring = (color: string) =>
    `<circle cx="24" cy="24" r="17.5" fill="${WHITE}" stroke="${color}" stroke-width="3"/>`;
  return [
    { name: 'icon_checked', svg: svgDoc(48, 48, ticked) },
    { name: 'icon_uncheck', svg: svgDoc(48, 48, ring(GREY_FAINT)) },
    { name: 'icon_check_select_status', svg: svgDoc(48, 48, ticked) },
    // The login screen lies on a tinted background, where the faint ring would vanish.
    { name: 'icon_check_select', svg: svgDoc(48, 48, ring(GREY_LIGHT)) },
  ];
}

/**
 * The upper right corner is cut from (29, 3) to (41, 15). docBadge in image_scenes.ts repeats this
 * path and the fold, so a change here has to be made there too.
 */
const PAGE = 'M11 3 H29 L41 15 V41 A4 4 0 0 1 37 45 H11 A4 4 0 0 1 7 41 V7 A4 4 0 0 1 11 3 Z';
/**
 * Starts and ends on the cut of PAGE, so the two only fit together as a pair.
 */
const FOLD = 'M29 3 V11 A4 4 0 0 0 33 15 H41 Z';

/**
 * The inner markup is painted last, over page and fold, and must use the same 48-unit grid.
 */
function typeBadge(name: string, color: string, inner: string): SvgPicture {
  const body = [
    `<path d="${PAGE}" fill="${color}"/>`,
    `<path d="${FOLD}" fill="${WHITE}" fill-opacity="0.45"/>`,
    inner,
  ].join('');
  return { name, svg: svgDoc(48, 48, body) };
}

function typeIcons(): SvgPicture[] {
  // The page is 34 units wide, enough for one letter at 17; the three letters of PDF need the
  // smaller 11 to fit.
  const letter = (value: string, size = 17) =>
    text(24, 35, value, { size, color: WHITE, weight: 'bold', anchor: 'middle' });
  return [
    typeBadge('icon_word', BLUE, letter('W')),
    typeBadge('icon_xls', '#1FA463', letter('X')),
    typeBadge('icon_ppt', '#FF7A2F', letter('P')),
    typeBadge('icon_pdf', '#F2494B', letter('PDF', 11)),
    typeBadge(
      'icon_imag',
      '#7B6CFF',
      `<circle cx="18" cy="22" r="3.2" fill="${WHITE}"/>` +
        `<path d="M12 37 L20.5 28 L25.5 32.5 L30.5 26.5 L37 37 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.5" stroke-linejoin="round"/>`,
    ),
    typeBadge('icon_file', '#B4BAC6', line('M14 24 H34 M14 30.5 H34 M14 37 H26', WHITE, 3)),
  ];
}

/** Twelve spokes fading round the circle, so a steady rotation reads as a spinner. */
function loading(): SvgPicture {
  // Spokes stand 30 degrees apart and run from radius 10 to 20, leaving the middle empty.
  const spokes = Array.from({ length: 12 }, (_, i) => {
    const deg = i * 30;
    const [x1, y1] = polar(24, 24, 10, deg);
    const [x2, y2] = polar(24, 24, 20, deg);
    // Dividing by 11 rather than 12 lets the last spoke reach full opacity: i = 0 gives 0.18, i =
    // 5 about 0.55 and i = 11 exactly 1. The jump back to 0.18 marks the head of the spinner.
    const opacity = round(0.18 + (0.82 * i) / 11);
    return `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${WHITE}" stroke-opacity="${opacity}" stroke-width="4" stroke-linecap="round"/>`;
  });
  return { name: 'loading', svg: svgDoc(48, 48, spokes.join('')) };
}

/**
 * Each tooth is four corners round its middle angle. With 8 teeth the step is 45 degrees: the foot
 * spans 13.5 degrees to either side and the tip 8.1, which leaves a valley of 18 degrees before
 * the next foot. The share 0.3 must stay below 0.5, or neighbouring teeth would overlap.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const step = 360 / teeth;
  const points: string[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const base = i * step;
    const corners: [number, number][] = [
      [inner, base - step * 0.3],
      [outer, base - step * 0.18],
      [outer, base + step * 0.18],
      [inner, base + step * 0.3],
    ];
    // Only the very first point of the whole outline opens the path with M; the others continue
    // it, so tips and valleys alike become straight edges.
    for (const [r, deg] of corners) {
      const [x, y] = polar(cx, cy, r, deg);
      points.push(`${points.length === 0 ? 'M' : 'L'}${x} ${y}`);
    }
  }
  return `${points.join(' ')} Z`;
}

/**
 * The teeth reach radius 19 and the stroke adds 1.5, so the gear stays within the 24 units from
 * centre to edge.
 */
function settingIcon(): SvgPicture {
  const body = [
    `<path d="${gearPath(24, 24, 19, 14.5, 8)}" fill="${BLUE}" fill-opacity="0.14" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>`,
    `<circle cx="24" cy="24" r="5.5" fill="none" stroke="${BLUE}" stroke-width="3"/>`,
  ].join('');
  return { name: 'me_icon_setting', svg: svgDoc(48, 48, body) };
}

/** Six blades of a camera aperture: the chords of one circle, each turned by a sixth. */
function momentsIcon(): SvgPicture {
  // Each chord spans 110 degrees while the turn is only 60, so neighbouring chords cross and leave
  // a six-sided opening. At a span of 60 they would merely meet end to end as a plain hexagon.
  const blades = Array.from({ length: 6 }, (_, i) => {
    const [x1, y1] = polar(24, 24, 12.5, i * 60);
    const [x2, y2] = polar(24, 24, 12.5, i * 60 + 110);
    return `M${x1} ${y1} L${x2} ${y2}`;
  }).join(' ');
  const body = [
    `<circle cx="24" cy="24" r="24" fill="#FF9F2E"/>`,
    `<circle cx="24" cy="24" r="12.5" fill="none" stroke="${WHITE}" stroke-width="2.6"/>`,
    line(blades, WHITE, 2.6),
  ].join('');
  return { name: 'icon_pyq', svg: svgDoc(48, 48, body) };
}

/**
 * Yields 21 pictures: eight tabs, four check boxes, six type badges and the three single icons.
 */
export function iconPictures(): SvgPicture[] {
  return [...tabIcons(), ...checkBoxes(), ...typeIcons(), loading(), settingIcon(), momentsIcon()];
}
