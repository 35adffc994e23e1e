import { generateKey, seal } from '../envelope.ts';
import { SUCCESS, type FileAnswer } from './types.ts';

/**
 * Canned answers for tests, so every failure path of the app can be driven over real HTTP.
 * They exist only when a test builds the app with them; no request can switch them on.
 */
export type ScriptedReply =
  | { readonly code?: string | number; readonly msg?: string; readonly data?: unknown }
  | { readonly rawBody: string }
  | { readonly httpStatus: number; readonly body?: string }
  | { readonly delayMs: number; readonly then?: ScriptedReply }
  | {
      readonly wrongKey: true;
      readonly code?: string | number;
      readonly msg?: string;
      readonly data?: unknown;
    };

/**
 * Catalogue path ("/api/v2022/transText") → reply. Read on every request, so a test may change
 * an entry between two calls.
 */
export type ScriptedReplies = Record<string, ScriptedReply>;

export interface PlainAnswer {
  readonly status: number;
  readonly body: string;
  /** The result code sealed in the body, when the body is a sealed reply. */
  readonly code?: string;
  /** A download's file, sent instead of the body. */
  readonly file?: FileAnswer;
}

export function scriptedFor(
  scripted: ScriptedReplies | undefined,
  path: string,
): ScriptedReply | undefined {
  return scripted && Object.hasOwn(scripted, path) ? scripted[path] : undefined;
}

/**
 * Resolves a scripted reply to what goes on the wire. `normal` runs the usual handling, for a
 * delay whose `then` is absent.
 */
export async function answerScripted(
  reply: ScriptedReply,
  key: string,
  normal: () => Promise<PlainAnswer>,
): Promise<PlainAnswer> {
  if ('delayMs' in reply) {
    await new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, reply.delayMs)));
    return reply.then ? answerScripted(reply.then, key, normal) : normal();
  }
  if ('rawBody' in reply) return { status: 200, body: reply.rawBody };
  if ('httpStatus' in reply) return { status: reply.httpStatus, body: reply.body ?? '' };
  const result = {
    code: reply.code ?? SUCCESS,
    msg: reply.msg ?? 'success',
    data: 'data' in reply ? reply.data : {},
  };
  // A key of its own each time: the app must reject it whatever it holds.
  const sealKey = 'wrongKey' in reply ? generateKey() : key;
  return { status: 200, body: seal(result, sealKey), code: String(result.code) };
}
