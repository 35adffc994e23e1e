import multipart from '@fastify/multipart';
import { originOf } from '../serving/origin.ts';
import { openApiData, runCall, sendPlain, type CallRoute } from './call_path.ts';
import { closeAfterReply, openUploadForm } from './multipart_form.ts';

const MB = 2 ** 20;

/**
 * A multipart upload: "APIDATA" first, then "file". The file is handed to the handler unread,
 * so a refused caller's file is never read; a reply that goes out before the whole file was
 * taken ends the connection soon after rather than draining it.
 */
export const uploadRoute: CallRoute = async (scope, ctx) => {
  await scope.register(async (upload) => {
    await upload.register(multipart, { throwFileSizeLimit: true });
    upload.post(ctx.call.path, async (request, reply) => {
      const form = await openUploadForm(request, ['APIDATA'], ctx.config.maxUploadMb * MB).catch(
        (error: unknown) => {
          // A malformed form is refused without reading the rest of it.
          closeAfterReply(request, reply);
          throw error;
        },
      );
      try {
        const params = openApiData(form.fields['APIDATA'], ctx.key);
        const answer = await runCall(ctx, params, originOf(request), form.upload);
        form.closeUnlessRead(reply);
        return sendPlain(reply, answer);
      } catch (error) {
        form.closeUnlessRead(reply);
        throw error;
      }
    });
  });
};
