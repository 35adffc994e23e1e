import {
  isJsonMap,
  KEEP_DIRECTION_PARAM,
  ResultCode,
  type JobRecord,
  type JobStart,
} from '@quillora/contracts';
import { findAccount } from '../../accounts/account_store.ts';
import {
  acceptDocument,
  deleteJobs,
  downloadName,
  fileAddress,
  JOB_MESSAGES,
  type JobService,
  parseIdList,
} from './job_service.ts';
import { folderPath, JobStatus, type JobRow } from './job_store.ts';
import { contentTypeOf } from '../../serving/file_reply.ts';
import { formatJobTime } from './job_time.ts';
import {
  fail,
  ok,
  type ApiHandler,
  type ApiRequest,
  type ApiResult,
  type SomeHandlers,
} from '../../api/types.ts';
import { readLanguageId } from '../../translate/languages.ts';
import { checked, PARAM_ERROR, readFlag } from '../../api/params.ts';
import { SESSION_EXPIRED_MSG } from '../../api/call_path.ts';
import { join } from 'node:path';

/** Document calls of a guest: the app asks the user to bind an account first. */
export const NEEDS_BINDING = '10030';
/** The upload was refused: too large, of another type than it says, or unreadable. */
export const FILE_REFUSED = '10031';
/** No such job of the caller's (or it was deleted). */
export const UNKNOWN_JOB = '10032';
/** The job is not finished (or failed), so it has no result to hand out. */
export const JOB_NOT_READY = '10033';

/** A photo job's recognition result as the record carries it: the object, keys as kept. */
function recognitionResult(job: JobRow): Pick<JobRecord, 'api_res'> {
  if (job.api_res === null) return {};
  try {
    const api_res: unknown = JSON.parse(job.api_res);
    return isJsonMap(api_res) ? { api_res } : {};
  } catch {
    return {};
  }
}

/**
 * A job as the records list it: every value a text but the number, and a photo job's
 * recognition result under "api_res" once it has one.
 */
export function historyRecord(job: JobRow, origin: string): JobRecord {
  const finished = job.status === JobStatus.finished && job.deleted_at === null;
  return {
    trans_log_id: job.trans_log_id,
    file_name: job.file_name,
    file_type: job.file_type,
    source_file: finished ? fileAddress(origin, job, job.source_file) : '',
    target_file: finished ? fileAddress(origin, job, job.target_file) : '',
    status: String(job.status),
    created_at: formatJobTime(job.created_at),
    address: finished ? fileAddress(origin, job, job.result_file) : '',
    ...(finished ? recognitionResult(job) : {}),
    src_lang: job.src_lang,
    tar_lang: job.tar_lang,
    fail_reason: job.reason ?? '',
  };
}

function jobId(raw: unknown): number | undefined {
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
  if (typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw.trim())) return Number(raw.trim());
  return undefined;
}

/** A document call, answered over the stand-in's job service. */
type JobCall = (req: ApiRequest, service: JobService) => ApiResult | Promise<ApiResult>;

/** The caller's job named by "trans_log_id", or the refusal to answer. */
function ownedJob(
  req: ApiRequest,
  service: JobService,
): { job: JobRow } | { refusal: ReturnType<typeof fail> } {
  const id = jobId(req.params['trans_log_id']);
  const job =
    id !== undefined && req.account ? service.store.owned(req.account.user_id, id) : undefined;
  return job ? { job } : { refusal: fail(UNKNOWN_JOB, JOB_MESSAGES.unknownJob) };
}

const transFile: JobCall = async (req, service) => {
  const account = req.account && findAccount(req.db, 'main', req.account.user_id);
  if (!account) return fail(ResultCode.invalidSession, SESSION_EXPIRED_MSG);
  if (account.login_type === 'skip') return fail(NEEDS_BINDING, JOB_MESSAGES.signInFirst);
  const outcome = await acceptDocument(service, req.config, {
    userId: account.user_id,
    fileType: req.params['file_type'],
    sl: readLanguageId(req.params['sl']),
    tl: readLanguageId(req.params['tl']),
    keepDirection: readFlag(req.params, KEEP_DIRECTION_PARAM),
    upload: req.upload,
  });
  if ('refused' in outcome) return fail(FILE_REFUSED, outcome.refused);
  return ok({
    trans_log_id: outcome.job.trans_log_id,
    status: outcome.job.status,
  } satisfies JobStart);
};

const transStatus: JobCall = (req, service) => {
  const found = ownedJob(req, service);
  if ('refusal' in found) return found.refusal;
  return ok({ status: found.job.status });
};

const preview: JobCall = (req, service) => {
  const found = ownedJob(req, service);
  if ('refusal' in found) return found.refusal;
  const { job } = found;
  if (job.status === JobStatus.running) {
    return fail(ResultCode.previewNotReady, JOB_MESSAGES.previewNotReady);
  }
  if (job.status === JobStatus.failed) return fail(JOB_NOT_READY, job.reason ?? '翻译失败');
  return ok({ preview_file: fileAddress(req.origin ?? '', job, job.target_file) });
};

const transHistory: JobCall = (req, service) => {
  if (!req.account) return fail(ResultCode.invalidSession, SESSION_EXPIRED_MSG);
  const raw = req.params['contain_del'];
  const withDeleted = raw === 1 || raw === '1';
  const jobs = service.store.history(req.account.user_id, { withDeleted });
  return ok(jobs.map((job) => historyRecord(job, req.origin ?? '')));
};

const batchDel: JobCall = (req, service) => {
  if (!req.account) return fail(ResultCode.invalidSession, SESSION_EXPIRED_MSG);
  const ids = parseIdList(req.params['trans_ids']);
  if (!ids) return fail(PARAM_ERROR, JOB_MESSAGES.badIds);
  const deleted = deleteJobs(service, req.account.user_id, ids);
  if (deleted.length === 0) return fail(UNKNOWN_JOB, JOB_MESSAGES.unknownJob);
  return ok({ deleted }, JOB_MESSAGES.deleted);
};

function finishedJob(
  req: ApiRequest,
  service: JobService,
): { job: JobRow } | { refusal: ReturnType<typeof fail> } {
  const found = ownedJob(req, service);
  if ('refusal' in found) return found;
  const { job } = found;
  if (job.status !== JobStatus.finished || !job.result_file) {
    return {
      refusal: fail(
        JOB_NOT_READY,
        job.status === JobStatus.failed ? (job.reason ?? '翻译失败') : JOB_MESSAGES.notFinished,
      ),
    };
  }
  return { job };
}

/**
 * The result's address. It is the job's unguessable file address, which needs no sealed query
 * (the app sends one anyway, and it is ignored there): knowing it is the same proof of access
 * the preview's addresses rely on.
 */
const newDownloadFile: JobCall = (req, service) => {
  const found = finishedJob(req, service);
  if ('refusal' in found) return found.refusal;
  return ok({ url: fileAddress(req.origin ?? '', found.job, found.job.result_file) });
};

const downloadFile: JobCall = (req, service) => {
  const found = finishedJob(req, service);
  if ('refusal' in found) return found.refusal;
  const { job } = found;
  const name = job.result_file ?? '';
  return {
    ...ok(),
    file: {
      path: join(folderPath(service.store.dataDir, job.folder), name),
      name: downloadName(job),
      contentType: contentTypeOf(name),
    },
  };
};

/** The document calls, over the stand-in's job service. */
export function createDocumentHandlers(service: JobService) {
  const over =
    (call: JobCall): ApiHandler =>
    (req) =>
      call(req, service);
  return {
    transFile: checked(over(transFile)),
    transStatus: over(transStatus),
    preview: over(preview),
    transHistory: over(transHistory),
    batchDel: over(batchDel),
    newDownloadFile: over(newDownloadFile),
    downloadFile: over(downloadFile),
  } satisfies SomeHandlers;
}

/** HTTP statuses of the document downloads' own refusals. */
export const documentDownloadRefusals: Readonly<Record<string, number>> = { [UNKNOWN_JOB]: 404 };
