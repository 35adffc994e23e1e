import {
  asJsonMap,
  compactJson,
  JsonFormatError,
  optInt,
  optString,
  type JsonMap,
} from '../json.ts';

/**
 * One translation job as the server lists it: a document, or a photo when `file_type` is
 * "jpeg". Every key may be missing. `api_res` (the recognition result of a photo job) is kept as
 * the checked object it arrived as; the photo screens read it with their own record.
 */
export class FileTranslateHistory {
  constructor(
    readonly trans_log_id?: number,
    readonly file_name?: string,
    readonly file_type?: string,
    readonly source_file?: string,
    readonly target_file?: string,
    readonly status?: string,
    readonly created_at?: string,
    readonly address?: string,
    readonly api_res?: JsonMap,
    readonly src_lang?: string,
    readonly tar_lang?: string,
  ) {}

  static fromJson(value: unknown): FileTranslateHistory {
    const json = asJsonMap(value, 'a translation record');
    const apiRes = json['api_res'];
    if (
      apiRes !== undefined &&
      apiRes !== null &&
      (typeof apiRes !== 'object' || Array.isArray(apiRes))
    ) {
      throw new JsonFormatError('"api_res" must be a JSON object when present');
    }
    return new FileTranslateHistory(
      optInt(json, 'trans_log_id'),
      optString(json, 'file_name'),
      optString(json, 'file_type'),
      optString(json, 'source_file'),
      optString(json, 'target_file'),
      optString(json, 'status'),
      optString(json, 'created_at'),
      optString(json, 'address'),
      apiRes === undefined || apiRes === null ? undefined : (apiRes as JsonMap),
      optString(json, 'src_lang'),
      optString(json, 'tar_lang'),
    );
  }

  toJson(): JsonMap {
    return compactJson([
      ['trans_log_id', this.trans_log_id],
      ['file_name', this.file_name],
      ['file_type', this.file_type],
      ['source_file', this.source_file],
      ['target_file', this.target_file],
      ['status', this.status],
      ['created_at', this.created_at],
      ['address', this.address],
      ['api_res', this.api_res],
      ['src_lang', this.src_lang],
      ['tar_lang', this.tar_lang],
    ]);
  }

  /** Photo jobs and pictures are shown as pictures by the preview, everything else as PDF. */
  get isPicture(): boolean {
    return this.file_type === 'img' || this.file_type === 'jpeg';
  }
}
