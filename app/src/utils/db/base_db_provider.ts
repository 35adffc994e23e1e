import type { SqlDatabase } from '../../platform/types.ts';
import { SqlManager } from './sql_manager.ts';

/** Base of table providers: the table is created on first use instead of by a schema version. */
export abstract class BaseDbProvider {
  /** True once the table is known to exist; until then every use checks again. */
  isTableExits = false;

  protected abstract createTableSql(): string;

  getDataBase(): Promise<SqlDatabase> {
    return this.open();
  }

  async open(): Promise<SqlDatabase> {
    if (!this.isTableExits) await this.prepare(this.createTableSql());
    return SqlManager.getCurrentDatabase();
  }

  async prepare(createSql: string): Promise<void> {
    this.isTableExits = await SqlManager.isTableExits();
    if (!this.isTableExits) {
      const db = await SqlManager.getCurrentDatabase();
      await db.execute(createSql);
    }
  }
}
