/*
 * Turns a photo upload call into a recorded job and answers with the job's id. The handler checks
 * the session, reads the parameters and leaves judging and queueing the file to acceptPhoto.
 */
import { KEEP_DIRECTION_PARAM, ResultCode, type JobStart } from '@quillora/contracts';
import type { JobService } from './job_service.ts';
import { acceptPhoto } from './photo_upload.ts';
import { SESSION_EXPIRED_MSG } from '../../api/call_path.ts';
import { fail, ok, type ApiRequest, type ApiResult, type SomeHandlers } from '../../api/types.ts';
import { FILE_REFUSED } from './handlers.ts';
import { readLanguageId } from '../../translate/languages.ts';
import { checked, readFlag } from '../../api/params.ts';

/** A photo to translate. Any signed-in account may send one, a guest too. */
const transImg = async (req: ApiRequest, service: JobService): Promise<ApiResult> => {
  if (!req.account) return fail(ResultCode.invalidSession, SESSION_EXPIRED_MSG);
  // The parameters are read before acceptPhoto starts, so an unreadable direction flag ends the
  // call before the photo is taken.
  const outcome = await acceptPhoto(service, req.config, {
    userId: req.account.user_id,
    sl: readLanguageId(req.params['sl']),
    tl: readLanguageId(req.params['tl']),
    keepDirection: readFlag(req.params, KEEP_DIRECTION_PARAM),
    upload: req.upload,
  });
  // A refusal is an ordinary outcome with its own message, not an exception.
  if ('refused' in outcome) return fail(FILE_REFUSED, outcome.refused);
  return ok({ trans_log_id: outcome.job.trans_log_id } satisfies JobStart);
};

/** The photo call, over the stand-in's job service. */
export function createPhotoHandlers(service: JobService) {
  return { transImg: checked((req: ApiRequest) => transImg(req, service)) } satisfies SomeHandlers;
}
