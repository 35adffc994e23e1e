import { ResultCode } from '@quillora/contracts';
import type { JobService } from './job_service.ts';
import { acceptPhoto } from './photo_upload.ts';
import { SESSION_EXPIRED_MSG } from '../../api/call_path.ts';
import { fail, ok, type ApiHandler, type SomeHandlers } from '../../api/types.ts';
import { FILE_REFUSED } from './handlers.ts';
import { readLanguageId } from '../../translate/languages.ts';

/** The photo call, over the stand-in's job service. */
export function createPhotoHandlers(jobs: JobService) {
  /** A photo to translate. Any signed-in account may send one, a guest too. */
  const transImg: ApiHandler = async (req) => {
    if (!req.account) return fail(ResultCode.invalidSession, SESSION_EXPIRED_MSG);
    const outcome = await acceptPhoto(jobs, req.config, {
      userId: req.account.user_id,
      sl: readLanguageId(req.params['sl']),
      tl: readLanguageId(req.params['tl']),
      upload: req.upload,
    });
    if ('refused' in outcome) return fail(FILE_REFUSED, outcome.refused);
    return ok({ trans_log_id: outcome.job.trans_log_id });
  };

  return { transImg } satisfies SomeHandlers;
}
