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
