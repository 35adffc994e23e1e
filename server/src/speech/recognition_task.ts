import { readFileSync, rmSync } from 'node:fs';
import { env, pipeline, type AutomaticSpeechRecognitionPipeline } from '@huggingface/transformers';
import { Converter } from 'opencc-js/t2cn';
import { toRecogniserWav } from './speech_tools.ts';
import { monoSamples, readWavInfo } from './wav.ts';

/** A pool task: the words of a WAV recording, heard as `language`. */
export interface RecognitionInput {
  readonly wav: string;
  readonly language: 'en' | 'zh';
  readonly recogniser: string;
  readonly modelDir: string;
  /** The model hub the recogniser is fetched from on its first use. */
  readonly hubUrl: string;
}

const LANGUAGE_NAME = { en: 'english', zh: 'chinese' } as const;

function isInput(value: unknown): value is RecognitionInput {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['wav'] === 'string' &&
    (v['language'] === 'en' || v['language'] === 'zh') &&
    typeof v['recogniser'] === 'string' &&
    typeof v['modelDir'] === 'string' &&
    typeof v['hubUrl'] === 'string'
  );
}

/**
 * Below this loudness (root mean square of the samples) a recording holds no speech: the
 * recogniser would still answer with words it makes up ("Thank you."), so it is not asked.
 */
const SILENCE_RMS = 0.004;

function loudness(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
}

/**
 * The recogniser writes Chinese in traditional characters as often as in simplified; this app's
 * users read simplified, so its Chinese is converted (by phrase, not character by character).
 */
const toSimplified = Converter({ from: 'tw', to: 'cn' });

/**
 * A bound on what the recogniser may write for a recording of this length: far more than
 * anyone says (some 5 tokens a second), far less than the loop it falls into on a recording it
 * cannot make out, which repeats a phrase until the window's 448 tokens are used up.
 */
function tokenBudget(seconds: number): number {
  return Math.min(440, Math.ceil(seconds * 10) + 16);
}

const loaded = new Map<string, Promise<AutomaticSpeechRecognitionPipeline>>();

function recogniserOf(input: RecognitionInput): Promise<AutomaticSpeechRecognitionPipeline> {
  const name = input.recogniser;
  let asr = loaded.get(name);
  if (!asr) {
    env.cacheDir = input.modelDir;
    env.remoteHost = `${input.hubUrl}/`;
    asr = pipeline('automatic-speech-recognition', name, {
      dtype: 'fp32',
      session_options: { intraOpNumThreads: 2, interOpNumThreads: 1 },
    }) as Promise<AutomaticSpeechRecognitionPipeline>;
    asr.catch(() => loaded.delete(name));
    loaded.set(name, asr);
  }
  return asr;
}

export async function run(input: unknown): Promise<{ text: string }> {
  if (!isInput(input)) throw new Error('speech recognition: malformed input');
  const asr = await recogniserOf(input);
  const pcm = `${input.wav}.16k.wav`;
  try {
    await toRecogniserWav(input.wav, pcm);
    const file = readFileSync(pcm);
    const info = readWavInfo(file);
    if (!info) throw new Error('speech recognition: the converted recording is not PCM WAV');
    const samples = monoSamples(file, info);
    if (loudness(samples) < SILENCE_RMS) return { text: '' };
    const result = await asr(samples, {
      language: LANGUAGE_NAME[input.language],
      task: 'transcribe',
      max_new_tokens: tokenBudget(info.seconds),
    });
    const first = Array.isArray(result) ? result[0] : result;
    const text = (first?.text ?? '').trim();
    return { text: input.language === 'zh' ? toSimplified(text) : text };
  } finally {
    rmSync(pcm, { force: true });
  }
}
