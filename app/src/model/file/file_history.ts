import { asJsonMap, compactJson, optInt, optString, type JsonMap } from '../json.ts';

/** The text after the last "." of `result` (all of it without one); none without `result`. */
function suffixOf(result: string | undefined): string | undefined {
  if (result === undefined) return undefined;
  return result.slice(result.lastIndexOf('.') + 1);
}

/** The name without its type ("report.final.pdf" → "report.final"); a name without one stays. */
function withoutSuffix(filename: string | undefined): string | undefined {
  if (filename === undefined) return undefined;
  const dot = filename.lastIndexOf('.');
  return dot >= 0 ? filename.slice(0, dot) : filename;
}

/**
 * One file conversion record of the scan server. Every key may be missing; "log_id" and "type"
 * are checked but not kept. `savedPath` is where the app saved the result, never sent.
 */
export class FileHistory {
  readonly suffix: string | undefined;
  /** Set only when the result has a type to show; the list shows "-" otherwise. */
  readonly filenameNoSuffix: string | undefined;

  constructor(
    readonly filename?: string,
    readonly result?: string,
    readonly created_at?: string,
    readonly savedPath?: string,
  ) {
    this.suffix = suffixOf(result);
    this.filenameNoSuffix = this.suffix ? withoutSuffix(filename) : undefined;
  }

  static fromJson(value: unknown): FileHistory {
    const json = asJsonMap(value, 'a conversion record');
    optInt(json, 'log_id');
    optString(json, 'type');
    return new FileHistory(
      optString(json, 'filename'),
      optString(json, 'result'),
      optString(json, 'created_at'),
    );
  }

  /** The same record, saved at `path`. */
  savedAt(path: string): FileHistory {
    return new FileHistory(this.filename, this.result, this.created_at, path);
  }

  toJson(): JsonMap {
    return compactJson([
      ['filename', this.filename],
      ['result', this.result],
      ['created_at', this.created_at],
    ]);
  }
}
