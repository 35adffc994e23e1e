// Pictures built around the brand mark or from repeated mock-up parts: the logos, the splash
// fallback, the personal-centre banner, and the four guide pictures that show how a document
// reaches the app from another app (a generic phone screen, no real app drawn).
import {
  BLUE,
  BLUE_DARK,
  BLUE_TINT,
  GREY,
  GREY_FAINT,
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

/**
 * Both names get the same drawing, with the mark filling the 120-unit square from edge to edge.
 */
function logos(): SvgPicture[] {
  return [
    { name: 'logo_about', svg: svgDoc(120, 120, logoMark(0, 0, 120)) },
    { name: 'login_icon_logo', svg: svgDoc(120, 120, logoMark(0, 0, 120)) },
  ];
}

/** A document type badge, the same shape as the list icons, at any place and size. */
export function docBadge(x: number, y: number, size: number, color: string, label: string): string {
  // The paths below lie on a 48-unit grid, so this factor brings them to the wanted size. At size
  // 96 it is 2, and a letter set at 17 comes out 34 high.
  const s = size / 48;
  // Chosen before scaling: a single letter gets 17, and a longer label such as PDF gets 11 so that
  // it fits the page width.
  const labelSize = label.length > 1 ? 11 : 17;
  return [
    `<g transform="translate(${x} ${y}) scale(${s})">`,
    `<path d="M11 3 H29 L41 15 V41 A4 4 0 0 1 37 45 H11 A4 4 0 0 1 7 41 V7 A4 4 0 0 1 11 3 Z" fill="${color}"/>`,
    `<path d="M29 3 V11 A4 4 0 0 0 33 15 H41 Z" fill="${WHITE}" fill-opacity="0.45"/>`,
    text(24, 35, label, { size: labelSize, color: WHITE, weight: 'bold', anchor: 'middle' }),
    '</g>',
  ].join('');
}

/**
 * card and bubble refer to this filter by the id shadow, so a picture that uses either must put it
 * into its defs. The percentages widen the filter's area beyond the shape's own box, because a
 * blur spreads outwards and is cut off at that area's edge: a card 420 wide gets 84 units on each
 * side.
 */
const SOFT_SHADOW =
  '<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="14"/></filter>';

/**
 * The blurred blue copy lies 12 units lower and has to be painted first, so that it shows mainly
 * below the white card.
 */
function card(x: number, y: number, w: number, h: number, r: number): string {
  return [
    `<rect x="${x}" y="${y + 12}" width="${w}" height="${h}" rx="${r}" fill="${BLUE}" fill-opacity="0.16" filter="url(#shadow)"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${WHITE}"/>`,
  ].join('');
}

/**
 * The height is fixed at 72 and the radius is half of it, which gives round ends. The width comes
 * from the caller and nothing measures the label, so a longer text needs a larger w. The label is
 * centred on x + w / 2.
 */
function bubble(
  x: number,
  y: number,
  w: number,
  label: string,
  fill: string,
  color: string,
): string {
  return [
    `<rect x="${x}" y="${y + 6}" width="${w}" height="72" rx="36" fill="${BLUE}" fill-opacity="0.12" filter="url(#shadow)"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="72" rx="36" fill="${fill}"/>`,
    text(x + w / 2, y + 47, label, { size: 30, color, weight: 'bold', anchor: 'middle' }),
  ].join('');
}

/** Fallback of the splash screen above the brand bar: what the app does, in one picture. */
function imageOpen(): SvgPicture {
  // The shadow filter has to be here as well as the gradient, since the card and both bubbles
  // below point to it.
  const defs = [
    linearGradient('open-bg', '#E4F0FF', WHITE, { x1: 0, y1: 0, x2: 0, y2: 1 }),
    SOFT_SHADOW,
  ].join('');
  // The order of the entries is the order of painting. The card spans x 150 to 570; the bubbles
  // end at 176 and start at 548, so they overlap its edges and must follow it, as must the badges.
  // Everything is placed in absolute units of the 720 by 1030 picture, including the camera drawn
  // on the violet disc: moving the disc means rewriting the camera's path too.
  const body = [
    `<rect width="720" height="1030" fill="url(#open-bg)"/>`,
    `<circle cx="640" cy="120" r="180" fill="${WHITE}" fill-opacity="0.6"/>`,
    `<circle cx="70" cy="620" r="120" fill="${BLUE}" fill-opacity="0.05"/>`,
    text(360, 210, '翻译，从未如此简单', {
      size: 52,
      color: INK,
      weight: 'bold',
      anchor: 'middle',
    }),
    text(360, 268, '文本 · 文档 · 拍照  一个应用全搞定', {
      size: 28,
      color: GREY,
      anchor: 'middle',
    }),
    card(150, 350, 420, 470, 36),
    // the language row
    `<rect x="186" y="386" width="140" height="52" rx="26" fill="${BLUE_TINT}"/>`,
    text(256, 421, '中文', { size: 24, color: BLUE, weight: 'bold', anchor: 'middle' }),
    line('M344 404 H376 L368 396 M376 420 H344 L352 428', BLUE, 4),
    `<rect x="394" y="386" width="140" height="52" rx="26" fill="${BLUE_TINT}"/>`,
    text(464, 421, 'English', { size: 24, color: BLUE, weight: 'bold', anchor: 'middle' }),
    // source and result
    line('M190 488 H530 M190 522 H470', '#E3E6EB', 12),
    `<path d="M190 570 H530" stroke="#EEF0F3" stroke-width="2"/>`,
    line('M190 616 H530 M190 650 H420', '#BFD9FF', 12),
    `<rect x="406" y="716" width="128" height="60" rx="30" fill="${BLUE}"/>`,
    text(470, 755, '翻译', { size: 26, color: WHITE, weight: 'bold', anchor: 'middle' }),
    bubble(50, 440, 126, '你好', BLUE, WHITE),
    bubble(548, 560, 140, 'Hello', WHITE, BLUE),
    docBadge(560, 330, 96, BLUE, 'W'),
    docBadge(92, 700, 88, '#F2494B', 'PDF'),
    `<circle cx="590" cy="800" r="46" fill="#7B6CFF"/>`,
    line(
      'M570 788 H578 L583 781 H597 L602 788 H610 A4 4 0 0 1 614 792 V812 A4 4 0 0 1 610 816 H570 A4 4 0 0 1 566 812 V792 A4 4 0 0 1 570 788 Z',
      WHITE,
      3.5,
    ),
    `<circle cx="590" cy="802" r="7" fill="none" stroke="${WHITE}" stroke-width="3.5"/>`,
    text(360, 930, '精准翻译 媲美人工', {
      size: 26,
      color: GREY_LIGHT,
      anchor: 'middle',
      spacing: 4,
    }),
  ].join('');
  return { name: 'image_open', svg: svgDoc(720, 1030, body, defs) };
}

/**
 * Each badge is turned about a point near its own centre, given in picture units. The first spans
 * 470 to 590 in x and turns about x 540. If a badge is moved without its pivot, the rotation
 * swings it off its place.
 */
function banner(): SvgPicture {
  const defs = linearGradient('banner-bg', '#2380FF', '#6AB6FF', { x1: 0, y1: 0, x2: 1, y2: 0.4 });
  // The second badge overlaps the first and lies on top because it is painted last.
  const body = [
    `<rect width="720" height="240" rx="24" fill="url(#banner-bg)"/>`,
    `<circle cx="650" cy="20" r="140" fill="${WHITE}" fill-opacity="0.1"/>`,
    text(48, 98, '文档翻译', { size: 46, color: WHITE, weight: 'bold' }),
    text(48, 142, 'Word · Excel · PPT · PDF  保留原排版', {
      size: 22,
      color: WHITE,
      opacity: 0.9,
    }),
    `<rect x="48" y="166" width="156" height="46" rx="23" fill="${WHITE}"/>`,
    text(126, 197, '立即体验', { size: 22, color: BLUE, weight: 'bold', anchor: 'middle' }),
    `<g transform="rotate(-12 540 130)">${docBadge(470, 62, 120, '#1FA463', 'X')}</g>`,
    `<g transform="rotate(8 610 120)">${docBadge(556, 46, 140, BLUE_DARK, 'W')}</g>`,
  ].join('');
  return { name: 'me_img_banner', svg: svgDoc(720, 240, body, defs) };
}

// --- the guide pictures: a phone screen in a rounded frame, dimmed under a sheet ---

const FRAME = { x: 24, y: 0, w: 672, h: 480 };

/**
 * Clips the content to the rounded frame but does not move it, so callers draw in units of the
 * whole picture. They rely on the clip: a sheet may run past the lower edge at 480, which hides
 * its bottom corners and makes it look attached to the screen's edge. The grey ground is painted
 * first and shows wherever the content leaves a gap.
 */
function guideFrame(content: string): string {
  return [
    `<clipPath id="frame"><rect x="${FRAME.x}" y="${FRAME.y}" width="${FRAME.w}" height="${FRAME.h}" rx="28"/></clipPath>`,
    `<g clip-path="url(#frame)">`,
    `<rect x="${FRAME.x}" y="${FRAME.y}" width="${FRAME.w}" height="${FRAME.h}" fill="#EDEFF3"/>`,
    content,
    '</g>',
  ].join('');
}

/**
 * Starts at y 0 and is 72 high, so content below it should begin after that. The title is centred
 * on 360, the middle of both the picture and the frame.
 */
function topBar(title: string): string {
  return [
    `<rect x="${FRAME.x}" y="0" width="${FRAME.w}" height="72" fill="${WHITE}"/>`,
    line('M66 24 L54 36 L66 48', INK, 4),
    text(360, 45, title, { size: 26, color: INK, weight: 'bold', anchor: 'middle' }),
    `<circle cx="636" cy="36" r="4" fill="${INK}"/><circle cx="652" cy="36" r="4" fill="${INK}"/><circle cx="620" cy="36" r="4" fill="${INK}"/>`,
  ].join('');
}

/**
 * Only the height on the screen varies; the card always spans x 200 to 520, centred on 360. The
 * badge of 64 sits in the height of 96 with 16 units above and below, and the text offsets follow
 * from y as well.
 */
function fileCard(y: number): string {
  return [
    `<rect x="200" y="${y}" width="320" height="96" rx="16" fill="${WHITE}"/>`,
    docBadge(216, y + 16, 64, BLUE, 'W'),
    text(292, y + 44, '项目方案.docx', { size: 24, color: INK, weight: 'bold' }),
    text(292, y + 76, '128.5 KB', { size: 20, color: GREY_LIGHT }),
  ].join('');
}

/**
 * The shade runs from the top of the picture down to the given y, so the argument works as a
 * height. Call it after whatever should look dimmed and before the sheet that should stay bright;
 * a value of 480 shades the whole frame.
 */
function dim(from: number): string {
  return `<rect x="${FRAME.x}" y="0" width="${FRAME.w}" height="${from}" fill="#000000" fill-opacity="0.35"/>`;
}

/** Two rings round the control the user should tap. */
function tapRing(cx: number, cy: number, r: number): string {
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${BLUE}" stroke-width="4"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r + 12}" fill="none" stroke="${BLUE}" stroke-opacity="0.35" stroke-width="4"/>`,
  ].join('');
}

/** The same two rings, squared off round an app tile. */
function tapFrame(x: number, y: number, size: number): string {
  return [8, 18]
    .map((gap, i) => {
      // The gap is added on both sides: a tile of 88 gives rings of 104 and 124.
      const side = size + gap * 2;
      // Tiles are rounded by 0.24 of their size. Adding the gap to that radius keeps the ring's
      // corners concentric with the tile's, so the distance stays even round the bend: 21.12
      // becomes 29.12 and 39.12 for a tile of 88.
      const r = size * 0.24 + gap;
      const opacity = i === 0 ? 1 : 0.35;
      return `<rect x="${x - gap}" y="${y - gap}" width="${side}" height="${side}" rx="${r}" fill="none" stroke="${BLUE}" stroke-opacity="${opacity}" stroke-width="4"/>`;
    })
    .join('');
}

/**
 * The glyph's 48-unit grid is scaled by 1.3 to 62.4, and shifting it by half of that, 31.2,
 * centres it on the disc. The active action differs in colours and weight and also gets the rings,
 * at radius 46 and 58, clear of the disc's 38.
 */
function roundAction(
  cx: number,
  cy: number,
  glyph: string,
  label: string,
  active: boolean,
): string {
  return [
    `<circle cx="${cx}" cy="${cy}" r="38" fill="${active ? BLUE : '#F2F4F7'}"/>`,
    `<g transform="translate(${cx - 31.2} ${cy - 31.2}) scale(1.3)">${line(glyph, active ? WHITE : GREY, 3)}</g>`,
    text(cx, cy + 72, label, {
      size: 20,
      color: active ? BLUE : GREY,
      weight: active ? 'bold' : 'normal',
      anchor: 'middle',
    }),
    active ? tapRing(cx, cy, 46) : '',
  ].join('');
}

/**
 * Stroke paths on a 48-unit grid, shared by the round actions and the app tiles, which scale them
 * differently. The globe's circle stops at 23.99 because an arc that ends on its starting point
 * would not be drawn.
 */
const GLYPH = {
  send: 'M10 24 H34 M26 16 L34 24 L26 32 M12 14 V34',
  star: 'M24 9 L28.5 18.5 L39 19.8 L31.4 27 L33.3 37.4 L24 32.4 L14.7 37.4 L16.6 27 L9 19.8 L19.5 18.5 Z',
  open: 'M21 11 H14 A4 4 0 0 0 10 15 V34 A4 4 0 0 0 14 38 H33 A4 4 0 0 0 37 34 V27 M24 24 L38 10 M29 10 H38 V19',
  save: 'M24 9 V29 M16 21 L24 29 L32 21 M10 32 V36 A3 3 0 0 0 13 39 H35 A3 3 0 0 0 38 36 V32',
  folder:
    'M9 15 A3 3 0 0 1 12 12 H20 L24 16 H36 A3 3 0 0 1 39 19 V34 A3 3 0 0 1 36 37 H12 A3 3 0 0 1 9 34 Z',
  globe: 'M24 9 A15 15 0 1 1 23.99 9 Z M9 24 H39 M24 9 C16 17 16 31 24 39 C32 31 32 17 24 9',
  mail: 'M11 14 H37 A3 3 0 0 1 40 17 V31 A3 3 0 0 1 37 34 H11 A3 3 0 0 1 8 31 V17 A3 3 0 0 1 11 14 Z M9 16 L24 26 L39 16',
  note: 'M14 9 H34 A3 3 0 0 1 37 12 V36 A3 3 0 0 1 34 39 H14 A3 3 0 0 1 11 36 V12 A3 3 0 0 1 14 9 Z M17 18 H31 M17 25 H31 M17 32 H25',
  more: 'M15 24 H15.01 M24 24 H24.01 M33 24 H33.01',
};

/**
 * The shade ends where the sheet begins, so both take sheetTop. The sheet is 260 high from 250 and
 * would end at 510; the frame cuts it at 480. The four actions stand 144 apart, evenly about the
 * middle at 360, with the one to tap marked active.
 */
function otherAppTip0(): SvgPicture {
  const sheetTop = 250;
  const body = guideFrame(
    [
      topBar('文件预览'),
      fileCard(120),
      dim(sheetTop),
      `<rect x="${FRAME.x}" y="${sheetTop}" width="${FRAME.w}" height="260" rx="28" fill="${WHITE}"/>`,
      roundAction(144, 320, GLYPH.send, '发送给朋友', false),
      roundAction(288, 320, GLYPH.star, '收藏', false),
      roundAction(432, 320, GLYPH.open, '其他应用打开', true),
      roundAction(576, 320, GLYPH.save, '保存到手机', false),
      `<path d="M${FRAME.x} 424 H${FRAME.x + FRAME.w}" stroke="#EEF0F3" stroke-width="2"/>`,
      text(360, 462, '取消', { size: 24, color: INK, anchor: 'middle' }),
    ].join(''),
  );
  return { name: 'other_app_tip_0', svg: svgDoc(720, 480, body) };
}

/**
 * A row is 64 high: callers advance y by 64, and the divider lies on the lower edge, where the
 * next row starts. The last row passes false for it, since the sheet's own edge closes the list.
 */
function sheetRow(y: number, label: string, active: boolean, divider: boolean): string {
  return [
    text(360, y + 42, label, {
      size: 25,
      color: active ? BLUE : INK,
      weight: active ? 'bold' : 'normal',
      anchor: 'middle',
    }),
    divider ? `<path d="M56 ${y + 64} H664" stroke="#E5E5EA" stroke-width="2"/>` : '',
  ].join('');
}

/**
 * Three rows of 64 from 196 fill the menu of 192 exactly, down to 388. The outline round the
 * active row is a rectangle of its own, from 270 to 316 within the row's 260 to 324, so it has to
 * be moved by hand when the rows change. The shade covers the whole frame here because menu and
 * cancel button float above it.
 */
function otherAppTip0Ios(): SvgPicture {
  const body = guideFrame(
    [
      topBar('文件预览'),
      fileCard(88),
      dim(480),
      `<rect x="56" y="196" width="608" height="192" rx="22" fill="${WHITE}" fill-opacity="0.97"/>`,
      sheetRow(196, '发送给朋友', false, true),
      sheetRow(260, '用其他应用打开', true, true),
      sheetRow(324, '保存到文件', false, false),
      `<rect x="190" y="270" width="340" height="46" rx="23" fill="none" stroke="${BLUE}" stroke-width="3.5"/>`,
      `<rect x="56" y="400" width="608" height="64" rx="22" fill="${WHITE}"/>`,
      text(360, 442, '取消', { size: 25, color: BLUE, weight: 'bold', anchor: 'middle' }),
    ].join(''),
  );
  return { name: 'other_app_tip_0_ios', svg: svgDoc(720, 480, body) };
}

/** An app in a chooser: a tinted tile with a white glyph, or the app's own mark. */
function appTile(x: number, y: number, size: number, fill: string, glyph: string): string {
  // Scales the 48-unit glyph grid to the tile. The stroke grows along with it: at size 88 a width
  // of 3 is drawn as 5.5.
  const s = size / 48;
  // the "more" tile is dots: zero-length strokes that only their round caps draw
  const width = glyph === GLYPH.more ? 6 : 3;
  return [
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.24}" fill="${fill}"/>`,
    `<g transform="translate(${x} ${y}) scale(${s})">${line(glyph, WHITE, width)}</g>`,
  ].join('');
}

/**
 * An entry without a glyph stands for the app itself: appRow then draws the brand mark, highlights
 * it and ignores fill. With a glyph, a missing fill falls back to a faint grey.
 */
interface ChooserApp {
  label: string;
  fill?: string;
  glyph?: string;
}

/**
 * Shares the frame's width equally among the apps, so the spacing follows from their number while
 * the tile size stays as given. y is the top of the tiles; the labels' baseline lies 50 below
 * their lower edge.
 */
function appRow(y: number, size: number, apps: ChooserApp[], idSuffix: string): string {
  const step = FRAME.w / apps.length;
  return apps
    .map((app, i) => {
      // The half step puts each tile in the middle of its share: with four apps the step is 168
      // and the centres are 108, 276, 444 and 612.
      const cx = FRAME.x + step * (i + 0.5);
      const x = cx - size / 2;
      // An empty glyph string counts as missing too, and would turn the entry into the highlighted
      // one.
      const ours = !app.glyph;
      // The mark gets a suffix made of the row's own and the index, such as a2 for the third tile,
      // so every place in a row passes a different one.
      const tile = ours
        ? logoMark(x, y, size, `${idSuffix}${i}`) + tapFrame(x, y, size)
        : appTile(x, y, size, app.fill ?? GREY_FAINT, app.glyph ?? '');
      return (
        tile +
        text(cx, y + size + 50, app.label, {
          size: 21,
          color: ours ? BLUE : GREY,
          weight: ours ? 'bold' : 'normal',
          anchor: 'middle',
        })
      );
    })
    .join('');
}

/**
 * Left without a glyph on purpose, as that is what gives it the brand mark and the tap frame in
 * both choosers.
 */
const OUR_APP: ChooserApp = { label: '文档翻译' };

/**
 * The rows below the title are placed from sheetTop, but the buttons at the foot use fixed
 * numbers, so moving the sheet does not move them. Their labels are centred on the two halves of
 * the frame: 192 between 24 and 360, and 528 between 360 and 696.
 */
function otherAppTip1(): SvgPicture {
  const sheetTop = 140;
  // Tiles start at 240 and are 88 high, which puts their labels at 378, just above the dividing
  // line at 404.
  const body = guideFrame(
    [
      topBar('文件预览'),
      dim(sheetTop),
      `<rect x="${FRAME.x}" y="${sheetTop}" width="${FRAME.w}" height="380" rx="28" fill="${WHITE}"/>`,
      text(360, sheetTop + 58, '选择打开方式', {
        size: 26,
        color: INK,
        weight: 'bold',
        anchor: 'middle',
      }),
      appRow(
        sheetTop + 100,
        88,
        [
          { label: '文件管理', fill: '#FFB547', glyph: GLYPH.folder },
          { label: '浏览器', fill: '#26B5A5', glyph: GLYPH.globe },
          OUR_APP,
          { label: '邮件', fill: '#7B6CFF', glyph: GLYPH.mail },
        ],
        'a',
      ),
      `<path d="M${FRAME.x} 404 H${FRAME.x + FRAME.w}" stroke="#EEF0F3" stroke-width="2"/>`,
      `<path d="M360 404 V480" stroke="#EEF0F3" stroke-width="2"/>`,
      text(192, 452, '仅此一次', { size: 24, color: BLUE, anchor: 'middle' }),
      text(528, 452, '始终', { size: 24, color: BLUE, anchor: 'middle' }),
    ].join(''),
  );
  return { name: 'other_app_tip_1', svg: svgDoc(720, 480, body) };
}

/**
 * The sheet covers nearly the whole screen, so there is no top bar and just a strip of 60 is
 * shaded. Everything else is placed from sheetTop and moves along with it.
 */
function otherAppTip1Ios(): SvgPicture {
  const sheetTop = 60;
  // The sheet would end at 500 and the white action card at 488, so the frame cuts both at 480.
  // The app's own tile comes first in the row; its outer tap frame begins at x 44, still inside
  // the frame's edge at 24, so the clip leaves it whole.
  const body = guideFrame(
    [
      dim(sheetTop),
      `<rect x="${FRAME.x}" y="${sheetTop}" width="${FRAME.w}" height="440" rx="28" fill="#F2F2F7"/>`,
      docBadge(52, sheetTop + 22, 64, BLUE, 'W'),
      text(128, sheetTop + 50, '项目方案.docx', { size: 24, color: INK, weight: 'bold' }),
      text(128, sheetTop + 80, 'Word 文稿 · 128.5 KB', { size: 20, color: GREY_LIGHT }),
      `<path d="M${FRAME.x} ${sheetTop + 104} H${FRAME.x + FRAME.w}" stroke="#E5E5EA" stroke-width="2"/>`,
      appRow(
        sheetTop + 132,
        92,
        [
          OUR_APP,
          { label: '邮件', fill: '#3D8BFF', glyph: GLYPH.mail },
          { label: '笔记', fill: '#FFB547', glyph: GLYPH.note },
          { label: '更多', fill: '#C7C7CC', glyph: GLYPH.more },
        ],
        'b',
      ),
      `<rect x="56" y="${sheetTop + 300}" width="608" height="128" rx="20" fill="${WHITE}"/>`,
      text(84, sheetTop + 342, '拷贝', { size: 24, color: INK }),
      `<path d="M84 ${sheetTop + 364} H664" stroke="#E5E5EA" stroke-width="2"/>`,
      text(84, sheetTop + 406, '存储到文件', { size: 24, color: INK }),
    ].join(''),
  );
  return { name: 'other_app_tip_1_ios', svg: svgDoc(720, 480, body) };
}

/**
 * Yields eight pictures: two logos, the splash fallback, the banner and four guide pictures, two
 * for each step. A new scene has to be listed here to be included.
 */
export function scenePictures(): SvgPicture[] {
  return [
    ...logos(),
    imageOpen(),
    banner(),
    otherAppTip0(),
    otherAppTip0Ios(),
    otherAppTip1(),
    otherAppTip1Ios(),
  ];
}
