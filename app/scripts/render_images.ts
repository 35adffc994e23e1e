/// <reference types="node" />
// Developer tool: turns the SVG sources under app/assets-src into the PNGs that the app serves
// as "assets/images/<name>.png" and the ad stand-in serves as its ad pictures.
//
// Text is rasterised with whatever fonts the machine has, so two machines never produce the same
// bytes: the PNGs are committed and this script is run by hand (`npm run images -w app`), never by
// a build. It needs fonts-wqy-microhei for the Chinese texts.
//
//   node --import tsx app/scripts/render_images.ts [--sheet /tmp/contact_sheet.png]
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { adPictures } from './image_ads.ts';
import { iconPictures } from './image_icons.ts';
import { GENERATED_NOTE, type SvgPicture } from './image_kit.ts';
import { scenePictures } from './image_scenes.ts';
import { tilePictures } from './image_tiles.ts';

type Size = readonly [width: number, height: number];

/**
 * Resolved from this script's own location, app/scripts, one level up to app, so the paths below
 * do not depend on the directory the command is started in.
 */
const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One folder of SVG drawings and the folder its PNGs go to. `generated` is a function, so the
 * drawings are built only when `writeGenerated` reaches the target.
 */
interface Target {
  source: string;
  output: string;
  generated: () => SvgPicture[];
}

const TARGETS: Target[] = [
  {
    source: path.join(APP_DIR, 'assets-src/images'),
    output: path.join(APP_DIR, 'public/assets/images'),
    // The folder may also hold SVGs that none of these functions return; `render` picks them up
    // because it lists the folder, not this array.
    generated: () => [...iconPictures(), ...tilePictures(), ...scenePictures()],
  },
  {
    source: path.join(APP_DIR, 'assets-src/ad'),
    output: path.join(APP_DIR, '../server/src/ad/pictures'),
    generated: adPictures,
  },
];

/**
 * Spread into SIZES, so a name that appears again further down takes the later size.
 */
function each(names: string[], size: Size): Record<string, Size> {
  return Object.fromEntries(names.map((name) => [name, size]));
}

// Pixel sizes: three times the size a screen shows a picture at on the 720-wide design, so
// pictures stay sharp on dense screens; full-width pictures are 1080 wide.
const ICON: Size = [144, 144];
/**
 * Looked up by the file name without ".svg", one table for both targets. A new drawing needs an
 * entry here before `render` accepts it, and its width to height ratio has to match the drawing's,
 * as `renderOne` checks.
 */
const SIZES: Record<string, Size> = {
  ...each(
    [
      ...['word', 'doc', 'text', 'me'].flatMap((tab) => [`tab_${tab}_sel`, `tab_${tab}_nor`]),
      'back',
      'ic_more',
      'ic_list_narrow',
      'text_icon_unfold',
      'text_icon_translate',
      'txt_icon_del',
      'text_icon_delete',
      'me_icon_service',
      'me_icon_feedback',
      'me_icon_us',
      'me_icon_setting',
      'icon_checked',
      'icon_uncheck',
      'icon_check_select',
      'icon_check_select_status',
      'login_icon_enter',
      'doc_icon_choose',
      'doc_icon_download',
      'doc_icon_share',
      'doc_icon_history',
      'doc_icon_prompt',
      'popup_icon_book',
      'word_icon_title',
      'word_icon_pronunciation',
      'icon_return',
      'icon_advance',
    ],
    ICON,
  ),
  loading: [120, 120],
  ...each(['icon_check', 'icon_pircter'], [216, 216]),
  ...each(['icon_wechat', 'icon_qq', 'icon_pyq', 'doc_icon_delete'], [288, 288]),
  icon_photograph: [360, 360],
  ...each(['icon_word', 'icon_xls', 'icon_ppt', 'icon_pdf', 'icon_imag', 'icon_file'], [240, 240]),
  ...each(
    ['cet4', 'cet6', 'tem4', 'tem8', 'adult', 'master', 'toefl', 'ielts', 'self', 'zsb'].map(
      (list) => `word_icon_${list}`,
    ),
    [240, 240],
  ),
  ...each(['word_icon_primary', 'word_icon_junior', 'word_icon_senior'], [300, 300]),
  ...each(['word_icon_tv', 'word_icon_travel', 'word_icon_life', 'word_icon_phone'], [270, 270]),
  word_icon_grade: [270, 360],
  logo_about: [450, 450],
  login_icon_logo: [480, 480],
  me_img_head: [360, 360],
  icon_tip_scan: [660, 180],
  ...each(['imag_empty_content', 'empty_imag'], [600, 480]),
  doc_img_document: [720, 480],
  imag_customer_service: [900, 600],
  me_img_banner: [1080, 360],
  word_img_bg: [1080, 720],
  image_open: [1080, 1545],
  ...each(
    ['other_app_tip_0', 'other_app_tip_0_ios', 'other_app_tip_1', 'other_app_tip_1_ios'],
    [1080, 720],
  ),
  // ad pictures of the stand-in: the splash slot's default size and a portrait activity ad
  ad_splash_document: [1242, 1863],
  ad_splash_photo: [1242, 1863],
  ad_activity_wordbook: [600, 900],
};

/**
 * Has to finish before `render` runs on the same target, since `render` finds its work by listing
 * the source folder.
 */
async function writeGenerated(target: Target): Promise<void> {
  await mkdir(target.source, { recursive: true });
  for (const picture of target.generated()) {
    const file = path.join(target.source, `${picture.name}.svg`);
    // An existing file is replaced only when it starts with GENERATED_NOTE. The generated text
    // must therefore begin with that note itself, or the next run would take the file for a
    // hand-drawn one and stop here.
    if (existsSync(file) && !(await readFile(file, 'utf8')).startsWith(GENERATED_NOTE)) {
      throw new Error(`${file} is drawn by hand; the generator must not overwrite it`);
    }
    await writeFile(file, picture.svg);
  }
}

/**
 * Writes one drawing as a PNG of exactly the given pixel size, after checking that the drawing has
 * the same proportions.
 */
async function renderOne(svgFile: string, size: Size, pngFile: string): Promise<void> {
  const svg = await readFile(svgFile);
  const natural = await sharp(svg).metadata();
  const [width, height] = size;
  // A missing or zero dimension would make the ratio and the density below meaningless.
  if (!natural.width || !natural.height) throw new Error(`${svgFile} has no size`);
  const ratio = natural.width / natural.height;
  // The tolerance is absolute and allows for rounded drawing sizes. A 90×120 drawing fits 270×360,
  // as both give 0.75; a square one gives 1 and is refused.
  if (Math.abs(ratio - width / height) > 0.01) {
    throw new Error(
      `${svgFile} is ${natural.width}×${natural.height}, not shaped like ${width}×${height}`,
    );
  }
  // Rasterise at the target density instead of scaling a small bitmap up.
  const density = Math.min(2400, 72 * Math.max(width / natural.width, height / natural.height));
  // At 72 dpi an SVG has its natural size, so a 48×48 drawing wanted at 144×144 is read at 72 × 3
  // = 216 dpi. The resize then settles rounding, the density cap and the small ratio difference
  // let through above; "fill" makes the result exactly the listed size, without bars or cropping.
  await sharp(svg, { density })
    .resize(width, height, { fit: 'fill' })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(pngFile);
}

/**
 * Renders every SVG in the source folder, generated or hand-drawn, and returns the PNG paths
 * sorted by name within the target, which is also their order on the contact sheet.
 */
async function render(target: Target): Promise<string[]> {
  await mkdir(target.output, { recursive: true });
  const names = (await readdir(target.source))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .sort();
  // Checked for the whole folder before the first PNG is written, so one error lists all the names
  // without a size and leaves the output folder's pictures as they were.
  const unsized = names.filter((name) => !SIZES[name]);
  if (unsized.length > 0) throw new Error(`no pixel size for: ${unsized.join(', ')}`);
  const outputs: string[] = [];
  for (const name of names) {
    const pngFile = path.join(target.output, `${name}.png`);
    await renderOne(path.join(target.source, `${name}.svg`), SIZES[name] as Size, pngFile);
    outputs.push(pngFile);
  }
  // PNGs whose drawing is gone are only reported, never deleted. In the app's picture folder such
  // a file makes images.test.ts fail.
  const stale = (await readdir(target.output)).filter(
    (file) => file.endsWith('.png') && !names.includes(file.slice(0, -'.png'.length)),
  );
  for (const file of stale) console.warn(`no source for ${path.join(target.output, file)}`);
  return outputs;
}

/**
 * A sheet cell is a 200 pixel square for the picture with a 28 pixel strip for its name below, so
 * rows are 228 pixels apart.
 */
const CELL = 200;
const LABEL = 28;

/** All pictures on one grey sheet with their names, to check the set at a glance. */
async function contactSheet(files: string[], outFile: string): Promise<void> {
  const columns = 8;
  const rows = Math.ceil(files.length / columns);
  const tiles = await Promise.all(
    files.map(async (file, index) => {
      // Fits the picture into 184×184 with its proportions kept, leaving at least 8 pixels on each
      // side. The resulting size is needed for centring: 1080×720 becomes 184×123 and is placed 8
      // pixels from the left and 39 from the top of its cell.
      const picture = await sharp(file)
        .resize(CELL - 16, CELL - 16, { fit: 'inside' })
        .toBuffer({ resolveWithObject: true });
      // Cells fill row by row: index 10 is column 2 of row 1, so left is 400 and top is 228.
      const left = (index % columns) * CELL;
      const top = Math.floor(index / columns) * (CELL + LABEL);
      const name = path.basename(file, '.png');
      const label = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${LABEL}">` +
          `<text x="${CELL / 2}" y="18" font-family="sans-serif" font-size="13" text-anchor="middle" fill="#333">${name}</text></svg>`,
      );
      return [
        {
          input: picture.data,
          left: left + Math.round((CELL - picture.info.width) / 2),
          top: top + Math.round((CELL - picture.info.height) / 2),
        },
        { input: label, left, top: top + CELL },
      ];
    }),
  );
  // The width is fixed at 8 × 200 = 1600 pixels even when fewer than eight pictures fill the row;
  // only the height grows with the count.
  await sharp({
    create: {
      width: columns * CELL,
      height: rows * (CELL + LABEL),
      channels: 4,
      background: '#D9DDE4',
    },
  })
    .composite(tiles.flat())
    .png()
    .toFile(outFile);
}

/**
 * Targets run one after the other, and the first error ends the run, leaving the PNGs already
 * written in place.
 */
async function main(): Promise<void> {
  const sheetAt = process.argv.indexOf('--sheet');
  const outputs: string[] = [];
  for (const target of TARGETS) {
    await writeGenerated(target);
    outputs.push(...(await render(target)));
  }
  console.log(`rendered ${outputs.length} pictures`);
  // The check for -1 matters: without the option, index -1 + 1 would pick argv[0], the path of the
  // node executable, as the output file.
  const sheetFile = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined;
  if (sheetFile) {
    await contactSheet(outputs, sheetFile);
    console.log(`contact sheet: ${sheetFile}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // The non-zero exit status lets the calling npm command report the failure.
  process.exit(1);
});
