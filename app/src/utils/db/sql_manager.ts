import { platform } from '../../platform/platform.ts';
import type { SqlDatabase } from '../../platform/types.ts';

export const DATABASE_NAME = 'lexmira.db';

export const TABLE_EXISTS_QUERY =
  "select * from Sqlite_master where type = 'table' and name = 'UserInfo'";

/** The one open database of the process, opened on first use. */
export class SqlManager {
  private static _database: SqlDatabase | undefined;
  private static _opening: Promise<SqlDatabase> | undefined;

  static async init(): Promise<SqlDatabase> {
    // Two first uses at once must share one open, or the second would open the file again.
    SqlManager._opening ??= platform()
      .sql.open(DATABASE_NAME)
      .then((db) => (SqlManager._database = db));
    return SqlManager._opening;
  }

  static async getCurrentDatabase(): Promise<SqlDatabase> {
    return SqlManager._database ?? SqlManager.init();
  }

  /** The app has one table; the check asks for it by its fixed name. */
  static async isTableExits(): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.query(TABLE_EXISTS_QUERY);
    return rows.length > 0;
  }

  /** Forgets the open database (tests start each case from a new one). */
  static async closeForTest(): Promise<void> {
    const db = SqlManager._database;
    SqlManager._database = undefined;
    SqlManager._opening = undefined;
    await db?.close();
  }
}
