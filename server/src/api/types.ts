import type { Database } from 'better-sqlite3';
import { ResultCode, type ApiCall, type ApiName, type ApiServer } from '@quillora/contracts';
import type { ServerConfig } from '../config.ts';
import type { IncomingUpload } from '../serving/upload.ts';

/** One opened API call as a handler sees it. */
export interface ApiRequest {
  readonly server: ApiServer;
  readonly name: ApiName;
  readonly call: ApiCall;
  /** The opened "APIDATA" payload: base parameters and the call's own, as sent. */
  readonly params: Readonly<Record<string, unknown>>;
  /** The account that signed the call, when the call needs one (checked before the handler runs). */
  readonly account?: AccountRef;
  readonly db: Database;
  readonly config: ServerConfig;
  /** The origin the call was made on, for addresses a reply hands out ("http://127.0.0.1:8080"). */
  readonly origin?: string;
  /** The file part of a multipart call, not yet read: the handler decides whether to take it. */
  readonly upload?: IncomingUpload;
}

/** A file a download call answers with, streamed as it is instead of a sealed reply. */
export interface FileAnswer {
  readonly path: string;
  /** The name the browser saves it under. */
  readonly name: string;
  readonly contentType: string;
}

export interface AccountRef {
  readonly user_id: number;
  readonly token: string;
}

/** What a handler answers; the router seals it as {"code","msg","data"}. */
export interface ApiResult {
  readonly code: string | number;
  readonly msg: string;
  readonly data?: unknown;
  /** For download calls: the file to send when the call succeeds. */
  readonly file?: FileAnswer;
}

export type ApiHandler = (req: ApiRequest) => ApiResult | Promise<ApiResult>;

/** Every call's handler: the stand-in's table must name them all. */
export type HandlerTable = Record<ApiName, ApiHandler>;

/**
 * An area's share of the table, or the few calls a test answers; the router answers 404
 * "no handler" for a call missing from it.
 */
export type SomeHandlers = Partial<HandlerTable>;

export const SUCCESS = ResultCode.success;
export const INVALID_SESSION = ResultCode.invalidSession;

export function ok(data: unknown = {}, msg = 'success'): ApiResult {
  return { code: SUCCESS, msg, data };
}

export function fail(code: string, msg: string, data: unknown = null): ApiResult {
  return { code, msg, data };
}
