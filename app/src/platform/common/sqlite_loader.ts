import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/**
 * The WASM build, loaded on first use and shared by everything on this thread: it is large, and
 * nothing needs it before the first database is opened.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  // A failed load (offline, blocked wasm) may succeed when asked again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
