/** A document job's row as the store would hold it fresh, for pipeline tests and benches. */
import { uploadFileName } from '../src/documents/jobs/document_pipeline.ts';
import type { JobRow } from '../src/documents/jobs/job_store.ts';
import type { DocumentType } from '../src/documents/sniff.ts';

/**
 * `fields` is spread last, so a value given there replaces the default. The names in `file_name`
 * and `upload_file` come from the `type` argument alone: `type` 'docx' with `file_type: 'pdf'` in
 * `fields` still gives 'a.docx', so override them together.
 */
export function documentJobRow(type: DocumentType, fields: Partial<JobRow> = {}): JobRow {
  return {
    trans_log_id: 1,
    user_id: 1,
    kind: 'document',
    file_name: `a.${type}`,
    file_type: type,
    sl: 2,
    tl: 1,
    src_lang: 'en',
    tar_lang: 'zh',
    folder: 'AAAAAAAAAAAAAAAAAAAAAA',
    upload_file: uploadFileName(type),
    status: 1,
    source_file: null,
    target_file: null,
    result_file: null,
    api_res: null,
    reason: null,
    log: '',
    runs: 1,
    created_at: 0,
    finished_at: null,
    deleted_at: null,
    keep_direction: 0,
    ...fields,
  };
}
