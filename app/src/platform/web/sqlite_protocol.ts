import type { SqlRow, SqlValue } from '../types.ts';

/** Messages between the page and the database worker. Each request gets one reply by its id. */
export type SqlRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly op: 'execute' | 'query';
      readonly name: string;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  /** Closes every database and deletes the worker's storage (the app's data is being wiped). */
  | { readonly id: number; readonly op: 'wipe' };

export type SqlReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/**
 * The worker's first message. "unavailable": this browser has no usable private file system, so
 * the page keeps its database elsewhere; "failed": the storage exists but could not be taken
 * (another tab of the app holds it).
 */
export type WorkerStatus =
  | { readonly status: 'ready' }
  | { readonly status: 'unavailable'; readonly reason: string }
  | { readonly status: 'failed'; readonly reason: string };

export interface ExecuteResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export type QueryResult = SqlRow[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isWorkerStatus(value: unknown): value is WorkerStatus {
  if (!isRecord(value)) return false;
  const { status } = value;
  return status === 'ready' || status === 'unavailable' || status === 'failed';
}

export function isSqlReply(value: unknown): value is SqlReply {
  if (!isRecord(value) || typeof value['id'] !== 'number') return false;
  return value['ok'] === true || (value['ok'] === false && typeof value['error'] === 'string');
}

export function isSqlRequest(value: unknown): value is SqlRequest {
  if (!isRecord(value) || typeof value['id'] !== 'number') return false;
  switch (value['op']) {
    case 'open':
      return typeof value['name'] === 'string';
    case 'execute':
    case 'query':
      return (
        typeof value['name'] === 'string' &&
        typeof value['sql'] === 'string' &&
        Array.isArray(value['args'])
      );
    case 'wipe':
      return true;
    default:
      return false;
  }
}
