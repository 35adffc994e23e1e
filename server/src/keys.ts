import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateKey } from './envelope.ts';

export interface EnvelopeKeys {
  readonly mainKey: string;
  readonly scanKey: string;
}

/** Ids the served settings hand to the app; the stand-in's provider APIs check them. */
export interface AppIds {
  readonly wechatAppId: string;
  readonly wechatAppSecret: string;
  readonly qqAppId: string;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
}

export const KEYS_FILE = 'keys.json';
export const APP_IDS_FILE = 'app_ids.json';

const KEY = /^[A-Za-z0-9+/]{43}=$/;

/**
 * The two envelope keys, made on first start and read back after: an installed app keeps the
 * keys its settings gave it, so a restart must not change them.
 */
export function ensureKeys(dataDir: string): EnvelopeKeys {
  return ensureJson(
    join(dataDir, KEYS_FILE),
    () => ({ mainKey: generateKey(), scanKey: generateKey() }),
    {
      mainKey: KEY,
      scanKey: KEY,
    },
  );
}

/** Fresh ids of the shapes the providers use: "wx" and 16 hex, 32 hex, 9 digits, 24 characters. */
export function makeAppIds(): AppIds {
  return {
    wechatAppId: `wx${randomBytes(8).toString('hex')}`,
    wechatAppSecret: randomBytes(16).toString('hex'),
    qqAppId: String(randomInt(100_000_000, 1_000_000_000)),
    analyticsAndroidKey: randomBytes(12).toString('hex'),
    analyticsIosKey: randomBytes(12).toString('hex'),
  };
}

export function ensureAppIds(dataDir: string): AppIds {
  return ensureJson(join(dataDir, APP_IDS_FILE), makeAppIds, {
    wechatAppId: /^wx[0-9a-f]{16}$/,
    wechatAppSecret: /^[0-9a-f]{32}$/,
    qqAppId: /^\d{9}$/,
    analyticsAndroidKey: /^[0-9a-zA-Z]{24}$/,
    analyticsIosKey: /^[0-9a-zA-Z]{24}$/,
  });
}

function ensureJson<T extends object>(
  path: string,
  make: () => T,
  shape: Record<keyof T, RegExp>,
): T {
  const made = make();
  try {
    // "wx" refuses to replace a file that appeared since, so two starts cannot both write.
    writeFileSync(path, `${JSON.stringify(made, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    return made;
  } catch (error) {
    if (!isErrno(error, 'EEXIST')) throw error;
  }
  return readChecked(path, shape);
}

// A damaged file is reported rather than replaced: new keys would lock out every installed app.
function readChecked<T extends object>(path: string, shape: Record<keyof T, RegExp>): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path} is not readable JSON: ${(error as Error).message}`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${path} must hold a JSON object`);
  }
  const record = parsed as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [name, pattern] of Object.entries(shape) as [string, RegExp][]) {
    const value = record[name];
    if (typeof value !== 'string' || !pattern.test(value)) {
      throw new Error(`${path}: "${name}" is missing or malformed`);
    }
    out[name] = value;
  }
  return out as unknown as T;
}

function isErrno(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}
