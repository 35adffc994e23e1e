import { log } from '../../utils/log.ts';

function settle(request: IDBOpenDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('deleteDatabase failed'));
    // Another connection still holds it; the deletion completes once that one closes.
    request.onblocked = () => resolve();
  });
}

async function clearIndexedDb(win: Window): Promise<void> {
  const idb = win.indexedDB;
  if (!idb || typeof idb.databases !== 'function') return;
  for (const { name } of await idb.databases()) {
    if (name) await settle(idb.deleteDatabase(name));
  }
}

async function clearPrivateFiles(win: Window): Promise<void> {
  const storage = win.navigator.storage;
  if (!storage?.getDirectory) return;
  const root = await storage.getDirectory();
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  const refused: string[] = [];
  for (const name of names) {
    try {
      await root.removeEntry(name, { recursive: true });
    } catch {
      refused.push(name);
    }
  }
  if (refused.length > 0) throw new Error(`could not remove ${refused.join(', ')}`);
}

async function clearCaches(win: Window): Promise<void> {
  const store = win.caches;
  if (!store) return;
  for (const key of await store.keys()) await store.delete(key);
}

async function unregisterServiceWorkers(win: Window): Promise<void> {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  for (const registration of await container.getRegistrations()) await registration.unregister();
}

/**
 * Deletes everything the app keeps in this browser, as a phone clears an app's data: the
 * database first (its worker holds files open), then every storage the origin has. Each store
 * is tried even when another fails; what failed is logged. Resolves with the failures' count.
 */
export async function wipeAppData(
  win: Window,
  closeDatabases: () => Promise<void>,
): Promise<number> {
  const steps: [string, () => Promise<void> | void][] = [
    ['database', closeDatabases],
    ['localStorage', () => win.localStorage.clear()],
    ['sessionStorage', () => win.sessionStorage.clear()],
    ['IndexedDB', () => clearIndexedDb(win)],
    ['private files', () => clearPrivateFiles(win)],
    ['caches', () => clearCaches(win)],
    ['service workers', () => unregisterServiceWorkers(win)],
  ];
  let failures = 0;
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      failures += 1;
      log(`Clearing app data: ${what} failed: ${String(error)}`);
    }
  }
  return failures;
}
