// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeDirectory, fakeStorageManager } from '../fake/fake_opfs.ts';
import { wipeAppData } from './app_data_wipe.ts';

function browserWithData() {
  localStorage.setItem('quillora.READ_AGGREMENT', '{"t":"bool","v":true}');
  localStorage.setItem('kvvfs-local-1', 'page');
  sessionStorage.setItem('s', '1');
  const opfs = new FakeDirectory('');
  opfs.dirs.set('inbox', new FakeDirectory('inbox'));
  opfs.dirs.get('inbox')?.files.set('a.pdf', new Blob(['x']));
  opfs.dirs.set('.opfs-sahpool', new FakeDirectory('.opfs-sahpool'));
  opfs.dirs.get('.opfs-sahpool')?.files.set('slot', new Blob(['db']));
  const idbNames = ['one', 'two'];
  const cacheKeys = ['v1'];
  const registrations = [{ unregister: vi.fn(async () => true) }];
  const indexedDB = {
    databases: async () => idbNames.map((name) => ({ name })),
    // Success is reported in a microtask because the wipe attaches its handler only after this
    // call returns. Reported at once, it would find no handler and the wipe would wait forever.
    deleteDatabase: (name: string) => {
      const request: { onsuccess?: () => void } = {};
      queueMicrotask(() => {
        idbNames.splice(idbNames.indexOf(name), 1);
        request.onsuccess?.();
      });
      return request;
    },
  };
  const win = {
    localStorage,
    sessionStorage,
    indexedDB,
    caches: {
      // Hands out a copy, since delete shortens the backing array while the wipe is still looping
      // over the keys.
      keys: async () => [...cacheKeys],
      delete: async (key: string) => cacheKeys.splice(cacheKeys.indexOf(key), 1).length > 0,
    },
    navigator: {
      storage: fakeStorageManager(opfs),
      serviceWorker: { getRegistrations: async () => registrations },
    },
  } as unknown as Window;
  return { win, opfs, idbNames, cacheKeys, registrations };
}

describe('wiping the app data', () => {
  it('closes the database first, then empties every store of the origin', async () => {
    const b = browserWithData();
    const order: string[] = [];
    const closeDatabases = vi.fn(async () => {
      // The storage must still be there while the database lets go of it.
      order.push(`close:${b.opfs.dirs.size}:${localStorage.length}`);
    });
    expect(await wipeAppData(b.win, closeDatabases)).toBe(0);
    // Two directories and two localStorage keys were still present at the close, and the single
    // entry shows it ran once.
    expect(order).toEqual(['close:2:2']);
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(b.opfs.dirs.size + b.opfs.files.size).toBe(0);
    expect(b.idbNames).toEqual([]);
    expect(b.cacheKeys).toEqual([]);
    expect(b.registrations[0]?.unregister).toHaveBeenCalledOnce();
  });

  it('goes on past a store that fails and counts the failures', async () => {
    const b = browserWithData();
    b.opfs.locked.add('inbox');
    const failures = await wipeAppData(b.win, async () => {
      throw new Error('worker gone');
    });
    // One failure is the rejected database close, the other the private files step. A step counts
    // once, however many entries it could not remove.
    expect(failures).toBe(2);
    // The other directory is gone, so one refused entry does not stop the removal of the rest.
    expect([...b.opfs.dirs.keys()]).toEqual(['inbox']);
    expect(localStorage.length).toBe(0);
    expect(b.cacheKeys).toEqual([]);
    expect(b.registrations[0]?.unregister).toHaveBeenCalledOnce();
  });
});
