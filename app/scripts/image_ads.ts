// Ad pictures for the ad stand-in's seed: house ads for Quillora itself, so the drawn ad SDK of
// the web host has something honest to show in the splash and activity slots.
import {
  BLUE,
  BLUE_TINT,
  GREY,
  GREY_LIGHT,
  INK,
  WHITE,
  line,
  linearGradient,
  logoMark,
  svgDoc,
  text,
  type SvgPicture,
} from './image_kit.ts';
import { docBadge } from './image_scenes.ts';

/**
 * x and y are the upper left corner of the 40-unit mark, not of its rim, which reaches 2 units
 * further out on each side. The name starts 12 units right of the mark, and y + 28 is its
 * baseline: at (32, 48) the rim spans x 30 to 74 and the text starts at (84, 76).
 */
function brandLine(x: number, y: number, color: string): string {
  return [
    // a white rim keeps the blue mark apart from the blue background
    `<rect x="${x - 2}" y="${y - 2}" width="44" height="44" rx="11" fill="${WHITE}"/>`,
    logoMark(x, y, 40),
    text(x + 52, y + 28, 'Quillora', { size: 22, color, weight: 'bold' }),
  ].join('');
}

/**
 * Takes the button's centre in x but its top edge in y. The radius 27 is half the height of 54,
 * which makes the ends full half circles; change both together. The width is fixed at 200, so a
 * long label would run out of the button.
 */
function cta(cx: number, y: number, label: string, fill: string, color: string): string {
  return [
    `<rect x="${cx - 100}" y="${y}" width="200" height="54" rx="27" fill="${fill}"/>`,
    text(cx, y + 35, label, { size: 22, color, weight: 'bold', anchor: 'middle' }),
  ].join('');
}

/**
 * Draws in its own 112 by 164 space and lets the translate place it, so the path numbers stay the
 * same for both pages. The outline cuts the corner from (88, 0) to (112, 24), and the second path
 * fills that same cut as the fold; moving one means moving the other.
 */
function page(x: number, y: number, header: string, headerColor: string, lines: string): string {
  return [
    `<g transform="translate(${x} ${y})">`,
    `<path d="M8 0 H88 L112 24 V156 A8 8 0 0 1 104 164 H8 A8 8 0 0 1 0 156 V8 A8 8 0 0 1 8 0 Z" fill="${WHITE}"/>`,
    `<path d="M88 0 V16 A8 8 0 0 0 96 24 H112 Z" fill="#DCE9FF"/>`,
    text(14, 34, header, { size: 18, color: headerColor, weight: 'bold' }),
    line('M14 58 H96 M14 78 H96 M14 98 H96 M14 118 H70', lines, 7),
    '</g>',
  ].join('');
}

/**
 * The two pages span x 60 to 172 and 238 to 350, which leaves a gap of 66 for the arrow disc, 52
 * wide round x 207.
 */
function splashDocument(): SvgPicture {
  const defs = linearGradient('ad-doc', '#1F7BFF', '#62B4FF', { x1: 0, y1: 0, x2: 0.6, y2: 1 });
  // Later entries paint over earlier ones: the badges have to follow the pages they overlap, and
  // the background has to stay first. Its fill finds the gradient by the id ad-doc, so the id must
  // match the one in defs.
  const body = [
    `<rect width="414" height="621" fill="url(#ad-doc)"/>`,
    `<circle cx="380" cy="70" r="150" fill="${WHITE}" fill-opacity="0.08"/>`,
    `<circle cx="20" cy="470" r="120" fill="${WHITE}" fill-opacity="0.06"/>`,
    brandLine(32, 48, WHITE),
    text(32, 170, '文档翻译', { size: 54, color: WHITE, weight: 'bold' }),
    text(32, 236, '一键完成', { size: 54, color: WHITE, weight: 'bold' }),
    text(32, 276, 'Word · Excel · PPT · PDF  保留原排版', { size: 16, color: WHITE, opacity: 0.9 }),
    page(60, 318, '原文', GREY, '#E3E6EB'),
    page(238, 318, '译文', BLUE, '#BFD9FF'),
    `<circle cx="207" cy="400" r="26" fill="${WHITE}"/>`,
    line('M194 394 H219 L212 387 M220 406 H195 L202 413', BLUE, 3.5),
    docBadge(30, 452, 48, '#1FA463', 'X'),
    docBadge(336, 300, 52, '#FF7A2F', 'P'),
    cta(207, 528, '立即体验', WHITE, BLUE),
  ].join('');
  return { name: 'ad_splash_document', svg: svgDoc(414, 621, body, defs) };
}

/**
 * Needs two gradients in defs, one for the background and one for the scan band; each is looked up
 * by its id in a url(#...) fill.
 */
function splashPhoto(): SvgPicture {
  const defs = [
    linearGradient('ad-photo', '#4B5BFF', '#2986FF', { x1: 0, y1: 0, x2: 0.4, y2: 1 }),
    linearGradient('scan-band', '#7FE7FF', '#7FE7FF', { x1: 0, y1: 0, x2: 0, y2: 1 }),
  ].join('');
  // Four separate strokes in one path, one for each corner of a viewfinder. They run from (112,
  // 268) to (302, 462), which is 14 units outside the white menu card on every side, so resizing
  // the card means retyping these numbers.
  const corners =
    'M112 300 V280 A12 12 0 0 1 124 268 H144 M270 268 H290 A12 12 0 0 1 302 280 V300 M302 430 V450 A12 12 0 0 1 290 462 H270 M144 462 H124 A12 12 0 0 1 112 450 V430';
  // The scan band comes after the card and its text so that it crosses them. It spans x 118 to
  // 296, 8 units past the card on both sides, and passes between the grey lines and the translated
  // word.
  const body = [
    `<rect width="414" height="621" fill="url(#ad-photo)"/>`,
    `<circle cx="40" cy="90" r="160" fill="${WHITE}" fill-opacity="0.07"/>`,
    brandLine(32, 48, WHITE),
    text(32, 170, '拍照翻译', { size: 54, color: WHITE, weight: 'bold' }),
    text(32, 236, '即拍即译', { size: 54, color: WHITE, weight: 'bold' }),
    `<rect x="126" y="282" width="162" height="166" rx="10" fill="${WHITE}"/>`,
    text(144, 318, 'MENU', { size: 18, color: INK, weight: 'bold' }),
    line('M144 340 H268 M144 362 H250', '#E3E6EB', 7),
    text(144, 398, '菜单', { size: 18, color: BLUE, weight: 'bold' }),
    line('M144 418 H268', '#BFD9FF', 7),
    `<rect x="118" y="372" width="178" height="6" rx="3" fill="url(#scan-band)" fill-opacity="0.9"/>`,
    line(corners, WHITE, 5),
    text(207, 500, '菜单 · 路牌 · 说明书 拍一下就懂', {
      size: 16,
      color: WHITE,
      opacity: 0.9,
      anchor: 'middle',
    }),
    cta(207, 528, '马上试试', WHITE, BLUE),
  ].join('');
  return { name: 'ad_splash_photo', svg: svgDoc(414, 621, body, defs) };
}

/**
 * The header's lower edge is a curve whose control points lie at y 290, but the curve itself sags
 * only to 280 in the middle, from 250 at the sides.
 */
function activityWordbook(): SvgPicture {
  const defs = linearGradient('ad-word', '#2986FF', '#7CC0FF', { x1: 0, y1: 0, x2: 1, y2: 1 });
  // The word card starts at y 226 and so overlaps the header, which must be painted first. Its
  // shadow is a plain tinted copy moved down by 8, without a blur filter, and has to come before
  // the white card that covers most of it.
  const body = [
    `<rect width="400" height="600" fill="${WHITE}"/>`,
    `<path d="M0 0 H400 V250 C300 290 100 290 0 250 Z" fill="url(#ad-word)"/>`,
    `<circle cx="350" cy="40" r="90" fill="${WHITE}" fill-opacity="0.1"/>`,
    text(200, 92, '背单词', { size: 46, color: WHITE, weight: 'bold', anchor: 'middle' }),
    text(200, 146, '每天十分钟', { size: 34, color: WHITE, weight: 'bold', anchor: 'middle' }),
    text(200, 186, '四六级 · 考研 · 雅思 · 托福 词表齐全', {
      size: 16,
      color: WHITE,
      opacity: 0.9,
      anchor: 'middle',
    }),
    `<rect x="50" y="226" width="300" height="220" rx="20" fill="${BLUE}" fill-opacity="0.12" transform="translate(0 8)"/>`,
    `<rect x="50" y="226" width="300" height="220" rx="20" fill="${WHITE}" stroke="#E6EEF9" stroke-width="2"/>`,
    text(76, 284, 'abandon', { size: 34, color: INK, weight: 'bold' }),
    text(322, 282, '1/20', { size: 16, color: GREY_LIGHT, anchor: 'end' }),
    text(76, 322, '/əˈbændən/', { size: 18, color: GREY_LIGHT }),
    `<g transform="translate(186 302) scale(0.55)"><path d="M9 19 H15 L24 11 V37 L15 29 H9 A2 2 0 0 1 7 27 V21 A2 2 0 0 1 9 19 Z" fill="${BLUE}"/>${line('M30 18 A8 8 0 0 1 30 30 M34.5 12.5 A15 15 0 0 1 34.5 35.5', BLUE, 3.2)}</g>`,
    text(76, 362, 'v. 放弃；抛弃', { size: 20, color: INK, weight: 'bold' }),
    `<path d="M76 384 H324" stroke="#EEF0F3" stroke-width="2"/>`,
    text(76, 416, '例句：He abandoned the plan.', { size: 15, color: GREY }),
    `<rect x="100" y="480" width="200" height="56" rx="28" fill="${BLUE}"/>`,
    text(200, 516, '去学习', { size: 24, color: WHITE, weight: 'bold', anchor: 'middle' }),
    `<rect x="150" y="552" width="100" height="26" rx="13" fill="${BLUE_TINT}"/>`,
    text(200, 570, 'Quillora', { size: 14, color: BLUE, weight: 'bold', anchor: 'middle' }),
  ].join('');
  return { name: 'ad_activity_wordbook', svg: svgDoc(400, 600, body, defs) };
}

/**
 * A new ad picture has to be added to this list to be handed out. The gradient ids differ between
 * the three pictures, so they do not clash even when placed in one page.
 */
export function adPictures(): SvgPicture[] {
  return [splashDocument(), splashPhoto(), activityWordbook()];
}
