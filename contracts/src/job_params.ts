/**
 * The photo and document uploads' parameter that keeps the chosen direction: with "1" the
 * stand-in translates the job from the chosen source even when its text reads as the target
 * language. Absent (or "0"), a job already in its target language is translated the other way
 * round. The app sends it when the person undoes that turn.
 */
export const KEEP_DIRECTION_PARAM = 'keep_direction';

/** The value that keeps the direction; the app sends it, the stand-in takes it (or 1, true). */
export const KEEP_DIRECTION_ON = '1';
