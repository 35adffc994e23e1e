import type { FastifyInstance } from 'fastify';
import { Api, apiNames, type ApiServer, type ApiTransport } from '@quillora/contracts';
import { originOf } from '../serving/origin.ts';
import {
  BAD_BODY,
  BadCallError,
  keyOf,
  openApiData,
  runCall,
  sendPlain,
  type CallContext,
  type CallRoute,
  type RouterOptions,
} from './call_path.ts';
import { downloadRoute } from './download_route.ts';
import { uploadRoute } from './upload_route.ts';

export * from './call_path.ts';

/** Where each server's calls live on the stand-in's one origin. */
export const serverPrefix: Record<ApiServer, string> = { main: '/main', scan: '/scan' };

/** Reads "APIDATA" from a JSON object body or a form-encoded body. */
function apiDataOf(body: unknown, contentType: string | undefined): unknown {
  if (typeof body !== 'string') throw new BadCallError(BAD_BODY);
  if (contentType?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return new URLSearchParams(body).get('APIDATA') ?? undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new BadCallError(BAD_BODY);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadCallError(BAD_BODY);
  }
  return (parsed as Record<string, unknown>)['APIDATA'];
}

const sealedJsonRoute: CallRoute = (scope, ctx) => {
  scope.post(ctx.call.path, async (request, reply) => {
    const params = openApiData(apiDataOf(request.body, request.headers['content-type']), ctx.key);
    return sendPlain(reply, await runCall(ctx, params, originOf(request)));
  });
};

/**
 * One route builder per transport. Multipart forms (uploads) and GET downloads read their
 * bodies differently; their modules open "APIDATA" with `openApiData`, then call `runCall`.
 */
export const transportRoutes: Record<ApiTransport, CallRoute> = {
  json: sealedJsonRoute,
  multipart: uploadRoute,
  download: downloadRoute,
};

/** Every call of the catalogue, under "/main" or "/scan" by its server. */
export async function registerApi(app: FastifyInstance, options: RouterOptions): Promise<void> {
  for (const server of Object.keys(serverPrefix) as ApiServer[]) {
    await app.register(
      async (scope) => {
        options.guardScope?.(scope, server, serverPrefix[server]);
        // The body is read as text so that a malformed one is our 400, not a parser's error.
        scope.removeAllContentTypeParsers();
        scope.addContentTypeParser(
          ['application/json', 'application/x-www-form-urlencoded'],
          { parseAs: 'string' },
          (_request, body, done) => done(null, body),
        );
        for (const name of apiNames) {
          const call = Api[name];
          if (call.server !== server) continue;
          const ctx: CallContext = {
            ...options,
            server,
            name,
            call,
            key: keyOf(options.config, server),
          };
          await transportRoutes[call.transport](scope, ctx);
        }
      },
      { prefix: serverPrefix[server] },
    );
  }
}
