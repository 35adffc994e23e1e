/**
 * Redraws the picture with the translation in place of the text: each region is painted over
 * in the colour around it (the median of a ring just outside its box, so a stray dark pixel
 * does not tint it) and the translation is set inside, in the ink colour found in the region,
 * wrapped and shrunk until it fits, turned by the text angle.
 */
import { writeFile } from 'node:fs/promises';
import { createCanvas, GlobalFonts, ImageData, type SKRSContext2D } from '@napi-rs/canvas';
import { median, rotate, type Point, type Rect } from './line_geometry.ts';
import type { ShownPicture } from './picture_load.ts';
import type { TextRegion } from './regions.ts';

export interface TranslatedRegion {
  readonly region: TextRegion;
  readonly translation: string;
}

type Colour = readonly [number, number, number];

const JPEG_QUALITY = 90;
/** Painted beyond the lines' boxes, in line heights: the boxes hug the letters closely. */
const PAD = 0.12;
const RING_WIDTH = 4;
const LINE_SPACING = 1.2;
const SMALLEST_FONT = 8;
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

/** Units a line may break after: a Latin word with its trailing space, or any one character. */
function unitsOf(text: string): string[] {
  return text.match(/[\p{Script=Latin}\p{N}'’.,!?;:()-]+\s*|\s+|./gsu) ?? [];
}

/** Marks that never start a line; they stay at the end of the line before, a little over. */
const CLOSING = /^[，。、；：！？）》」』,.;:!?)\]]/u;

/** Greedy lines of at most `width`; a unit wider than a line is broken by characters. */
export function wrapText(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = (unit: string) => {
    if (line && !CLOSING.test(unit) && measure(line + unit.trimEnd()) > width) {
      lines.push(line.trimEnd());
      line = unit.trimStart();
    } else line += unit;
  };
  for (const unit of unitsOf(text)) {
    if (measure(unit.trimEnd()) > width && unit.length > 1) for (const char of unit) push(char);
    else push(unit);
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines;
}

/** The largest font size (and its lines) at which `text` fits the box. */
function fit(g: SKRSContext2D, family: string, text: string, box: Rect, start: number) {
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const linesAt = (size: number) => {
    g.font = `${size}px ${family}`;
    return wrapText(text, width, (s) => g.measureText(s).width);
  };
  let low = SMALLEST_FONT;
  let high = Math.max(SMALLEST_FONT, Math.floor(start));
  while (low < high) {
    const size = Math.ceil((low + high) / 2);
    if (linesAt(size).length * size * LINE_SPACING <= height + size * 0.2) low = size;
    else high = size - 1;
  }
  return { size: low, lines: linesAt(low) };
}

function drawRegion(
  g: SKRSContext2D,
  picture: ShownPicture,
  family: string,
  { region, translation }: TranslatedRegion,
): void {
  const pad = Math.max(2, PAD * region.lineHeight);
  const frame = region.frame;
  const box: Rect = {
    left: frame.left - pad,
    top: frame.top - pad,
    right: frame.right + pad,
    bottom: frame.bottom + pad,
  };
  const background = backgroundAround(picture, box, region.angle);
  const ink = inkWithin(picture, frame, region.angle, background);
  g.save();
  g.rotate(region.angle);
  g.fillStyle = css(background);
  g.fillRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
  const { size, lines } = fit(g, family, translation, frame, region.lineHeight * 0.78);
  g.font = `${size}px ${family}`;
  g.fillStyle = css(ink);
  g.textBaseline = 'top';
  const blockHeight = lines.length * size * LINE_SPACING;
  let y = frame.top + Math.max(0, (frame.bottom - frame.top - blockHeight) / 2);
  g.beginPath();
  g.rect(box.left, box.top, box.right - box.left, box.bottom - box.top);
  g.clip();
  for (const line of lines) {
    g.fillText(line, frame.left, y + size * (LINE_SPACING - 1) * 0.5);
    y += size * LINE_SPACING;
  }
  g.restore();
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
  for (const region of regions) {
    // Text already in the target language stays as it was photographed.
    const unchanged = region.translation.trim() === region.region.text.trim();
    if (region.translation.trim() && !unchanged) drawRegion(g, picture, family, region);
  }
  await writeFile(outputPath, await canvas.encode('jpeg', JPEG_QUALITY));
}
