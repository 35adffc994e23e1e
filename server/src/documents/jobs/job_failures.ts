/** Why a job failed, as the records show it, and what only the server's log should see. */
export interface FailureText {
  readonly shown: string;
  /** The inner message, for the log; none when the shown text already says it all. */
  readonly detail?: string;
}

export const GENERIC_FAILURE = '翻译失败，请稍后重试';

/**
 * Failures whose message is written for the user: the document cannot be translated as it
 * is, a program the job needs is not installed, or the task outgrew its thread. Errors from a pool thread keep their name.
 */
const SHOWN_NAMES = new Set([
  'DocumentRefused',
  'ConverterMissing',
  'ToolMissing',
  'TaskOutOfMemory',
]);

export function failureReason(error: unknown): FailureText {
  if (error instanceof Error && (SHOWN_NAMES.has(error.name) || /Missing$/.test(error.name))) {
    return { shown: error.message };
  }
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { shown: GENERIC_FAILURE, detail };
}
