import { isJsonMap, optInt, optString, JsonFormatError } from './json.ts';

/** The common reply: result code, the server's message and the call's payload. */
export class ResponseModel {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: unknown,
  ) {}

  /** A missing map gives a model with all three fields unset. */
  static fromJson(raw: unknown): ResponseModel {
    if (raw === undefined || raw === null) return new ResponseModel();
    if (!isJsonMap(raw)) throw new JsonFormatError('ResponseModel must be a JSON object');
    return new ResponseModel(optInt(raw, 'code'), optString(raw, 'msg'), raw['data']);
  }
}

/**
 * The result code as decimal text. Servers send it as a number or as a string, so every
 * comparison is made on this form.
 */
export function codeText(reply: unknown): string | undefined {
  if (!isJsonMap(reply)) return undefined;
  const code = reply['code'];
  if (typeof code === 'number' || typeof code === 'string') return String(code);
  return undefined;
}
