import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { checkDatabaseName } from '../common/database_name.ts';
import type { SqlDatabase, SqlEngine, SqlRow } from '../types.ts';

function isRow(value: unknown): value is SqlRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The phone's own SQLite through the community plugin, one connection per database. */
export class NativeSqlEngine implements SqlEngine {
  private readonly _sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly _connections = new Map<string, Promise<SQLiteDBConnection>>();

  private _connect(name: string): Promise<SQLiteDBConnection> {
    // The plugin adds its own suffix to the file name.
    const file = name.replace(/\.db$/, '');
    let connection = this._connections.get(file);
    if (!connection) {
      connection = (async () => {
        const consistent = (await this._sqlite.checkConnectionsConsistency()).result ?? false;
        const known = (await this._sqlite.isConnection(file, false)).result ?? false;
        const db =
          consistent && known
            ? await this._sqlite.retrieveConnection(file, false)
            : await this._sqlite.createConnection(file, false, 'no-encryption', 1, false);
        await db.open();
        return db;
      })();
      this._connections.set(file, connection);
      connection.catch(() => this._connections.delete(file));
    }
    return connection;
  }

  async open(name: string): Promise<SqlDatabase> {
    const db = await this._connect(checkDatabaseName(name));
    let closed = false;
    const live = () => {
      if (closed) throw new Error(`Database ${name} is closed`);
      return db;
    };
    return {
      execute: async (sql, args) => {
        // No transaction of its own: a statement stands alone, as with a plain SQLite handle.
        const result = await live().run(sql, [...(args ?? [])], false);
        return {
          changes: result.changes?.changes ?? 0,
          lastInsertRowId: result.changes?.lastId ?? 0,
        };
      },
      query: async (sql, args) => {
        const result = await live().query(sql, [...(args ?? [])]);
        const values: unknown[] = result.values ?? [];
        // iOS may lead with a row naming the columns.
        return values.filter(isRow).filter((row) => !('ios_columns' in row));
      },
      close: async () => {
        closed = true;
      },
    };
  }
}
