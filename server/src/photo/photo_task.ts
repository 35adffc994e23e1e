/**
 * Translates one photo in a pool thread: decode and turn upright, recognise the lines on a
 * shrunk copy, group them into regions, translate every region in one call per language, and
 * redraw the picture with the translations. See photo_types.ts for the input and output.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentRefused } from '../documents/document_task.ts';
import { segmentTranslator } from '../documents/segment_translator.ts';
import { jobDirection } from '../translate/job_direction.ts';
import { scaleBox, type TextLine } from './line_geometry.ts';
import { prepareRecogniser, recogniseLines } from './ocr_engine.ts';
import { loadShownPicture, writeDetectionCopy, type ShownPicture } from './picture_load.ts';
import {
  isPhotoTaskInput,
  transResultJson,
  type PhotoTaskInput,
  type PhotoTaskOutput,
  type ResRegion,
} from './photo_types.ts';
import { numberedMarker } from './list_markers.ts';
import { HAN_LANGUAGES, photoLanguage, regionLanguage } from './region_language.ts';
import { groupRegions, textAngle, type TextRegion } from './regions.ts';
import { fontFamily, renderTranslatedPicture } from './render_picture.ts';
import { restoreSpaces } from './word_split.ts';

export const NO_TEXT_MESSAGE = '图片中没有识别到文字';

/**
 * Recognises on a temporary shrunk copy and returns lines in the coordinates of the shown picture,
 * which grouping and redrawing work in.
 */
async function recognise(picture: ShownPicture): Promise<TextLine[]> {
  const folder = await mkdtemp(join(tmpdir(), 'photo-'));
  try {
    const copy = await writeDetectionCopy(picture, folder);
    // Each axis has its own factor because both sides are rounded to multiples of 32 separately. A
    // 720 × 460 picture is copied at 736 × 448, so x shrinks by about 0.978 and y grows by about
    // 1.027.
    const sx = picture.width / copy.width;
    const sy = picture.height / copy.height;
    // Awaiting inside the `try` keeps the folder in place until the detector has read the copy.
    // Only text with a Latin letter goes through `restoreSpaces`; other lines keep their text as
    // read.
    return (await recogniseLines(copy.path)).map((line) => ({
      ...line,
      text: /[A-Za-z]/.test(line.text) ? restoreSpaces(line.text) : line.text,
      box: scaleBox(line.box, sx, sy),
    }));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function translateRegions(
  regions: readonly TextRegion[],
  languages: readonly string[],
  input: PhotoTaskInput,
): Promise<string[]> {
  const out = regions.map((region) => region.text);
  const translator = segmentTranslator(input.engine);
  for (const language of new Set(languages)) {
    const indexes = regions
      .map((region, index) => index)
      .filter((index) => languages[index] === language && regions[index]?.script !== 'none');
    if (language === input.to || indexes.length === 0) continue;
    const bodies = indexes.map((index) => regions[index]?.body ?? '');
    const toTranslate = bodies.filter((body) => body.trim() !== '');
    const translated = await translator.translateAll(toTranslate, language, input.to);
    let next = 0;
    indexes.forEach((index, k) => {
      const region = regions[index];
      if (!region) return;
      const body = bodies[k]?.trim() ? (translated[next++] ?? region.body) : '';
      out[index] = withMarker(region, body.trim(), input.to);
    });
  }
  return out;
}

/** The item's numbering before its translated words: in digits unless the target writes Han. */
function withMarker(region: TextRegion, translation: string, to: string): string {
  if (!region.marker) return translation;
  // Han writing keeps the item's own numbering, run on without a space.
  if (HAN_LANGUAGES.has(to)) return `${region.marker.source.trim()}${translation}`;
  const marker = numberedMarker(region.marker);
  return translation ? `${marker} ${translation}` : marker;
}

/**
 * Rounds outwards to whole pixels and clips to the picture. Edges at 39.6 and 300.2 become 39 and
 * 301, a width of 262. The size is taken after clipping, so a box starting at -3 is measured from
 * 0.
 */
function boundingBoxText(region: TextRegion, picture: ShownPicture): string {
  const left = Math.max(0, Math.floor(region.bounds.left));
  const top = Math.max(0, Math.floor(region.bounds.top));
  const right = Math.min(picture.width, Math.ceil(region.bounds.right));
  const bottom = Math.min(picture.height, Math.ceil(region.bounds.bottom));
  return `${left},${top},${right - left},${bottom - top}`;
}

export async function run(input: unknown): Promise<PhotoTaskOutput> {
  if (!isPhotoTaskInput(input)) throw new TypeError('a photo task needs a PhotoTaskInput');
  // A missing font fails the task before the recognition work, not after it.
  fontFamily(input.fontPath);
  const picture = await loadShownPicture(input.inputPath);
  const lines = await recognise(picture);
  const regions = groupRegions(lines);
  if (regions.length === 0) throw new DocumentRefused(NO_TEXT_MESSAGE);
  // All the photo's lines together decide: a Chinese photo sent to be made Chinese goes to the
  // chosen source language instead, unless the person asked for their direction.
  const direction = jobDirection(
    regions.map((region) => region.text),
    input.from,
    input.to,
    input.keepDirection,
  );
  const job: PhotoTaskInput = { ...input, ...direction };
  const lanFrom = photoLanguage(regions, job.from);
  const languages = regions.map((region) => regionLanguage(region, job.from, lanFrom));
  const translations = await translateRegions(regions, languages, job);
  await renderTranslatedPicture(
    picture,
    regions.map((region, index) => ({ region, translation: translations[index] ?? '' })),
    input.fontPath,
    input.outputPath,
  );
  const resRegions: ResRegion[] = regions.map((region, index) => ({
    boundingBox: boundingBoxText(region, picture),
    context: region.text,
    dir: region.vertical ? 'v' : 'h',
    lang: languages[index] ?? lanFrom,
    lineheight: Math.round(region.lineHeight),
    linesCount: region.lines.length,
    tranContent: translations[index] ?? '',
  }));
  const degrees = (textAngle(lines) * 180) / Math.PI;
  return {
    transResult: transResultJson({
      errorCode: '0',
      lanFrom,
      lanTo: job.to,
      // The picture is turned upright by its EXIF orientation before recognition, and the
      // detector's boxes are upright to within 45°.
      orientation: 'UP',
      textAngle: degrees.toFixed(1),
      resRegions,
    }),
    width: picture.width,
    height: picture.height,
    ...(direction.from !== input.from && { direction }),
  };
}

/**
 * Shares its loading promise with `recogniseLines`, so a picture arriving during preparation waits
 * for the same models instead of loading a second pair.
 */
export function prepare(): Promise<void> {
  return prepareRecogniser();
}
