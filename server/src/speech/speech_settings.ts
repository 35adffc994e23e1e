import { homedir } from 'node:os';
import { join } from 'node:path';
import { SPEECH_LIMITS } from '@quillora/contracts';

/** Where the speech models come from and how much speech one request may carry. */
export interface SpeechSettings {
  /** The model hub the voice's files are fetched from. */
  readonly hubUrl: string;
  /** Folder the downloaded models are kept in: the user's cache, never the data directory. */
  readonly modelDir: string;
  /** The voice's repository and its file (without ".json") inside it. */
  readonly voiceRepo: string;
  readonly voiceFile: string;
  /** The speech recogniser's repository, loaded by name. */
  readonly recogniser: string;
  /** Whether the word book's words are spoken by the voice ("voice") or by espeak-ng alone. */
  readonly wordVoice: 'voice' | 'espeak';
  /** English recordings kept for texts asked again; the oldest go first past it. */
  readonly maxKeptRecordings: number;
  /** Longest text read aloud at once, in characters. */
  readonly maxSpokenChars: number;
  /** Largest recording accepted, and its longest duration. */
  readonly maxRecordingKb: number;
  readonly maxRecordingSeconds: number;
}

function positive(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function cacheRoot(): string {
  const xdg = process.env['XDG_CACHE_HOME'];
  return xdg && xdg !== '' ? xdg : join(homedir(), '.cache');
}

/** Read from the environment once per call; every value has a default that works here. */
export function speechSettings(): SpeechSettings {
  const env = process.env;
  return {
    hubUrl: (env['HF_ENDPOINT'] ?? 'https://huggingface.co').replace(/\/+$/, ''),
    modelDir: env['SPEECH_MODEL_DIR'] ?? join(cacheRoot(), 'quillora', 'models'),
    voiceRepo: env['SPEECH_VOICE_REPO'] ?? 'rhasspy/piper-voices',
    voiceFile: env['SPEECH_VOICE'] ?? 'en/en_US/ljspeech/medium/en_US-ljspeech-medium.onnx',
    recogniser: env['SPEECH_RECOGNISER'] ?? 'onnx-community/whisper-base',
    wordVoice: env['WORD_VOICE'] === 'espeak' ? 'espeak' : 'voice',
    // Some 30 KB each on average: a few tens of megabytes.
    maxKeptRecordings: positive('MAX_KEPT_RECORDINGS', 2000),
    maxSpokenChars: positive('MAX_SPOKEN_CHARS', SPEECH_LIMITS.maxSpokenChars),
    maxRecordingKb: positive('MAX_RECORDING_KB', SPEECH_LIMITS.maxRecordingKb),
    maxRecordingSeconds: positive('MAX_RECORDING_SECONDS', SPEECH_LIMITS.maxRecordingSeconds),
  };
}
