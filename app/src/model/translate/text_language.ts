import { asJsonMap, optString, reqInt, type JsonMap } from '../json.ts';

/** One translation language of the server's list; two are the same language when their ids match. */
export class TextLanguage {
  constructor(
    readonly lang_id: number,
    readonly ch?: string,
    readonly en?: string,
    readonly value?: string,
  ) {}

  static fromJson(raw: unknown): TextLanguage {
    const json = asJsonMap(raw, 'TextLanguage');
    return new TextLanguage(
      reqInt(json, 'lang_id'),
      optString(json, 'ch'),
      optString(json, 'en'),
      optString(json, 'value'),
    );
  }

  /** All four keys, in their fixed order; a missing name is written as null. */
  toJson(): JsonMap {
    return {
      lang_id: this.lang_id,
      ch: this.ch ?? null,
      en: this.en ?? null,
      value: this.value ?? null,
    };
  }
}
