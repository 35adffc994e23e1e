/*
 * Reads one text aloud into an MP3 file. The untyped input is checked first, then the voice turns
 * the text into samples, which go through a temporary WAV file to a temporary MP3. Only a finished
 * MP3 is renamed to the target, so a failed conversion leaves whatever stood there untouched.
 */
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { voiceOf, type VoiceSource } from './neural_voice.ts';
import { wavToMp3 } from './speech_tools.ts';
import { encodeWav } from './wav.ts';

/** A pool task: the text read by the neural voice, written as MP3 to `target`. */
export interface SynthesisInput extends VoiceSource {
  readonly text: string;
  readonly target: string;
  /** Cut the silence at both ends (single words of the word book). */
  readonly trim: boolean;
}

function isInput(value: unknown): value is SynthesisInput {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ['text', 'target', 'hubUrl', 'modelDir', 'voiceRepo', 'voiceFile'].every(
      (key) => typeof v[key] === 'string',
    ) && typeof v['trim'] === 'boolean'
  );
}

export async function run(input: unknown): Promise<{ samples: number; sampleRate: number }> {
  if (!isInput(input)) throw new Error('speech synthesis: malformed input');
  const voice = await voiceOf(input);
  const samples = await voice.speak(input.text);
  if (samples.length === 0) throw new Error('speech synthesis: nothing to say');
  // The process id and the time keep work files of different processes apart, and lying beside the
  // target keeps the rename within one folder.
  const work = `${input.target}.${process.pid}.${Date.now()}`;
  const wav = `${work}.wav`;
  const mp3 = `${work}.mp3`;
  try {
    writeFileSync(wav, encodeWav(samples, voice.config.sampleRate));
    await wavToMp3(wav, mp3, 64, input.trim);
    renameSync(mp3, input.target);
  } finally {
    rmSync(wav, { force: true });
    // Already gone after a successful rename, which force accepts.
    rmSync(mp3, { force: true });
  }
  return { samples: samples.length, sampleRate: voice.config.sampleRate };
}
