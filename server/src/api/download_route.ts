import { ResultCode } from '@quillora/contracts';
import { originOf } from '../serving/origin.ts';
import { contentDisposition, sendFile } from '../serving/file_reply.ts';
import { PARAM_ERROR } from './params.ts';
import { openApiData, runCall, sendPlain, type CallRoute } from './call_path.ts';

/**
 * The HTTP status of a refused download, by its result code, beside those the areas name
 * (`downloadRefusals`); any other refusal is 409.
 */
const REFUSAL_STATUS: Readonly<Record<string, number>> = {
  [ResultCode.invalidSession]: 401,
  [PARAM_ERROR]: 400,
};
const OTHER_REFUSAL_STATUS = 409;

/**
 * A GET download: "APIDATA" in the query, the usual call path, then the file itself on
 * success or the sealed refusal otherwise. A refusal goes with an error status: a client that
 * saves whatever a 200 brings would otherwise keep the sealed message as the document.
 */
export const downloadRoute: CallRoute = (scope, ctx) => {
  const statuses = { ...ctx.downloadRefusals, ...REFUSAL_STATUS };
  scope.get<{ Querystring: Record<string, unknown> }>(ctx.call.path, async (request, reply) => {
    const params = openApiData(request.query['APIDATA'], ctx.key);
    const answer = await runCall(ctx, params, originOf(request));
    if (!answer.file) {
      const refused = answer.code !== undefined && answer.code !== ResultCode.success;
      if (!refused) return sendPlain(reply, answer);
      const status = statuses[answer.code ?? ''] ?? OTHER_REFUSAL_STATUS;
      return sendPlain(reply, { ...answer, status });
    }
    return sendFile(reply, answer.file.path, {
      contentType: answer.file.contentType,
      disposition: contentDisposition('attachment', answer.file.name),
      cache: 'private, no-store',
    });
  });
};
