import { readFileSync } from 'node:fs';
import ort from 'onnxruntime-node';
import { hubFile } from './hub_files.ts';
import { phonemeIds, phonemesOf } from './phonemes.ts';
import { parseVoiceConfig, type VoiceConfig } from './voice_config.ts';

/** Where a voice is fetched from and kept. */
export interface VoiceSource {
  readonly hubUrl: string;
  readonly modelDir: string;
  readonly voiceRepo: string;
  readonly voiceFile: string;
}

export interface LoadedVoice {
  readonly config: VoiceConfig;
  /** The text spoken as samples in [-1, 1] at `config.sampleRate`. */
  speak(text: string): Promise<Float32Array>;
}

/** Sentences are spoken one at a time, so a long text never makes one huge input. */
function sentencesOf(text: string): string[] {
  const parts = text.match(/[^.!?;]+[.!?;]*/g) ?? [];
  return parts.map((p) => p.trim()).filter((p) => /[\p{L}\p{N}]/u.test(p));
}

/** A pause between sentences, as a reader takes a breath. */
const SENTENCE_GAP_S = 0.2;

async function loadVoice(source: VoiceSource): Promise<LoadedVoice> {
  const model = await hubFile(source.hubUrl, source.modelDir, source.voiceRepo, source.voiceFile);
  const configFile = await hubFile(
    source.hubUrl,
    source.modelDir,
    source.voiceRepo,
    `${source.voiceFile}.json`,
  );
  const config = parseVoiceConfig(JSON.parse(readFileSync(configFile, 'utf8')) as unknown);
  // One core per thread: the pool already runs as many threads as there are cores to spare.
  const session = await ort.InferenceSession.create(model, {
    intraOpNumThreads: 1,
    interOpNumThreads: 1,
  });
  const scales = new ort.Tensor(
    'float32',
    Float32Array.from([config.noiseScale, config.lengthScale, config.noiseW]),
    [3],
  );
  const speakOne = async (sentence: string): Promise<Float32Array> => {
    const ids = phonemeIds(await phonemesOf(sentence, config.espeakVoice), config);
    const input = new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]);
    const lengths = new ort.Tensor('int64', BigInt64Array.from([BigInt(ids.length)]), [1]);
    const result = await session.run({ input, input_lengths: lengths, scales });
    const output = result['output'];
    if (!output || !(output.data instanceof Float32Array)) {
      throw new Error('the voice gave no samples');
    }
    return output.data;
  };
  return {
    config,
    async speak(text) {
      const pieces: Float32Array[] = [];
      const gap = new Float32Array(Math.round(config.sampleRate * SENTENCE_GAP_S));
      for (const sentence of sentencesOf(text)) {
        if (pieces.length > 0) pieces.push(gap);
        pieces.push(await speakOne(sentence));
      }
      const out = new Float32Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const piece of pieces) {
        out.set(piece, at);
        at += piece.length;
      }
      return out;
    },
  };
}

const voices = new Map<string, Promise<LoadedVoice>>();

/** The voice, loaded once per thread; a failed load is tried again on the next request. */
export function voiceOf(source: VoiceSource): Promise<LoadedVoice> {
  const key = `${source.voiceRepo}/${source.voiceFile}`;
  let voice = voices.get(key);
  if (!voice) {
    voice = loadVoice(source);
    voice.catch(() => voices.delete(key));
    voices.set(key, voice);
  }
  return voice;
}
