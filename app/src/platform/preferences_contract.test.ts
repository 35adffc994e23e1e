// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake/fake_platform.ts';
import type { PreferencesStore } from './types.ts';
import { createWebPreferences } from './web/web_preferences.ts';

/**
 * Pairs a store with a way to write behind its back, so the contract can plant entries that the
 * typed setters would never produce.
 */
interface Subject {
  readonly store: PreferencesStore;
  /** Puts raw text under `key` the way the implementation's backend holds it. */
  seedRaw(key: string, raw: string): void;
}

const prefix = 'test.';

/**
 * Each factory runs again before every contract test. To hold another implementation to the same
 * contract, add its name and factory here.
 */
const implementations: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const prefs = createFakePlatform().preferences;
      return { store: prefs, seedRaw: (key, raw) => prefs.seedRaw(key, raw) };
    },
  ],
  [
    'web (localStorage)',
    () => {
      // localStorage outlives a single test, so it is emptied here; otherwise keys such as
      // 'USER_ID' would leak from one test into the next.
      localStorage.clear();
      return {
        store: createWebPreferences(localStorage, prefix),
        // Adds the prefix itself because it bypasses the store: seeding 'BROKEN' writes
        // 'test.BROKEN', the key the store looks up.
        seedRaw: (key, raw) => localStorage.setItem(prefix + key, raw),
      };
    },
  ],
];

describe.each(implementations)('preferences contract: %s', (_name, make) => {
  let subject: Subject;
  beforeEach(() => {
    subject = make();
  });

  it('reads back every kind once the write has resolved', async () => {
    const { store } = subject;
    // The values include false and an empty list, which must come back as themselves and not be
    // mistaken for an absent entry.
    await store.setBool('READ_AGGREMENT', false);
    await store.setInt('USER_ID', -42);
    await store.setString('SCAN_USER_TOKEN', '');
    await store.setStringList('TEXT_TRANSLATION_HISTORY', ['你好', '', 'a"b']);
    await store.setStringList('EMPTY', []);
    expect(await store.getBool('READ_AGGREMENT')).toBe(false);
    expect(await store.getInt('USER_ID')).toBe(-42);
    expect(await store.getString('SCAN_USER_TOKEN')).toBe('');
    expect(await store.getStringList('TEXT_TRANSLATION_HISTORY')).toEqual(['你好', '', 'a"b']);
    expect(await store.getStringList('EMPTY')).toEqual([]);
  });

  it('answers undefined for an absent or removed key', async () => {
    const { store } = subject;
    expect(await store.getString('NEVER')).toBeUndefined();
    // The key is written first, so the undefined below comes from the removal and not from a key
    // that never existed.
    await store.setInt('AppLifecycleStatePaused', 7);
    await store.remove('AppLifecycleStatePaused');
    expect(await store.getInt('AppLifecycleStatePaused')).toBeUndefined();
  });

  it('answers undefined when a getter of another kind reads the key', async () => {
    const { store } = subject;
    // Each value resembles the kind it is later read as: the number 5 is not turned into text, the
    // list ['5'] is not read as an int, and the text 'true' is not read as a bool.
    await store.setInt('K', 5);
    await store.setStringList('L', ['5']);
    await store.setString('S', 'true');
    expect(await store.getString('K')).toBeUndefined();
    expect(await store.getStringList('K')).toBeUndefined();
    expect(await store.getInt('L')).toBeUndefined();
    expect(await store.getBool('S')).toBeUndefined();
  });

  // An entry is JSON with its kind in `t` and its value in `v`. The cases break one part at a
  // time: a value that does not fit its kind, a missing kind, a bare value, or text that does not
  // parse. All must read as absent rather than reject.
  it.each([
    ['a list key holding a number', '{"t":"list","v":5}', 'getStringList'],
    ['a list with a non-text item', '{"t":"list","v":["a",1]}', 'getStringList'],
    ['an int holding text', '{"t":"int","v":"5"}', 'getInt'],
    ['an int holding a fraction', '{"t":"int","v":1.5}', 'getInt'],
    ['a bool holding 1', '{"t":"bool","v":1}', 'getBool'],
    ['a text holding null', '{"t":"string","v":null}', 'getString'],
    ['a bare JSON value', '"plain"', 'getString'],
    ['unparsable text', '{"t":"string",', 'getString'],
    ['an entry with no kind', '{"v":"x"}', 'getString'],
  ] as const)('answers undefined for %s', async (_case, raw, getter) => {
    subject.seedRaw('BROKEN', raw);
    expect(await subject.store[getter]('BROKEN')).toBeUndefined();
  });

  it('refuses a non-integer int and keeps the value it had', async () => {
    const { store } = subject;
    await store.setInt('USER_ID', 3);
    // The refusal must come as a rejected promise, not as a synchronous throw, which would escape
    // before `expect` could see it.
    await expect(store.setInt('USER_ID', 1.5)).rejects.toThrow(TypeError);
    await expect(store.setInt('USER_ID', Number.NaN)).rejects.toThrow(TypeError);
    // Still 3, so the check has to happen before anything is written.
    expect(await store.getInt('USER_ID')).toBe(3);
  });

  it('stores a copy of a list, not the caller’s array', async () => {
    const list = ['a'];
    await subject.store.setStringList('L', list);
    // Changes the caller's array after the write has resolved; a store that kept the reference
    // would answer ['a', 'b'].
    list.push('b');
    expect(await subject.store.getStringList('L')).toEqual(['a']);
  });
});

describe('web preferences', () => {
  it('keep to their prefix, so other data of the origin is neither read nor overwritten', async () => {
    localStorage.clear();
    // A well-formed int entry under the bare key, so the undefined read below can only be due to
    // the missing prefix.
    localStorage.setItem('USER_ID', '{"t":"int","v":9}');
    const store = createWebPreferences(localStorage, prefix);
    expect(await store.getInt('USER_ID')).toBeUndefined();
    await store.setInt('USER_ID', 1);
    // After the write both entries exist side by side: the bare key still holds 9 and the prefixed
    // one holds 1.
    expect(localStorage.getItem('USER_ID')).toBe('{"t":"int","v":9}');
    // Compared after parsing, so the order of `t` and `v` in the stored text does not matter.
    expect(JSON.parse(localStorage.getItem(`${prefix}USER_ID`) ?? '')).toEqual({ t: 'int', v: 1 });
  });
});
