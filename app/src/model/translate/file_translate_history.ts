import { JOB_RECORD_KEYS, readJobRecord, type JobRecordFields } from '@quillora/contracts';
import { compactJson, type JsonMap } from '../json.ts';

/** The record's members become the instance's own, typed as the wire record. */
const JobRecordBase = class {
  constructor(fields: JobRecordFields) {
    Object.assign(this, fields);
  }
} as new (fields: JobRecordFields) => Readonly<JobRecordFields>;

/**
 * One translation job as the server lists it (the wire record; every member may be missing).
 * `api_res` (the recognition result of a photo job) is kept as the checked object it arrived
 * as; the photo screens read it with their own record.
 */
export class FileTranslateHistory extends JobRecordBase {
  constructor(fields: JobRecordFields = {}) {
    super(fields);
  }

  static fromJson(value: unknown): FileTranslateHistory {
    return new FileTranslateHistory(readJobRecord(value));
  }

  toJson(): JsonMap {
    return compactJson(JOB_RECORD_KEYS.map((key) => [key, this[key]] as const));
  }

  /** Photo jobs and pictures are shown as pictures by the preview, everything else as PDF. */
  get isPicture(): boolean {
    return this.file_type === 'img' || this.file_type === 'jpeg';
  }
}
