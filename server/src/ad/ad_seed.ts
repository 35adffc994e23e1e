/*
 * Loads the starting content of the ad tables from a JSON file and refuses it unless its shape is
 * right. Reading and parsing come first, then the checks run over the slots, the general settings
 * and the app information in that order. Problems are gathered in one list and thrown together as
 * a single AdSeedError that starts with the file name. Keys the checks don't know are passed
 * through unchanged.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The seed the stand-in's ad tables start from; edit seed.json to change what a new data directory gets. */
export const DEFAULT_SEED_FILE = fileURLToPath(new URL('./seed.json', import.meta.url));

export type JsonObject = Record<string, unknown>;

export interface AdSeed {
  /** Ad slots in list order, as the ad server sends them. */
  readonly slots: readonly JsonObject[];
  readonly generalSettings: JsonObject;
  readonly appInfo: JsonObject;
}

export class AdSeedError extends Error {
  constructor(file: string, problems: readonly string[]) {
    super(`${file}: ${problems.join('; ')}`);
    this.name = 'AdSeedError';
  }
}

/**
 * The generated names run from advert_param_0 to advert_param_8. A listed key may be absent here;
 * the keys a slot can't do without are checked again in slotProblems.
 */
const TEXT_KEYS = [
  'advert_location',
  'advert_title',
  'aid',
  ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
];
const INT_KEYS = ['advert_type', 'browser_open', 'is_open', 'update_time'];
const SIZE_KEYS = ['width', 'height'];

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function slotProblems(slot: unknown, at: string): string[] {
  if (!isObject(slot)) return [`${at} must be an object`];
  const problems: string[] = [];
  for (const key of TEXT_KEYS) {
    if (slot[key] !== undefined && typeof slot[key] !== 'string') {
      problems.push(`${at}.${key} must be a text`);
    }
  }
  for (const key of INT_KEYS) {
    if (slot[key] !== undefined && !Number.isSafeInteger(slot[key])) {
      problems.push(`${at}.${key} must be an integer`);
    }
  }
  for (const key of SIZE_KEYS) {
    const value = slot[key];
    // A size may be a number or its digits: 320 and "320" pass, while "", "-1" and "1234567"
    // (seven digits) are refused.
    const ok =
      value === undefined ||
      Number.isSafeInteger(value) ||
      (typeof value === 'string' && /^\d{1,6}$/.test(value));
    if (!ok) problems.push(`${at}.${key} must be an integer or the text of one`);
  }
  if (typeof slot['advert_location'] !== 'string' || slot['advert_location'] === '') {
    problems.push(`${at}.advert_location must be a non-empty text`);
  }
  if (typeof slot['aid'] !== 'string' || slot['aid'] === '') {
    problems.push(`${at}.aid must be a non-empty text`);
  }
  // An absent is_open passes the integer loop above but fails here, so the flag is in effect
  // required.
  if (slot['is_open'] !== 0 && slot['is_open'] !== 1) problems.push(`${at}.is_open must be 0 or 1`);
  return problems;
}

/** Checks a seed and names every problem, so a broken edit says what to fix. */
export function parseAdSeed(raw: unknown, file: string): AdSeed {
  if (!isObject(raw)) throw new AdSeedError(file, ['the file must hold a JSON object']);
  const problems: string[] = [];
  const slots = raw['slots'];
  if (!Array.isArray(slots)) problems.push('"slots" must be a list');
  else {
    slots.forEach((slot, i) => problems.push(...slotProblems(slot, `slots[${i}]`)));
    // A slot that isn't an object counts as undefined, so two of them are also reported as sharing
    // an "aid".
    const aids = slots.map((slot: unknown) => (isObject(slot) ? slot['aid'] : undefined));
    if (new Set(aids).size !== aids.length) problems.push('every slot needs its own "aid"');
  }
  const general = raw['generalSettings'];
  if (!isObject(general)) problems.push('"generalSettings" must be an object');
  else if (!Number.isSafeInteger(general['F_AdActiveSecond'])) {
    problems.push('"generalSettings.F_AdActiveSecond" must be an integer');
  }
  const appInfo = raw['appInfo'];
  if (!isObject(appInfo)) problems.push('"appInfo" must be an object');
  // This must stay ahead of the return: the casts below hold only because every failed check has
  // added a problem by now.
  if (problems.length > 0) throw new AdSeedError(file, problems);
  return {
    slots: slots as JsonObject[],
    generalSettings: general as JsonObject,
    appInfo: appInfo as JsonObject,
  };
}

export function readAdSeed(file: string = DEFAULT_SEED_FILE): AdSeed {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // An unreadable file and malformed JSON end in the same error type as a failed check, so
    // callers have one kind to handle.
    throw new AdSeedError(file, [`not readable as JSON: ${(error as Error).message}`]);
  }
  return parseAdSeed(raw, file);
}
