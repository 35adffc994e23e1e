/*
 * Runs the app's SQL in a web worker, or on the page's own thread over localStorage when the
 * worker cannot start or reports its storage unavailable. The first open starts the worker and
 * waits for one status message; that verdict settles the backend later opens share. With a worker,
 * each call becomes a message carrying a number, and the reply with the same number settles the
 * waiting promise. Storage held by another tab rejects the open instead of falling back, and a
 * later open starts over.
 */
import { checkDatabaseName } from '../common/database_name.ts';
import { log } from '../../utils/log.ts';
import { loadSqlite } from '../common/sqlite_loader.ts';
import { LocalSqlEngine } from '../common/sqlite_oo1.ts';
import { AppDataInUse, type SqlDatabase, type SqlEngine, type SqlValue } from '../types.ts';
import type { ExecuteResult, QueryResult, SqlRequest } from './sqlite_protocol.ts';
import { isSqlReply, isWorkerStatus } from './sqlite_protocol.ts';

interface Backend {
  open(name: string): Promise<SqlDatabase>;
  /** Closes everything and deletes what this backend stored itself. */
  wipe(): Promise<void>;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

/** Strips the id from a request type, so callers write only what they ask. */
type Ask = SqlRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerBackend implements Backend {
  private _nextId = 1;
  /**
   * Requests still waiting for an answer, by id. An entry is dropped on its reply, or together
   * with all the others in _failAll.
   */
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _worker: Worker) {
    _worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const reply = event.data;
      if (!isSqlReply(reply)) return;
      const pending = this._pending.get(reply.id);
      // A reply can arrive after _failAll has emptied the map; its caller already got an error.
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new Error(reply.error));
    });
    _worker.addEventListener('error', () => this._failAll('The database worker stopped'));
  }

  private _ask(request: Ask): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id });
    });
  }

  private _failAll(message: string): void {
    for (const pending of this._pending.values()) pending.reject(new Error(message));
    this._pending.clear();
  }

  async open(name: string): Promise<SqlDatabase> {
    await this._ask({ op: 'open', name });
    // Belongs to this handle alone: opening the same name twice gives two flags, so closing one
    // handle does not stop the other.
    let closed = false;
    const live = () => {
      if (closed) throw new Error(`Database ${name} is closed`);
    };
    const args = (values: readonly SqlValue[] | undefined) => [...(values ?? [])];
    return {
      execute: async (sql, values) => {
        live();
        return (await this._ask({ op: 'execute', name, sql, args: args(values) })) as ExecuteResult;
      },
      query: async (sql, values) => {
        live();
        return (await this._ask({ op: 'query', name, sql, args: args(values) })) as QueryResult;
      },
      close: async () => {
        // Only later calls are refused; a query already posted still gets its reply.
        closed = true;
      },
    };
  }

  async wipe(): Promise<void> {
    try {
      await this._ask({ op: 'wipe' });
    } finally {
      // Runs even when the wipe request fails. A terminated worker answers nothing more, so
      // requests still waiting are rejected here, or their callers would wait forever.
      this._worker.terminate();
      this._failAll('The database was wiped');
    }
  }
}

/**
 * Without a private file system the database is kept in localStorage, on this thread. That
 * storage holds exactly one database, so a second name is refused rather than mixed into it.
 */
function storageBackend(): Backend {
  // The name that claimed the storage: after "a", opening "b" throws while "a" passes. It lives in
  // this closure, so a backend made after a wipe starts with none.
  let holder: string | undefined;
  const engine = new LocalSqlEngine(loadSqlite, (sqlite3, name) => {
    if (holder !== undefined && holder !== name) {
      throw new Error(`This browser keeps only one database; ${holder} is already open`);
    }
    const JsStorageDb = sqlite3.oo1.JsStorageDb;
    if (!JsStorageDb) throw new Error('This browser offers no storage for the database');
    holder = name;
    // "local" selects localStorage. The database's name plays no part in that choice, which is why
    // a second name would land in the same data.
    return new JsStorageDb('local');
  });
  return {
    open: (name) => engine.open(name),
    wipe: () => engine.shutdown(),
  };
}

export type WorkerFactory = () => Worker;

const defaultWorker: WorkerFactory = () =>
  new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });

/** Starts the worker and waits for its verdict on the storage; undefined: use the fallback. */
function startWorker(create: WorkerFactory): Promise<Backend | undefined> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = create();
    } catch (error) {
      log(`SQLite worker could not start: ${String(error)}`);
      resolve(undefined);
      return;
    }
    const onMessage = (event: MessageEvent<unknown>) => {
      const status = event.data;
      if (!isWorkerStatus(status)) return;
      // The first valid status is the verdict; from here on only the WorkerBackend's own listeners
      // hear the worker.
      cleanup();
      if (status.status === 'ready') {
        resolve(new WorkerBackend(worker));
        return;
      }
      worker.terminate();
      if (status.status === 'unavailable') {
        log(`SQLite keeps its data in localStorage: ${status.reason}`);
        resolve(undefined);
      } else {
        // Rejects rather than resolving undefined, because the fallback would open a separate
        // localStorage database beside the one the other tab is using.
        reject(
          new AppDataInUse(`The database is in use by another tab of this app (${status.reason})`),
        );
      }
    };
    const onError = (event: Event) => {
      cleanup();
      worker.terminate();
      log(`SQLite worker failed to load: ${event instanceof ErrorEvent ? event.message : 'error'}`);
      resolve(undefined);
    };
    const cleanup = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

/** SQLite for the browser: persistent in a worker when it can be, in localStorage otherwise. */
export class WebSqlEngine implements SqlEngine {
  private _backend: Promise<Backend> | undefined;

  constructor(private readonly _createWorker: WorkerFactory = defaultWorker) {}

  private _start(): Promise<Backend> {
    // The promise is kept, not its result, so two opens made at the same moment share one worker.
    this._backend ??= startWorker(this._createWorker).then(
      (backend) => backend ?? storageBackend(),
    );
    // A refusal (another tab holds the storage) is worth asking again later.
    this._backend.catch(() => {
      // The caller still sees the rejection, since the original promise is what gets returned.
      this._backend = undefined;
    });
    return this._backend;
  }

  async open(name: string): Promise<SqlDatabase> {
    checkDatabaseName(name);
    const backend = await this._start();
    return backend.open(name);
  }

  /** Closes and deletes the databases; used only when the app's data is being wiped. */
  async wipe(): Promise<void> {
    const started = this._backend;
    // Cleared before any waiting, so an open made during the wipe starts a new backend instead of
    // getting the one being closed.
    this._backend = undefined;
    if (!started) return;
    const backend = await started.catch(() => undefined);
    await backend?.wipe();
  }
}
