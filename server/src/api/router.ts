import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  Api,
  apiNames,
  type ApiCall,
  type ApiName,
  type ApiServer,
  type ApiTransport,
} from '@quillora/contracts';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db.ts';
import { EnvelopeError, open, seal } from '../envelope.ts';
import { originOf } from '../settings_json.ts';
import { authenticate } from './accounts_auth.ts';
import type { RequestLog } from './request_log.ts';
import { RateLimiter, registerSignInLimit } from './sign_in_limit.ts';
import { answerScripted, scriptedFor, type PlainAnswer, type ScriptedReplies } from './scripted.ts';
import { INVALID_SESSION, fail, type ApiResult, type HandlerTable } from './types.ts';

export const SESSION_EXPIRED_MSG = '登录已失效，请重新登录';

/** Where each server's calls live on the stand-in's one origin. */
export const serverPrefix: Record<ApiServer, string> = { main: '/main', scan: '/scan' };

export interface RouterOptions {
  readonly config: ServerConfig;
  readonly db: Database;
  readonly handlers: HandlerTable;
  readonly log: RequestLog;
  readonly scripted?: ScriptedReplies;
}

/** What a route of one call needs; handed to the route builder of its transport. */
export interface CallContext extends RouterOptions {
  readonly server: ApiServer;
  readonly name: ApiName;
  readonly call: ApiCall;
  /** The envelope key of the call's server. */
  readonly key: string;
}

/** Registers one call's route in its server's scope ("/main" or "/scan" is already applied). */
export type CallRoute = (scope: FastifyInstance, ctx: CallContext) => void | Promise<void>;

/** A request the stand-in refuses before any handler sees it: HTTP 400 with a plain text. */
export class BadCallError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'BadCallError';
  }
}

const BAD_BODY = 'the body must be a JSON object with an "APIDATA" text';

export function keyOf(config: ServerConfig, server: ApiServer): string {
  return server === 'main' ? config.mainKey : config.scanKey;
}

/** Opens the sealed "APIDATA" text under the call's key, or refuses it. */
export function openApiData(sealed: unknown, key: string): Record<string, unknown> {
  if (typeof sealed !== 'string' || sealed.trim() === '') throw new BadCallError(BAD_BODY);
  try {
    return open(sealed, key);
  } catch (error) {
    if (error instanceof EnvelopeError)
      throw new BadCallError(`the envelope does not open: ${error.message}`);
    throw error;
  }
}

/**
 * The common path of every call once its parameters are open: request log, scripted reply,
 * handler, account check, sealed answer. Upload and download routes reuse it after reading
 * their own bodies.
 */
export async function runCall(
  ctx: CallContext,
  params: Record<string, unknown>,
  origin?: string,
): Promise<PlainAnswer> {
  ctx.log.add(ctx.server, ctx.call.path, params);
  const normal = () => handleCall(ctx, params, origin);
  const scripted = scriptedFor(ctx.scripted, ctx.call.path);
  return scripted ? answerScripted(scripted, ctx.key, normal) : normal();
}

async function handleCall(
  ctx: CallContext,
  params: Record<string, unknown>,
  origin: string | undefined,
): Promise<PlainAnswer> {
  const handler = ctx.handlers[ctx.name];
  if (!handler) return { status: 404, body: 'no handler' };
  // Also looked up for calls that need no account, so their handlers know a signed-in caller.
  const account = authenticate(
    ctx.db,
    ctx.server,
    params['user_id'],
    params['token'],
    ctx.config.tokenLifetimeDays,
  );
  let result: ApiResult;
  if (ctx.call.needsAccount && !account) {
    result = fail(INVALID_SESSION, SESSION_EXPIRED_MSG);
  } else {
    result = await handler({
      server: ctx.server,
      name: ctx.name,
      call: ctx.call,
      params,
      ...(account ? { account } : {}),
      db: ctx.db,
      config: ctx.config,
      ...(origin ? { origin } : {}),
    });
  }
  return { status: 200, body: sealResult(result, ctx.key) };
}

export function sealResult(result: ApiResult, key: string): string {
  return seal({ code: result.code, msg: result.msg, data: result.data ?? null }, key);
}

export function sendPlain(reply: FastifyReply, answer: PlainAnswer): FastifyReply {
  return reply.code(answer.status).type('text/plain; charset=utf-8').send(answer.body);
}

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
 * Keeps the path of a call whose transport has no route module yet: scripted replies work,
 * anything else is 404. An upload or download module replaces the entry in `transportRoutes`.
 */
function pendingRoute(method: 'POST' | 'GET'): CallRoute {
  return async (scope, ctx) => {
    await scope.register(async (pending) => {
      // Any body (a multipart upload above all) is drained unread, so a script still answers.
      pending.addContentTypeParser('*', (_request, payload, done) => {
        payload.on('error', done);
        payload.on('end', () => done(null, undefined));
        payload.resume();
      });
      pending.route({
        method,
        url: ctx.call.path,
        handler: async (_request, reply) => {
          const scripted = scriptedFor(ctx.scripted, ctx.call.path);
          const missing = async (): Promise<PlainAnswer> => ({ status: 404, body: 'no handler' });
          const answer = scripted
            ? await answerScripted(scripted, ctx.key, missing)
            : await missing();
          return sendPlain(reply, answer);
        },
      });
    });
  };
}

/**
 * One route builder per transport. Multipart forms (uploads) and GET downloads read their
 * bodies differently; their modules open "APIDATA" with `openApiData`, then call `runCall`.
 */
export const transportRoutes: Record<ApiTransport, CallRoute> = {
  json: sealedJsonRoute,
  multipart: pendingRoute('POST'),
  download: pendingRoute('GET'),
};

/** Every call of the catalogue, under "/main" or "/scan" by its server. */
export async function registerApi(app: FastifyInstance, options: RouterOptions): Promise<void> {
  // One budget per address across both servers: a script would otherwise get two.
  const signIns = new RateLimiter(options.config.signInsPerMinute);
  for (const server of Object.keys(serverPrefix) as ApiServer[]) {
    await app.register(
      async (scope) => {
        registerSignInLimit(scope, server, serverPrefix[server], signIns);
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
