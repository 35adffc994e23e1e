/**
 * What the job runner hands to the photo task and gets back, and the recognition result the
 * job record carries. A task reads one picture, recognises its printed text, translates it and
 * writes the picture again with the translation set where the text was.
 */
import type { EngineSettings } from '../documents/document_task.ts';
import { isDirection, type Direction } from '../translate/job_direction.ts';

export interface PhotoTaskInput {
  readonly inputPath: string;
  /** Where the translated picture (JPEG) is written. */
  readonly outputPath: string;
  /** Engine language codes ("zh", "en"); "auto" lets each region's script decide. */
  readonly from: string;
  readonly to: string;
  /** Translate from `from` even when the lines read as `to` (the person undid the turn). */
  readonly keepDirection?: boolean;
  readonly engine: EngineSettings;
  /** The font the translation is drawn in (a .ttf or a .ttc holding Chinese). */
  readonly fontPath: string;
}

/**
 * One recognised text region. `boundingBox` is "x,y,w,h": the upright rectangle around the
 * region's lines in pixels of the picture as it is shown (orientation already applied).
 */
export interface ResRegion {
  readonly boundingBox: string;
  readonly context: string;
  /** "h" for lines written across, "v" for columns written downwards. */
  readonly dir: string;
  readonly lang: string;
  readonly lineheight: number;
  readonly linesCount: number;
  readonly tranContent: string;
}

/** The recognition result of one photo, keys in the order the job record keeps them. */
export interface TransResult {
  readonly errorCode: string;
  readonly lanFrom: string;
  readonly lanTo: string;
  /** The text's upright direction in the shown picture: "UP", "RIGHT", "DOWN" or "LEFT". */
  readonly orientation: string;
  /** Degrees the lines rise (negative) or fall (positive) from left to right, one decimal. */
  readonly textAngle: string;
  readonly resRegions?: readonly ResRegion[];
}

export interface PhotoTaskOutput {
  readonly transResult: TransResult;
  /** Size of the written picture, which is the shown size of the input. */
  readonly width: number;
  readonly height: number;
  /** The languages used, only when the text turned the job's round (job_direction.ts). */
  readonly direction?: Direction;
}

export function isPhotoTaskInput(value: unknown): value is PhotoTaskInput {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const engine = v['engine'];
  return (
    typeof v['inputPath'] === 'string' &&
    typeof v['outputPath'] === 'string' &&
    typeof v['from'] === 'string' &&
    typeof v['to'] === 'string' &&
    typeof v['fontPath'] === 'string' &&
    (v['keepDirection'] === undefined || typeof v['keepDirection'] === 'boolean') &&
    typeof engine === 'object' &&
    engine !== null
  );
}

/** The result written key by key in its record order ("resRegions" only when there are some). */
export function transResultJson(result: TransResult): TransResult {
  const ordered: TransResult = {
    errorCode: result.errorCode,
    lanFrom: result.lanFrom,
    lanTo: result.lanTo,
    orientation: result.orientation,
    textAngle: result.textAngle,
  };
  if (!result.resRegions?.length) return ordered;
  return {
    ...ordered,
    resRegions: result.resRegions.map((region) => ({
      boundingBox: region.boundingBox,
      context: region.context,
      dir: region.dir,
      lang: region.lang,
      lineheight: region.lineheight,
      linesCount: region.linesCount,
      tranContent: region.tranContent,
    })),
  };
}

function isRegion(value: unknown): value is ResRegion {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ['boundingBox', 'context', 'dir', 'lang', 'tranContent'].every(
      (key) => typeof v[key] === 'string',
    ) &&
    Number.isInteger(v['lineheight']) &&
    Number.isInteger(v['linesCount'])
  );
}

/** Checks what a pool thread handed back before it is kept with the job. */
export function isPhotoTaskOutput(value: unknown): value is PhotoTaskOutput {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const result = v['transResult'];
  if (typeof result !== 'object' || result === null) return false;
  const r = result as Record<string, unknown>;
  const regions = r['resRegions'];
  return (
    ['errorCode', 'lanFrom', 'lanTo', 'orientation', 'textAngle'].every(
      (key) => typeof r[key] === 'string',
    ) &&
    (regions === undefined || (Array.isArray(regions) && regions.every(isRegion))) &&
    typeof v['width'] === 'number' &&
    typeof v['height'] === 'number' &&
    (v['direction'] === undefined || isDirection(v['direction']))
  );
}
