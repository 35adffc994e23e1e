/*
 * Turns a photo upload into a translation job: the handler passes the account, both languages and
 * the file to `acceptPhoto`, then answers with the new job's id or the reason for refusal.
 */
import { ResultCode, type JobStart } from '@quillora/contracts';
import { jobServiceOf } from '../../documents/jobs/job_service.ts';
import { acceptPhoto } from '../../documents/jobs/photo_upload.ts';
import { SESSION_EXPIRED_MSG } from '../call_path.ts';
import { fail, ok, type ApiHandler, type HandlerTable } from '../types.ts';
import { FILE_REFUSED } from './documents.ts';
import { readLanguageId } from './translate.ts';

/** A photo to translate. Any signed-in account may send one, a guest too. */
const transImg: ApiHandler = async (req) => {
  // `account` is optional in the request type, so this check must precede the use of `user_id`.
  if (!req.account) return fail(ResultCode.invalidSession, SESSION_EXPIRED_MSG);
  const outcome = await acceptPhoto(jobServiceOf(req.db), req.config, {
    userId: req.account.user_id,
    sl: readLanguageId(req.params['sl']),
    tl: readLanguageId(req.params['tl']),
    upload: req.upload,
  });
  // The outcome carries either `refused` or `job`; the refusal text becomes the reply's message.
  if ('refused' in outcome) return fail(FILE_REFUSED, outcome.refused);
  return ok({ trans_log_id: outcome.job.trans_log_id } satisfies JobStart);
};

export const photoHandlers: HandlerTable = { transImg };
