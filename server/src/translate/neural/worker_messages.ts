/** What the model process writes on its standard output, one JSON object a line. */
export type WorkerMessage =
  | {
      readonly type: 'status';
      readonly stage: string;
      readonly percent?: number;
      readonly megabytes?: number;
      readonly reason?: string;
      readonly seconds?: number;
    }
  | { readonly type: 'ready'; readonly seconds: number; readonly path: string }
  | { readonly type: 'unavailable'; readonly reason: string }
  | { readonly type: 'result'; readonly id: number; readonly translations: string[] }
  | { readonly type: 'error'; readonly id: number | null; readonly message: string };

/**
 * An array or null also has typeof "object", so both are ruled out before fields are read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A field may be left out, but a JSON null is not a number and makes the whole status message
 * unreadable.
 */
const optionalNumber = (value: unknown): boolean =>
  value === undefined || typeof value === 'number';

/** One line of the process's output as a message, or undefined for anything else. */
export function readWorkerMessage(line: string): WorkerMessage | undefined {
  let value: unknown;
  try {
    // JSON.parse throws on a line that is not JSON, such as plain text printed to the same output;
    // that line becomes undefined instead of an exception in the caller.
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  switch (value['type']) {
    case 'status':
      // The cast checks nothing itself, so each field the type declares is tested first. The
      // parsed object is returned as it is, with any extra fields still on it.
      return typeof value['stage'] === 'string' &&
        optionalNumber(value['percent']) &&
        optionalNumber(value['megabytes']) &&
        optionalNumber(value['seconds']) &&
        (value['reason'] === undefined || typeof value['reason'] === 'string')
        ? (value as WorkerMessage)
        : undefined;
    case 'ready':
      return typeof value['seconds'] === 'number' && typeof value['path'] === 'string'
        ? (value as WorkerMessage)
        : undefined;
    case 'unavailable':
      return typeof value['reason'] === 'string' ? (value as WorkerMessage) : undefined;
    case 'result': {
      const translations = value['translations'];
      // An empty list passes, and the number of translations is not compared with the number of
      // texts asked for.
      return typeof value['id'] === 'number' &&
        Array.isArray(translations) &&
        translations.every((t) => typeof t === 'string')
        ? (value as WorkerMessage)
        : undefined;
    }
    case 'error':
      // The id must be present: null is accepted, a missing id is not.
      return (typeof value['id'] === 'number' || value['id'] === null) &&
        typeof value['message'] === 'string'
        ? (value as WorkerMessage)
        : undefined;
    default:
      return undefined;
  }
}
