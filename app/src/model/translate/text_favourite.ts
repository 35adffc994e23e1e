import { JsonFormatError, asJsonMap, optInt, reqInt, type JsonMap } from '../json.ts';

/** A translation the user starred: its texts, its languages and when it was starred. */
export class TextFavourite {
  constructor(
    readonly id: number,
    readonly source_text: string,
    readonly translated_text: string,
    readonly sl: number | undefined,
    readonly tl: number | undefined,
    /** Milliseconds since 1970. */
    readonly created_at: number,
  ) {}

  /** Reads a row of the favourites table; a row of any other shape fails loudly. */
  static fromJson(raw: unknown): TextFavourite {
    const json = asJsonMap(raw, 'TextFavourite');
    return new TextFavourite(
      reqInt(json, 'id'),
      reqText(json, 'source_text'),
      reqText(json, 'translated_text'),
      optInt(json, 'sl'),
      optInt(json, 'tl'),
      reqInt(json, 'created_at'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      source_text: this.source_text,
      translated_text: this.translated_text,
      sl: this.sl ?? null,
      tl: this.tl ?? null,
      created_at: this.created_at,
    };
  }

  /** The same translation: the same texts between the same languages. */
  matches(source: string, translated: string, sl?: number, tl?: number): boolean {
    return (
      this.source_text === source &&
      this.translated_text === translated &&
      this.sl === sl &&
      this.tl === tl
    );
  }
}

function reqText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a JSON string`);
  return value;
}
