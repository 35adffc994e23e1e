import { originOf } from '../settings_json.ts';
import { contentDisposition, sendFile } from '../serving/file_reply.ts';
import { openApiData, runCall, sendPlain, type CallRoute } from './call_path.ts';

/**
 * A GET download: "APIDATA" in the query, the usual call path, then the file itself on
 * success or the sealed refusal otherwise.
 */
export const downloadRoute: CallRoute = (scope, ctx) => {
  scope.get<{ Querystring: Record<string, unknown> }>(ctx.call.path, async (request, reply) => {
    const params = openApiData(request.query['APIDATA'], ctx.key);
    const answer = await runCall(ctx, params, originOf(request));
    if (!answer.file) return sendPlain(reply, answer);
    return sendFile(reply, answer.file.path, {
      contentType: answer.file.contentType,
      disposition: contentDisposition('attachment', answer.file.name),
      cache: 'private, no-store',
    });
  });
};
