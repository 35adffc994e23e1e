import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sharedPool } from '../pool/shared_pool.ts';
import type { FastifyInstance } from 'fastify';
import { speechSettings, type SpeechSettings } from './speech_settings.ts';
import type { RecognitionInput } from './recognition_task.ts';
import type { SynthesisInput } from './synthesis_task.ts';

/** What the speech needs from the stand-in: its data folder and the one pool. */
export interface SpeechContext {
  readonly dataDir: string;
  readonly settings: SpeechSettings;
  readonly pool: () => ReturnType<typeof sharedPool>;
}

/** The stand-in's speech context: its data folder, the settings and the one pool. */
export function speechContextOf(app: FastifyInstance): SpeechContext {
  return {
    dataDir: app.config.dataDir,
    settings: speechSettings(),
    pool: () => sharedPool(app.config),
  };
}

const making = new Map<string, Promise<string>>();

/** The same text is made once at a time: later requests wait for the first one's file. */
function once(target: string, make: () => Promise<unknown>): Promise<string> {
  if (existsSync(target)) return Promise.resolve(target);
  let job = making.get(target);
  if (!job) {
    job = make()
      .then(() => target)
      .finally(() => making.delete(target));
    making.set(target, job);
  }
  return job;
}

function synthesisInput(ctx: SpeechContext, text: string, target: string, trim: boolean) {
  const { hubUrl, modelDir, voiceRepo, voiceFile } = ctx.settings;
  return { text, target, trim, hubUrl, modelDir, voiceRepo, voiceFile } satisfies SynthesisInput;
}

/** The voice's name in file keys, so that another voice never serves this one's recordings. */
function voiceKey(settings: SpeechSettings): string {
  return `${settings.voiceRepo}/${settings.voiceFile}`;
}

/**
 * Keeps the newest `keep` recordings of the folder. Anyone may ask for any text to be read, so
 * without a bound a script could fill the disk one sentence at a time.
 */
function pruneRecordings(folder: string, keep: number): void {
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.mp3'))
    .map((name) => {
      const path = join(folder, name);
      try {
        return { path, at: statSync(path).mtimeMs };
      } catch {
        return undefined;
      }
    })
    .filter((file) => file !== undefined);
  if (files.length <= keep) return;
  files.sort((a, b) => b.at - a.at);
  for (const file of files.slice(keep)) rmSync(file.path, { force: true });
}

/**
 * English text read by the neural voice as MP3, kept under `speech_audio/` by a digest of the
 * voice and the text: the same sentence asked again is served from the file.
 */
export function spokenEnglish(ctx: SpeechContext, text: string): Promise<string> {
  const digest = createHash('sha256')
    .update(`${voiceKey(ctx.settings)}\n${text}`)
    .digest('hex');
  const folder = join(ctx.dataDir, 'speech_audio');
  mkdirSync(folder, { recursive: true });
  const target = join(folder, `${digest}.mp3`);
  return once(target, async () => {
    await ctx.pool().run('speechSynthesis', synthesisInput(ctx, text, target, false));
    pruneRecordings(folder, ctx.settings.maxKeptRecordings);
  });
}

/** A word of the word book in the neural voice, its silent ends cut, kept at `target`. */
export function spokenWord(ctx: SpeechContext, word: string, target: string): Promise<string> {
  return once(target, () =>
    ctx.pool().run('speechSynthesis', synthesisInput(ctx, word, target, true)),
  );
}

/**
 * The words of a recording. The upload is written to `speech_uploads/` for the tools to read
 * and deleted as soon as the words are out, whatever the outcome.
 */
export async function transcribe(
  ctx: SpeechContext,
  recording: Buffer,
  language: 'en' | 'zh',
): Promise<string> {
  const folder = join(ctx.dataDir, 'speech_uploads');
  mkdirSync(folder, { recursive: true });
  const wav = join(folder, `${randomBytes(16).toString('hex')}.wav`);
  try {
    writeFileSync(wav, recording);
    const input: RecognitionInput = {
      wav,
      language,
      recogniser: ctx.settings.recogniser,
      modelDir: ctx.settings.modelDir,
      hubUrl: ctx.settings.hubUrl,
    };
    const output = (await ctx.pool().run('speechRecognition', input)) as { text?: unknown };
    return typeof output.text === 'string' ? output.text : '';
  } finally {
    rmSync(wav, { force: true });
  }
}
