/** One request as the browser recorded it while the start page loaded. */
export interface WireRecord {
  readonly url: string;
  readonly resourceType: string;
  /** Bytes received, headers and (possibly compressed) body. */
  readonly transferSize: number;
  /** Bytes after decoding. */
  readonly resourceSize: number;
}

// SQLite's loader and its worker come with the database, which the budget leaves aside.
const SQLITE_PART = /\/assets\/(?:sqlite3|sqlite_worker)[^/]*\.m?js(?:\?|$)/;

/**
 * The scripts of the start: everything of the app's own origin the page loaded as a script while
 * the start page loaded, SQLite's part aside; each address once.
 */
export function startupScripts(records: readonly WireRecord[], origin: string): WireRecord[] {
  const base = new URL(origin).origin;
  const seen = new Map<string, WireRecord>();
  for (const record of records) {
    // Page scripts and their imports; the offline worker's precache fetches after the start
    // are requests of another kind and no part of it.
    if (record.resourceType !== 'Script') continue;
    if (!/\.m?js(?:\?|$)/.test(record.url)) continue;
    if (new URL(record.url).origin !== base || SQLITE_PART.test(record.url)) continue;
    // A cached second fetch of the same address sends almost nothing; count the first.
    if (!seen.has(record.url)) seen.set(record.url, record);
  }
  return [...seen.values()];
}
