import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ApiCall, ApiName, ApiServer } from '@quillora/contracts';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db.ts';
import { EnvelopeError, open, seal } from '../envelope.ts';
import type { RequestLog } from './request_log.ts';
import { answerScripted, scriptedFor, type PlainAnswer, type ScriptedReplies } from './scripted.ts';
import {
  INVALID_SESSION,
  SUCCESS,
  fail,
  type AccountRef,
  type ApiResult,
  type SomeHandlers,
} from './types.ts';
import type { IncomingUpload } from '../serving/upload.ts';

/** The path every call takes once its body is read, whatever its transport. */

export const SESSION_EXPIRED_MSG = '登录已失效，请重新登录';

/**
 * The account a call's "user_id" and "token" name, when they match a live session of that
 * server; the accounts area answers it, the kit only asks.
 */
export type AccountCheck = (
  server: ApiServer,
  userId: unknown,
  token: unknown,
) => AccountRef | undefined;

export interface RouterOptions {
  readonly config: ServerConfig;
  readonly db: Database;
  readonly handlers: SomeHandlers;
  readonly log: RequestLog;
  readonly scripted?: ScriptedReplies;
  readonly accountOf: AccountCheck;
  /** Hooks a server's scope takes before any of its calls is opened (the sign-in budget). */
  readonly guardScope?: (scope: FastifyInstance, server: ApiServer, prefix: string) => void;
  /** The HTTP status of an area's download refusals, by their result code. */
  readonly downloadRefusals?: Readonly<Record<string, number>>;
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

export const BAD_BODY = 'the body must be a JSON object with an "APIDATA" text';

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
  upload?: IncomingUpload,
): Promise<PlainAnswer> {
  ctx.log.add(ctx.server, ctx.call.path, params);
  const normal = () => handleCall(ctx, params, origin, upload);
  const scripted = scriptedFor(ctx.scripted, ctx.call.path);
  return scripted ? answerScripted(scripted, ctx.key, normal) : normal();
}

async function handleCall(
  ctx: CallContext,
  params: Record<string, unknown>,
  origin: string | undefined,
  upload: IncomingUpload | undefined,
): Promise<PlainAnswer> {
  const handler = ctx.handlers[ctx.name];
  if (!handler) return { status: 404, body: 'no handler' };
  // Also looked up for calls that need no account, so their handlers know a signed-in caller.
  const account = ctx.accountOf(ctx.server, params['user_id'], params['token']);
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
      ...(upload ? { upload } : {}),
    });
  }
  if (result.file && String(result.code) === SUCCESS) {
    return { status: 200, body: '', file: result.file };
  }
  return { status: 200, body: sealResult(result, ctx.key), code: String(result.code) };
}

export function sealResult(result: ApiResult, key: string): string {
  return seal({ code: result.code, msg: result.msg, data: result.data ?? null }, key);
}

export function sendPlain(reply: FastifyReply, answer: PlainAnswer): FastifyReply {
  return reply.code(answer.status).type('text/plain; charset=utf-8').send(answer.body);
}
