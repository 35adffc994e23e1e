import { asJsonMap, JsonFormatError, optInt, optString, type JsonMap } from '../../model/json.ts';

/**
 * Widths and heights arrive as numbers from some ad server versions and as numeric text from
 * others, so both are read; anything else (a fraction, a word, an object) is no size at all.
 */
export function optIntOrNumericText(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(value)) return Number(value);
  throw new JsonFormatError(`"${key}" must be an integer or the text of one when present`);
}

const paramKeys = [
  'advert_param_0',
  'advert_param_1',
  'advert_param_2',
  'advert_param_3',
  'advert_param_4',
  'advert_param_5',
  'advert_param_6',
  'advert_param_7',
  'advert_param_8',
] as const;

type ParamKey = (typeof paramKeys)[number];

export type AdEntityInit = Partial<Omit<AdEntity, 'toJson'>>;

/** One ad slot of the ad server's list. */
export class AdEntity {
  /** The slot's place: "open", "banner", "finish", "quit", "mainadmulti", "activemulti", … */
  readonly advert_location: string;
  readonly advert_param_0: string;
  /** The ad unit id ("codeId") handed to the ad SDK. */
  readonly advert_param_1: string;
  readonly advert_param_2: string;
  readonly advert_param_3: string;
  readonly advert_param_4: string;
  readonly advert_param_5: string;
  readonly advert_param_6: string;
  readonly advert_param_7: string;
  readonly advert_param_8: string;
  readonly advert_title: string;
  readonly advert_type: number | undefined;
  /** Reported with every event of this slot. */
  readonly aid: string;
  readonly browser_open: number | undefined;
  readonly height: number | undefined;
  /** 1 when the slot is switched on. */
  readonly is_open: number | undefined;
  readonly update_time: number | undefined;
  readonly width: number | undefined;

  constructor(init: AdEntityInit = {}) {
    this.advert_location = init.advert_location ?? '';
    this.advert_param_0 = init.advert_param_0 ?? '';
    this.advert_param_1 = init.advert_param_1 ?? '';
    this.advert_param_2 = init.advert_param_2 ?? '';
    this.advert_param_3 = init.advert_param_3 ?? '';
    this.advert_param_4 = init.advert_param_4 ?? '';
    this.advert_param_5 = init.advert_param_5 ?? '';
    this.advert_param_6 = init.advert_param_6 ?? '';
    this.advert_param_7 = init.advert_param_7 ?? '';
    this.advert_param_8 = init.advert_param_8 ?? '';
    this.advert_title = init.advert_title ?? '';
    this.advert_type = init.advert_type;
    this.aid = init.aid ?? '';
    this.browser_open = init.browser_open;
    this.height = init.height;
    this.is_open = init.is_open;
    this.update_time = init.update_time;
    this.width = init.width;
  }

  static fromJson(raw: unknown): AdEntity {
    const json = asJsonMap(raw, 'AdEntity');
    const text = (key: string) => optString(json, key) ?? '';
    const params = {} as Record<ParamKey, string>;
    for (const key of paramKeys) params[key] = text(key);
    return new AdEntity({
      advert_location: text('advert_location'),
      ...params,
      advert_title: text('advert_title'),
      advert_type: optInt(json, 'advert_type'),
      aid: text('aid'),
      browser_open: optInt(json, 'browser_open'),
      height: optIntOrNumericText(json, 'height'),
      is_open: optInt(json, 'is_open'),
      update_time: optInt(json, 'update_time'),
      width: optIntOrNumericText(json, 'width'),
    });
  }

  /** Every key in the reader's order; an integer that was absent is written as null. */
  toJson(): JsonMap {
    const out: JsonMap = { advert_location: this.advert_location };
    for (const key of paramKeys) out[key] = this[key];
    out['advert_title'] = this.advert_title;
    out['advert_type'] = this.advert_type ?? null;
    out['aid'] = this.aid;
    out['browser_open'] = this.browser_open ?? null;
    out['height'] = this.height ?? null;
    out['is_open'] = this.is_open ?? null;
    out['update_time'] = this.update_time ?? null;
    out['width'] = this.width ?? null;
    return out;
  }
}
