/**
 * Redraws the picture with the translation in place of the text: each region is painted over
 * in the colour around it (the median of a ring just outside its box, so a stray dark pixel
 * does not tint it) and the translation is set inside, in the ink colour found in the region,
 * where and as large as region_layout.ts says, turned by the text angle.
 */
import { writeFile } from 'node:fs/promises';
import { createCanvas, GlobalFonts, ImageData, type SKRSContext2D } from '@napi-rs/canvas';
import { median, rotate, type Point, type Rect } from './line_geometry.ts';
import type { ShownPicture } from './picture_load.ts';
import { LAYOUT, layoutRegions, type Measure, type RegionLayout } from './region_layout.ts';
import type { TextRegion } from './regions.ts';

export interface TranslatedRegion {
  readonly region: TextRegion;
  readonly translation: string;
}

type Colour = readonly [number, number, number];

const JPEG_QUALITY = 90;
const RING_WIDTH = 4;
/** Below this distance from the background the ink is not told apart; black or white is used. */
const MIN_CONTRAST = 70;

const families = new Map<string, string>();

/** Registers the font once per thread; throws at once when it cannot be read. */
export function fontFamily(fontPath: string): string {
  let family = families.get(fontPath);
  if (!family) {
    family = `PhotoFont${families.size + 1}`;
    if (!GlobalFonts.registerFromPath(fontPath, family)) {
      throw new Error(`the font at ${fontPath} cannot be loaded`);
    }
    families.set(fontPath, family);
  }
  return family;
}

function pixelAt(picture: ShownPicture, [x, y]: Point): Colour | undefined {
  const px = Math.round(x);
  const py = Math.round(y);
  if (px < 0 || py < 0 || px >= picture.width || py >= picture.height) return undefined;
  const at = (py * picture.width + px) * 4;
  const { pixels } = picture;
  return [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0];
}

function medianColour(colours: readonly Colour[]): Colour {
  return [0, 1, 2].map((channel) =>
    median(colours.map((c) => c[channel] ?? 0)),
  ) as unknown as Colour;
}

const distance = (a: Colour, b: Colour) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The colour just outside the rectangle (in the frame turned by `angle`). */
function backgroundAround(picture: ShownPicture, box: Rect, angle: number): Colour {
  const samples: Colour[] = [];
  for (let ring = 1; ring <= RING_WIDTH; ring += 1) {
    const r: Rect = {
      left: box.left - ring,
      top: box.top - ring,
      right: box.right + ring,
      bottom: box.bottom + ring,
    };
    const steps = 64;
    for (let i = 0; i < steps; i += 1) {
      const t = i / steps;
      const x = r.left + (r.right - r.left) * t;
      const y = r.top + (r.bottom - r.top) * t;
      for (const point of [
        [x, r.top],
        [x, r.bottom],
        [r.left, y],
        [r.right, y],
      ] as const) {
        const colour = pixelAt(picture, rotate(point, angle));
        if (colour) samples.push(colour);
      }
    }
  }
  return samples.length > 0 ? medianColour(samples) : [255, 255, 255];
}

/** The letters' colour: the pixels inside that differ most from the background. */
function inkWithin(picture: ShownPicture, box: Rect, angle: number, background: Colour): Colour {
  const inside: Colour[] = [];
  const steps = 40;
  for (let i = 0; i < steps; i += 1) {
    for (let j = 0; j < steps; j += 1) {
      const point: Point = [
        box.left + ((box.right - box.left) * (i + 0.5)) / steps,
        box.top + ((box.bottom - box.top) * (j + 0.5)) / steps,
      ];
      const colour = pixelAt(picture, rotate(point, angle));
      if (colour) inside.push(colour);
    }
  }
  inside.sort((a, b) => distance(b, background) - distance(a, background));
  const ink = medianColour(inside.slice(0, Math.max(1, Math.floor(inside.length / 10))));
  if (distance(ink, background) >= MIN_CONTRAST) return ink;
  const light = 0.299 * background[0] + 0.587 * background[1] + 0.114 * background[2] > 140;
  return light ? [20, 20, 20] : [250, 250, 250];
}

const css = (c: Colour) => `rgb(${c.map((v) => Math.round(v)).join(',')})`;

function drawRegion(
  g: SKRSContext2D,
  picture: ShownPicture,
  family: string,
  region: TextRegion,
  { box, turned, size, lines }: RegionLayout,
): void {
  const background = backgroundAround(picture, box, region.angle);
  const ink = inkWithin(picture, region.frame, region.angle, background);
  g.save();
  g.rotate(region.angle);
  g.fillStyle = css(background);
  g.fillRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
  g.beginPath();
  g.rect(box.left, box.top, box.right - box.left, box.bottom - box.top);
  g.clip();
  if (turned) g.rotate(Math.PI / 2);
  g.font = `${size}px ${family}`;
  g.fillStyle = css(ink);
  g.textBaseline = 'top';
  // The line's cell is a little taller than the letters: they sit in its middle.
  const lead = size * (LAYOUT.lineSpacing - 1) * 0.5;
  for (const line of lines) g.fillText(line.text, line.x, line.y + lead);
  g.restore();
}

/** The picture's rectangle as seen in the frame turned by `angle`, the part inside it. */
function pictureFrame({ width, height }: ShownPicture, angle: number): Rect {
  const [tl, tr, br, bl] = (
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ] as const
  ).map((corner) => rotate(corner, -angle));
  const x = (p: Point | undefined) => p?.[0] ?? 0;
  const y = (p: Point | undefined) => p?.[1] ?? 0;
  return {
    left: Math.max(x(tl), x(bl)),
    top: Math.max(y(tl), y(tr)),
    right: Math.min(x(tr), x(br)),
    bottom: Math.min(y(bl), y(br)),
  };
}

/** Text already in the target language stays as it was photographed. */
function isDrawn({ region, translation }: TranslatedRegion): boolean {
  return translation.trim() !== '' && translation.trim() !== region.text.trim();
}

/** Writes the picture with every region's translation drawn in, as JPEG, to `outputPath`. */
export async function renderTranslatedPicture(
  picture: ShownPicture,
  regions: readonly TranslatedRegion[],
  fontPath: string,
  outputPath: string,
): Promise<void> {
  const family = fontFamily(fontPath);
  const canvas = createCanvas(picture.width, picture.height);
  const g = canvas.getContext('2d');
  const pixels = new Uint8ClampedArray(
    picture.pixels.buffer,
    picture.pixels.byteOffset,
    picture.pixels.byteLength,
  );
  g.putImageData(new ImageData(pixels, picture.width, picture.height), 0, 0);
  const measure: Measure = (text, size) => {
    g.font = `${size}px ${family}`;
    return g.measureText(text).width;
  };
  const layouts = layoutRegions(
    regions.map((item) => ({
      frame: item.region.frame,
      lineHeight: item.region.lineHeight,
      vertical: item.region.vertical,
      lineCount: item.region.lines.length,
      translation: item.translation,
      drawn: isDrawn(item),
    })),
    measure,
    pictureFrame(picture, regions[0]?.region.angle ?? 0),
  );
  regions.forEach((item, i) => {
    const layout = layouts[i];
    if (layout) drawRegion(g, picture, family, item.region, layout);
  });
  await writeFile(outputPath, await canvas.encode('jpeg', JPEG_QUALITY));
}
