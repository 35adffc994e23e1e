/*
 * Gives signed-in browsers a JSON interface to the shared job service: languages, job lists,
 * single jobs, downloads, deletion and uploads. Each job route first resolves the web account and
 * answers 401 without one, then looks jobs up by that account's id, so ownership is settled in the
 * store query. The routes that change something also refuse requests from a foreign origin.
 * Uploads live in their own plugin scope, and acceptDocument turns the parsed form into a job,
 * which the page then follows by polling its id.
 */
import multipart from '@fastify/multipart';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { KEEP_DIRECTION_PARAM } from '@quillora/contracts';
import { BadCallError } from '../api/call_path.ts';
import { listLanguages, readLanguageId } from '../translate/languages.ts';
import { ParamError, readFlag } from '../api/params.ts';
import { formatJobTime } from '../documents/jobs/job_time.ts';
import { closeAfterReply, openUploadForm } from '../api/multipart_form.ts';
import {
  acceptDocument,
  deleteJobs,
  downloadName,
  fileAddress,
  JOB_MESSAGES,
  type JobService,
  parseIdList,
} from '../documents/jobs/job_service.ts';
import { folderPath, JobStatus, type JobRow } from '../documents/jobs/job_store.ts';
import { DOCUMENT_TYPES } from '../documents/sniff.ts';
import { contentDisposition, contentTypeOf, sendFile } from '../serving/file_reply.ts';
import { originOf } from '../serving/origin.ts';
import { WEB_API, webAccountOf } from './web_version.ts';
import { foreignOrigin } from '../serving/foreign_origin.ts';

const JOBS = `${WEB_API}/jobs`;
/**
 * Turns the configured megabytes into bytes: a limit of 20 becomes 20 × 1,048,576 = 20,971,520.
 */
const MB = 2 ** 20;

function json(reply: FastifyReply): FastifyReply {
  // Job states change between polls and belong to one account, so no reply may be stored by a
  // cache.
  return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return json(reply).code(status).send({ error });
}

/** One record as the web page lists it. */
function shownJob(job: JobRow, origin: string) {
  // Addresses and the download link stay empty strings until the job is finished, so the page can
  // test them directly and never gets a link to a file that is still being made.
  const finished = job.status === JobStatus.finished;
  return {
    id: job.trans_log_id,
    file_name: job.file_name,
    file_type: job.file_type,
    status: job.status,
    created_at: formatJobTime(job.created_at),
    reason: job.reason ?? '',
    source_file: finished ? fileAddress(origin, job, job.source_file) : '',
    target_file: finished ? fileAddress(origin, job, job.target_file) : '',
    download: finished ? `${JOBS}/${job.trans_log_id}/download` : '',
    // The engine codes the job was translated between: the chosen ones, or the two swapped
    // when its text was already in the target language (the page turns its choice to match).
    src_lang: job.src_lang,
    tar_lang: job.tar_lang,
  };
}

/**
 * The web version's document translation: the signed-in browser uploads, follows and
 * downloads its jobs, which are the same jobs the app lists for that account.
 */
export async function registerWebJobs(app: FastifyInstance, service: JobService): Promise<void> {
  app.get(`${WEB_API}/languages`, async (_request, reply) => {
    // Sets the headers on the reply first, because the success path returns a plain object for
    // Fastify to serialise instead of calling send().
    json(reply);
    try {
      const languages = await listLanguages(service.engine);
      return {
        languages: languages.map(({ lang_id, ch, value }) => ({ lang_id, ch, value })),
        types: DOCUMENT_TYPES,
        max_mb: app.config.maxUploadMb,
      };
    } catch {
      return refuse(reply, 503, '获取语言列表失败，请稍后再试');
    }
  });

  // The document jobs by default; "?kind=photo" lists the photo jobs the app sent instead.
  app.get<{ Querystring: { kind?: unknown } }>(JOBS, async (request, reply) => {
    const account = webAccountOf(app, request);
    if (!account) return refuse(reply, 401, JOB_MESSAGES.signInFirst);
    const asked = request.query.kind;
    // Only a missing kind means documents. Anything else, such as "all" or an empty "?kind=", gets
    // 400, so a mistyped filter can't pass for an empty or default list.
    if (asked !== undefined && asked !== 'document' && asked !== 'photo') {
      return refuse(reply, 400, '记录类型不正确');
    }
    const kind = asked === 'photo' ? 'photo' : 'document';
    const jobs = service.store.history(account.user_id, { kind });
    return json(reply).send({ records: jobs.map((job) => shownJob(job, originOf(request) ?? '')) });
  });

  app.get<{ Params: { id: string } }>(`${JOBS}/:id`, async (request, reply) => {
    const account = webAccountOf(app, request);
    if (!account) return refuse(reply, 401, JOB_MESSAGES.signInFirst);
    // Uses the id-list parser with a limit of one. Text it can't read gives no id, which ends in
    // the same 404 as an unknown job or one owned by another account.
    const id = parseIdList(request.params.id, 1)?.[0];
    const job = id === undefined ? undefined : service.store.owned(account.user_id, id);
    if (!job) return refuse(reply, 404, JOB_MESSAGES.unknownJob);
    return json(reply).send(shownJob(job, originOf(request) ?? ''));
  });

  app.get<{ Params: { id: string } }>(`${JOBS}/:id/download`, async (request, reply) => {
    const account = webAccountOf(app, request);
    if (!account) return refuse(reply, 401, JOB_MESSAGES.signInFirst);
    const id = parseIdList(request.params.id, 1)?.[0];
    const { store } = service;
    const job = id === undefined ? undefined : store.owned(account.user_id, id);
    if (!job) return refuse(reply, 404, JOB_MESSAGES.unknownJob);
    // The job exists and is the caller's, so this is 409 and not 404: asking again later may
    // succeed. The result_file check also guards the path built below from a null name.
    if (job.status !== JobStatus.finished || !job.result_file) {
      return refuse(reply, 409, JOB_MESSAGES.notFinished);
    }
    return sendFile(reply, join(folderPath(store.dataDir, job.folder), job.result_file), {
      contentType: contentTypeOf(job.result_file),
      disposition: contentDisposition('attachment', downloadName(job)),
      cache: 'private, no-store',
    });
  });

  app.post<{ Body: { ids?: unknown } }>(`${JOBS}/delete`, async (request, reply) => {
    const account = webAccountOf(app, request);
    if (!account) return refuse(reply, 401, JOB_MESSAGES.signInFirst);
    // The session cookie travels with the browser's requests, so the origin is checked before the
    // body is acted on.
    if (foreignOrigin(request)) return refuse(reply, 403, '请求来源不被允许');
    const ids = parseIdList(request.body?.ids);
    if (!ids) return refuse(reply, 400, JOB_MESSAGES.badIds);
    // Deletion is given the account id along with the ids, and the reply lists what was deleted,
    // which the page should rely on instead of the list it sent.
    const deleted = deleteJobs(service, account.user_id, ids);
    return json(reply).send({ deleted });
  });

  // Registers multipart in a child scope, so its body parser applies to the upload route alone and
  // the routes above keep Fastify's usual parsing.
  await app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: true });
    scope.post(JOBS, async (request, reply) => {
      const account = webAccountOf(app, request);
      if (!account) {
        // The refusal is sent while the file may still be arriving. The account and origin checks
        // come before the form is opened, so no upload is read for a caller who will be refused
        // anyway.
        closeAfterReply(request, reply);
        return refuse(reply, 401, JOB_MESSAGES.signInFirst);
      }
      if (foreignOrigin(request)) {
        closeAfterReply(request, reply);
        return refuse(reply, 403, '请求来源不被允许');
      }
      let form;
      try {
        // The three listed fields are required and the keep-direction flag is optional, so older
        // pages that omit it still work. From here on, each early return must call
        // closeUnlessRead(), since the file part may be unread.
        form = await openUploadForm(
          request,
          ['sl', 'tl', 'file_type'],
          app.config.maxUploadMb * MB,
          [KEEP_DIRECTION_PARAM],
        );
      } catch (error) {
        // Only a malformed form becomes a 400 here; other errors go on to the app's error
        // handling.
        if (error instanceof BadCallError) return refuse(reply, 400, '上传的表单不完整');
        throw error;
      }
      // A "skip" login has a session but may not upload; it is told to bind an account in the
      // phone app first.
      if (account.login_type === 'skip') {
        form.closeUnlessRead(reply);
        return refuse(reply, 403, '请先在手机应用中绑定微信或QQ');
      }
      let keepDirection: boolean;
      try {
        keepDirection = readFlag(form.fields, KEEP_DIRECTION_PARAM);
      } catch (error) {
        if (!(error instanceof ParamError)) throw error;
        form.closeUnlessRead(reply);
        return refuse(reply, 400, error.message);
      }
      const outcome = await acceptDocument(service, app.config, {
        userId: account.user_id,
        fileType: form.fields['file_type'],
        sl: readLanguageId(form.fields['sl']),
        tl: readLanguageId(form.fields['tl']),
        keepDirection,
        upload: form.upload,
      });
      form.closeUnlessRead(reply);
      // A refusal is an expected outcome and comes back as a value, with its text shown to the
      // user; an accepted job is returned in the same shape as the list, so the page can start
      // polling its id.
      if ('refused' in outcome) return refuse(reply, 400, outcome.refused);
      return json(reply).send(shownJob(outcome.job, originOf(request) ?? ''));
    });
  });
}
