import type { ApiServer } from '@quillora/contracts';
import type { Database } from '../db.ts';

/**
 * Rows of some area that belong to an account. Each area registers its own, so a binding
 * carries a guest's history to the bound account and a cancellation leaves nothing behind,
 * without the account code knowing every table.
 */
export interface OwnedData {
  /** Hands the rows of the guest `from` to the bound account `to` on the same server. */
  readonly move: (db: Database, server: ApiServer, from: number, to: number) => void;
  /** Deletes the rows of a cancelled account. */
  readonly remove: (db: Database, server: ApiServer, userId: number) => void;
}

const owners = new Map<string, OwnedData>();

export function registerOwnedData(name: string, owned: OwnedData): void {
  const known = owners.get(name);
  if (known !== undefined && known !== owned) {
    throw new Error(`owned data "${name}" is already registered`);
  }
  owners.set(name, owned);
}

export interface OwnedTableOptions {
  /** The server whose accounts the table's ids belong to. */
  readonly server?: ApiServer;
  /** The column holding the account id. */
  readonly userColumn?: string;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The usual case: a table with one account-id column. A row the bound account already holds
 * under a unique key stays with the guest rather than failing the binding or overwriting the
 * bound account's own row.
 */
export function ownedTable(table: string, options: OwnedTableOptions = {}): OwnedData {
  const owner = options.server ?? 'main';
  const column = options.userColumn ?? 'user_id';
  // Names are written into the SQL text, so only plain identifiers from code are accepted.
  if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column)) {
    throw new Error(`"${table}"."${column}" is not a plain table and column name`);
  }
  return {
    move(db, server, from, to) {
      if (server !== owner) return;
      db.prepare(`UPDATE OR IGNORE "${table}" SET "${column}" = ? WHERE "${column}" = ?`).run(
        to,
        from,
      );
    },
    remove(db, server, userId) {
      if (server !== owner) return;
      db.prepare(`DELETE FROM "${table}" WHERE "${column}" = ?`).run(userId);
    },
  };
}

/** Runs every registered move; the caller holds the transaction. */
export function moveOwnedData(db: Database, server: ApiServer, from: number, to: number): void {
  for (const owned of owners.values()) owned.move(db, server, from, to);
}

/** Runs every registered removal; the caller holds the transaction. */
export function removeOwnedData(db: Database, server: ApiServer, userId: number): void {
  for (const owned of owners.values()) owned.remove(db, server, userId);
}
