import { fail, type ApiHandler, type ApiResult } from './types.ts';

/** A call whose parameters are missing or malformed; the app shows the message as a toast. */
export const PARAM_ERROR = '10001';

/** Raised by the readers below; `checked` turns it into a PARAM_ERROR reply. */
export class ParamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParamError';
  }
}

export interface TextRule {
  /** Missing or empty answers a PARAM_ERROR instead of undefined. */
  readonly required?: boolean;
  /** Longest accepted value, in characters. */
  readonly maxLength?: number;
}

/**
 * A text parameter, trimmed; undefined when it is missing, null or empty. Numbers are taken in
 * their decimal form, since a client may send an id either way; anything else is refused.
 */
export function readText(
  params: Readonly<Record<string, unknown>>,
  name: string,
  rule: TextRule = {},
): string | undefined {
  const raw = params[name];
  let text: string | undefined;
  if (typeof raw === 'string') text = raw.trim();
  else if (typeof raw === 'number' && Number.isFinite(raw)) text = String(raw);
  else if (raw !== undefined && raw !== null) throw new ParamError(`参数格式错误：${name}`);
  if (text === undefined || text === '') {
    if (rule.required) throw new ParamError(`缺少参数：${name}`);
    return undefined;
  }
  if (rule.maxLength !== undefined && text.length > rule.maxLength) {
    throw new ParamError(`参数过长：${name}`);
  }
  return text;
}

/**
 * A yes-or-no parameter: 1, "1" or true is yes; missing, empty, 0, "0" or false is no, so a
 * caller that never sends it keeps today's behaviour. Anything else is refused.
 */
export function readFlag(params: Readonly<Record<string, unknown>>, name: string): boolean {
  const raw = params[name];
  if (raw === undefined || raw === null) return false;
  const text = typeof raw === 'string' ? raw.trim() : raw;
  if (text === 1 || text === '1' || text === true || text === 'true') return true;
  if (text === 0 || text === '0' || text === false || text === 'false' || text === '') {
    return false;
  }
  throw new ParamError(`参数格式错误：${name}`);
}

/** Answers a handler's ParamError as a PARAM_ERROR reply; other failures pass on. */
export function checked(handler: ApiHandler): ApiHandler {
  return async (req): Promise<ApiResult> => {
    try {
      return await handler(req);
    } catch (error) {
      if (error instanceof ParamError) return fail(PARAM_ERROR, error.message);
      throw error;
    }
  };
}
