import {
  asJsonMap,
  isJsonMap,
  JsonFormatError,
  optInt,
  optString,
  type JsonMap,
} from './json_fields.ts';

/** Where a translation job stands, as a number in status replies and as its text in records. */
export const JobStatus = { running: 1, finished: 2, failed: 3 } as const;
export type JobStatusValue = (typeof JobStatus)[keyof typeof JobStatus];

/** What an upload that starts a job answers in "data" (a document job adds its status). */
export interface JobStart {
  readonly trans_log_id: number;
  readonly status?: JobStatusValue;
}

/** What the app follows of a started job. */
export type StartedJob = Partial<Pick<JobStart, 'trans_log_id'>>;

/**
 * The job number of a start reply's "data", when it is one. A reply without it starts nothing
 * to follow, which its caller tells apart from no reply at all.
 */
export function readJobStart(data: unknown): StartedJob {
  const id = isJsonMap(data) ? data['trans_log_id'] : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? { trans_log_id: id } : {};
}

/**
 * One translation job as "/api/transHistory" lists it: a document, or a photo when `file_type`
 * is "jpeg". Every value is a text but the number; the file addresses are empty until the job
 * has finished, and `api_res` (a photo job's recognition result) comes only once it has one.
 */
export interface JobRecord {
  readonly trans_log_id: number;
  readonly file_name: string;
  readonly file_type: string;
  readonly source_file: string;
  readonly target_file: string;
  /** `JobStatus` as its text ("1", "2", "3"). */
  readonly status: string;
  /** "YYYY-MM-DD HH:MM:SS" in the service's time zone. */
  readonly created_at: string;
  readonly address: string;
  readonly api_res?: JsonMap;
  readonly src_lang: string;
  readonly tar_lang: string;
  /** Why a failed job failed, in Chinese; empty otherwise. */
  readonly fail_reason: string;
}

/** A record as it is read: older servers leave members out, so every one may be missing. */
export type JobRecordFields = Partial<JobRecord>;

/** The members in the order the server writes them and the app writes them back. */
export const JOB_RECORD_KEYS = [
  'trans_log_id',
  'file_name',
  'file_type',
  'source_file',
  'target_file',
  'status',
  'created_at',
  'address',
  'api_res',
  'src_lang',
  'tar_lang',
  'fail_reason',
] as const satisfies readonly (keyof JobRecord)[];

function optObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonFormatError(`"${key}" must be a JSON object when present`);
  }
  return value as JsonMap;
}

/** Checks every member it finds; throws `JsonFormatError` on one of the wrong type. */
export function readJobRecord(value: unknown): JobRecordFields {
  const json = asJsonMap(value, 'a translation record');
  const fields: Record<string, unknown> = {};
  for (const key of JOB_RECORD_KEYS) {
    const read =
      key === 'trans_log_id'
        ? optInt(json, key)
        : key === 'api_res'
          ? optObject(json, key)
          : optString(json, key);
    if (read !== undefined) fields[key] = read;
  }
  return fields as JobRecordFields;
}

/**
 * The name a translated file is saved under, on the phone and in a download alike: the
 * uploaded name up to its first ".", then "_translate." and the result's type
 * (report.final.docx → report_translate.docx).
 */
export function translatedFileName(fileName: string, resultType: string): string {
  return `${fileName.split('.')[0] ?? ''}_translate.${resultType}`;
}
