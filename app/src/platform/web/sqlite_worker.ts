/**
 * The database worker: SQLite on a pool of private-file-system handles. Synchronous access
 * handles exist only in workers, which is why the database lives here and not on the page.
 */
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { executeOn, queryOn } from '../common/sqlite_oo1.ts';
import { checkDatabaseName } from '../common/database_name.ts';
import type { SqlReply, SqlRequest, WorkerStatus } from './sqlite_protocol.ts';
import { isSqlRequest } from './sqlite_protocol.ts';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

const scope = self as unknown as WorkerScope;

/**
 * After a reload the previous page's worker can still hold the handles for a moment, and a
 * second tab holds them for as long as it stays open: try for a few seconds, then give up.
 */
const attempts = 12;
const retryMs = 400;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
const open = new Map<string, Database>();

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function opfsUsable(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

async function start(): Promise<WorkerStatus> {
  if (!opfsUsable()) return { status: 'unavailable', reason: 'no private file system' };
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    return { status: 'unavailable', reason: errorText(error) };
  }
  // A failed start must never delete the pool: the app's data is in it.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let last: unknown;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { status: 'ready' };
    } catch (error) {
      last = error;
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
  return { status: 'failed', reason: errorText(last) };
}

function database(name: string): Database {
  const db = open.get(name);
  if (!db) throw new Error(`Database ${name} is not open`);
  return db;
}

async function answer(request: SqlRequest): Promise<unknown> {
  if (!sqlite3 || !pool) throw new Error('The database storage is not available');
  switch (request.op) {
    case 'open': {
      const name = checkDatabaseName(request.name);
      if (!open.has(name)) open.set(name, new pool.OpfsSAHPoolDb(`/${name}`));
      return null;
    }
    case 'execute':
      return executeOn(sqlite3, database(request.name), request.sql, request.args);
    case 'query':
      return queryOn(database(request.name), request.sql, request.args);
    case 'wipe': {
      for (const db of open.values()) db.close();
      open.clear();
      await pool.removeVfs();
      pool = undefined;
      return null;
    }
  }
}

const ready = start();
ready.then((status) => scope.postMessage(status));

scope.addEventListener('message', (event) => {
  const request = event.data;
  if (!isSqlRequest(request)) return;
  void ready
    .then(() => answer(request))
    .then(
      (value): SqlReply => ({ id: request.id, ok: true, value }),
      (error: unknown): SqlReply => ({ id: request.id, ok: false, error: errorText(error) }),
    )
    .then((reply) => scope.postMessage(reply));
});
