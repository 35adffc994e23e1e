/**
 * The longest feedback message the API server takes, in characters as a person counts them (a
 * character outside the BMP is one). The app shows it beside the field.
 */
export const FEEDBACK_MAX_CHARACTERS = 2000;

/** `text`'s length as a person counts it: by code point, not by UTF-16 unit. */
export function feedbackCharacters(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
