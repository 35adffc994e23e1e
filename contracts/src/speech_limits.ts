/**
 * What one spoken request may carry, the same for the app (which stops recording there) and the
 * stand-in (which refuses more). The recogniser hears 30 s windows: one window is one answer.
 */
export const SPEECH_LIMITS = {
  /** Longest recording, in seconds. */
  maxRecordingSeconds: 30,
  /** Largest recording upload: 30 s of 16 kHz 16-bit mono with room to spare. */
  maxRecordingKb: 3000,
  /** Longest text read aloud at once, in characters. */
  maxSpokenChars: 600,
  /** The sample rate the app records at; the recogniser's own. */
  recordingSampleRate: 16000,
} as const;

/** The stand-in's paths under the main server's prefix. */
export const SPEECH_PATHS = {
  /** GET with `text`: the English text read aloud, as MP3. */
  englishAudio: '/speech/en.mp3',
  /** POST a WAV body with `lang` (en, zh): `{text}` or `{error}`. */
  transcribe: '/speech/transcribe',
} as const;

/** The transcription's answer: the words heard, or why none were. */
export type TranscribeReply = { readonly text: string } | { readonly error: string };
