/*
 * The small kit every record reader is built from, shared by the app and the stand-in so that
 * both sides refuse a value of the wrong type in the same words.
 */

/** Raised when a JSON value does not have the shape a record requires. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`${what} must be a JSON object`);
  return value;
}

/** A JSON integer when present; JSON null counts as absent. */
export function optInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`"${key}" must be a JSON integer when present`);
  }
  return value;
}

export function reqInt(json: JsonMap, key: string): number {
  const value = optInt(json, key);
  if (value === undefined) throw new JsonFormatError(`"${key}" must be a JSON integer`);
  return value;
}

/** A JSON string when present; JSON null counts as absent. */
export function optString(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new JsonFormatError(`"${key}" must be a JSON string when present`);
  return value;
}

/** A JSON list of strings; JSON null or an absent key counts as absent. */
export function optStringList(json: JsonMap, key: string): string[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new JsonFormatError(`"${key}" must be a JSON list of strings when present`);
  }
  return value as string[];
}

/** Writes only the members that hold a value, in the order given. */
export function compactJson(entries: readonly (readonly [string, unknown])[]): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * For replies read leniently: the members among `texts` that are strings and among `numbers`
 * that are numbers; a member of another type reads as missing.
 */
export function typedMembers(
  json: JsonMap,
  texts: readonly string[],
  numbers: readonly string[] = [],
): JsonMap {
  const out: JsonMap = {};
  for (const key of texts) if (typeof json[key] === 'string') out[key] = json[key];
  for (const key of numbers) if (typeof json[key] === 'number') out[key] = json[key];
  return out;
}
