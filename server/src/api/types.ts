import type { Database } from 'better-sqlite3';
import { ResultCode, type ApiCall, type ApiName, type ApiServer } from '@quillora/contracts';
import type { ServerConfig } from '../config.ts';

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

/** An uploaded file still on the wire. */
export interface IncomingUpload {
  /** The name the client gave, after its last "/" or "\\". */
  readonly fileName: string;
  /**
   * Streams the file to `path`, refusing it (UploadTooLarge, the partial file removed) once it
   * passes `maxBytes`; answers the size written.
   */
  saveTo(path: string, maxBytes: number): Promise<number>;
}

/** The upload passed its bound; the rest of it is not read. */
export class UploadTooLarge extends Error {
  constructor() {
    super('the upload is larger than allowed');
    this.name = 'UploadTooLarge';
  }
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

export type HandlerTable = Partial<Record<ApiName, ApiHandler>>;

export const SUCCESS = ResultCode.success;
export const INVALID_SESSION = ResultCode.invalidSession;

export function ok(data: unknown = {}, msg = 'success'): ApiResult {
  return { code: SUCCESS, msg, data };
}

export function fail(code: string, msg: string, data: unknown = null): ApiResult {
  return { code, msg, data };
}
