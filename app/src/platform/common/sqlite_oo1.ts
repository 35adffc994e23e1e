import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from '../types.ts';
import { checkDatabaseName } from './database_name.ts';

export interface StatementResult {
  changes: number;
  lastInsertRowId: number;
}

/** Integers come back as bigint only past 2^53; below that callers expect plain numbers. */
function plain(value: unknown): unknown {
  if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    if (value >= BigInt(Number.MIN_SAFE_INTEGER)) return Number(value);
  }
  return value;
}

function bindingOf(args: readonly SqlValue[] | undefined): { bind?: SqlValue[] } {
  return args && args.length > 0 ? { bind: [...args] } : {};
}

export function executeOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args?: readonly SqlValue[],
): StatementResult {
  db.exec({ sql, ...bindingOf(args) });
  return {
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

export function queryOn(db: Database, sql: string, args?: readonly SqlValue[]): SqlRow[] {
  const rows = db.exec({
    sql,
    ...bindingOf(args),
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return rows.map((row) => {
    const out: Record<string, unknown> = {};
    for (const [column, value] of Object.entries(row)) out[column] = plain(value);
    return out;
  });
}

/**
 * An engine that runs the WASM build on this thread. Each database stays open for the rest of
 * the run once opened, so closing a handle and opening the name again finds the same data, as it
 * would with a file.
 */
export class LocalSqlEngine implements SqlEngine {
  private readonly _open = new Map<string, Database>();

  constructor(
    private readonly _sqlite3: () => Promise<Sqlite3Static>,
    private readonly _create: (sqlite3: Sqlite3Static, name: string) => Database,
  ) {}

  async open(name: string): Promise<SqlDatabase> {
    checkDatabaseName(name);
    const sqlite3 = await this._sqlite3();
    let db = this._open.get(name);
    if (!db) {
      db = this._create(sqlite3, name);
      this._open.set(name, db);
    }
    return handleFor(sqlite3, db, name);
  }

  /** Closes every database; the engine can open them again afterwards. */
  async shutdown(): Promise<void> {
    for (const db of this._open.values()) db.close();
    this._open.clear();
  }
}

function handleFor(sqlite3: Sqlite3Static, db: Database, name: string): SqlDatabase {
  let closed = false;
  const live = (): Database => {
    if (closed || !db.isOpen()) throw new Error(`Database ${name} is closed`);
    return db;
  };
  return {
    execute: async (sql, args) => executeOn(sqlite3, live(), sql, args),
    query: async (sql, args) => queryOn(live(), sql, args),
    close: async () => {
      closed = true;
    },
  };
}
