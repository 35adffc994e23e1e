/*
 * Reads and writes the recognition result of a photo: the result holds a list of regions, and each
 * level parses and serialises its own fields. Reading is strict about types but lets every key be
 * missing. Writing leaves out unset fields and uses a fixed key order, whatever order the input
 * had.
 */
import {
  asJsonMap,
  compactJson,
  JsonFormatError,
  optInt,
  optString,
  type JsonMap,
} from '../json.ts';

/** One recognised text region of a photo, with its translation. */
export class ResRegion {
  /**
   * Arguments are positional and mostly texts, so two swapped ones would still compile; `fromJson`
   * must keep this order.
   */
  constructor(
    readonly boundingBox?: string,
    readonly context?: string,
    readonly dir?: string,
    readonly lang?: string,
    readonly lineheight?: number,
    readonly linesCount?: number,
    readonly tranContent?: string,
  ) {}

  static fromJson(value: unknown): ResRegion {
    const json = asJsonMap(value, 'a text region');
    return new ResRegion(
      optString(json, 'boundingBox'),
      optString(json, 'context'),
      optString(json, 'dir'),
      optString(json, 'lang'),
      optInt(json, 'lineheight'),
      optInt(json, 'linesCount'),
      optString(json, 'tranContent'),
    );
  }

  toJson(): JsonMap {
    return compactJson([
      ['boundingBox', this.boundingBox],
      ['context', this.context],
      ['dir', this.dir],
      ['lang', this.lang],
      ['lineheight', this.lineheight],
      ['linesCount', this.linesCount],
      ['tranContent', this.tranContent],
    ]);
  }
}

/**
 * The recognition result of one photo job. "image_size" and "exif" may come with it; they are
 * accepted and not kept.
 */
export class TransResult {
  constructor(
    readonly errorCode?: string,
    readonly lanFrom?: string,
    readonly lanTo?: string,
    readonly orientation?: string,
    readonly resRegions?: readonly ResRegion[],
    readonly textAngle?: string,
  ) {}

  /**
   * One malformed region makes the whole result fail, since the error from `ResRegion.fromJson` is
   * not caught here.
   */
  static fromJson(value: unknown): TransResult {
    const json = asJsonMap(value, 'a recognition result');
    const regions = json['resRegions'];
    // Null counts as missing, like undefined; an object such as {} is refused instead of being
    // read as no regions.
    if (regions !== undefined && regions !== null && !Array.isArray(regions)) {
      throw new JsonFormatError('"resRegions" must be a JSON list when present');
    }
    return new TransResult(
      optString(json, 'errorCode'),
      optString(json, 'lanFrom'),
      optString(json, 'lanTo'),
      optString(json, 'orientation'),
      Array.isArray(regions) ? regions.map((region) => ResRegion.fromJson(region)) : undefined,
      optString(json, 'textAngle'),
    );
  }

  /**
   * An empty region list is written like a missing one, without the key, so [] reads back as
   * undefined. The regions come last here, although the constructor takes them before `textAngle`.
   */
  toJson(): JsonMap {
    return compactJson([
      ['errorCode', this.errorCode],
      ['lanFrom', this.lanFrom],
      ['lanTo', this.lanTo],
      ['orientation', this.orientation],
      ['textAngle', this.textAngle],
      [
        'resRegions',
        this.resRegions && this.resRegions.length > 0
          ? this.resRegions.map((region) => region.toJson())
          : undefined,
      ],
    ]);
  }
}
