import { log } from '../../utils/log.ts';
import type { PreferencesStore } from '../types.ts';

/**
 * Where encoded entries live: localStorage, the Capacitor store or a Map. Each entry is the
 * JSON text {"t": kind, "v": value}, so a reader can tell a list from a number from a text even
 * though every backend only keeps strings.
 */
export interface RawStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, raw: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type PreferenceKind = 'bool' | 'int' | 'string' | 'list';

export function encodeEntry(kind: PreferenceKind, value: unknown): string {
  return JSON.stringify({ t: kind, v: value });
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

const checks: { [K in PreferenceKind]: (value: unknown) => boolean } = {
  bool: (value) => typeof value === 'boolean',
  int: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  string: (value) => typeof value === 'string',
  list: isStringList,
};

/** The stored value when `raw` is a well-formed entry of `kind`; undefined for anything else. */
export function decodeEntry(raw: string | undefined, kind: PreferenceKind): unknown {
  if (raw === undefined) return undefined;
  let entry: unknown;
  try {
    entry = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const { t, v } = entry as { t?: unknown; v?: unknown };
  if (t !== kind || !checks[kind](v)) return undefined;
  return v;
}

export function createTypedPreferences(store: RawStore): PreferencesStore {
  const get = async (key: string, kind: PreferenceKind): Promise<unknown> => {
    const raw = await store.read(key);
    const value = decodeEntry(raw, kind);
    // A damaged or differently typed entry reads as missing; say so, since it hides a fault.
    if (raw !== undefined && value === undefined) {
      log(`preference "${key}" does not hold a ${kind}; read as absent`);
    }
    return value;
  };
  const set = async (key: string, kind: PreferenceKind, value: unknown): Promise<void> => {
    // Refuse here rather than store something every later read would treat as missing.
    if (!checks[kind](value)) throw new TypeError(`Preference "${key}" must hold a ${kind} value`);
    await store.write(key, encodeEntry(kind, value));
  };
  return {
    getBool: async (key) => (await get(key, 'bool')) as boolean | undefined,
    getInt: async (key) => (await get(key, 'int')) as number | undefined,
    getString: async (key) => (await get(key, 'string')) as string | undefined,
    getStringList: async (key) => (await get(key, 'list')) as string[] | undefined,
    setBool: (key, value) => set(key, 'bool', value),
    setInt: (key, value) => set(key, 'int', value),
    setString: (key, value) => set(key, 'string', value),
    setStringList: (key, value) => set(key, 'list', [...value]),
    remove: (key) => store.delete(key),
  };
}
