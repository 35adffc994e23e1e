import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serverPrefix } from '../api/router.ts';
import { wordById } from './store.ts';

/** The tools that make a word's recording, by the Debian package that ships each. */
export const AUDIO_TOOLS = [
  { command: 'espeak-ng', pkg: 'espeak-ng' },
  { command: 'sox', pkg: 'sox' },
  { command: 'lame', pkg: 'lame' },
] as const;

const TOOL_TIMEOUT_MS = 15000;

export function audioPath(wordId: number): string {
  return `${serverPrefix.main}/danci/audio/${wordId}.mp3`;
}

export class AudioToolMissing extends Error {
  constructor(readonly command: string) {
    super(`${command} is not installed`);
    this.name = 'AudioToolMissing';
  }
}

/** Runs a tool with an argument list (never through a shell); fails on a non-zero exit. */
function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      timeout: TOOL_TIMEOUT_MS,
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < 2000) stderr += chunk;
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'ENOENT' ? new AudioToolMissing(command) : error);
    });
    child.once('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} failed (${signal ?? `exit ${code}`}): ${stderr.trim()}`));
    });
  });
}

/** The commands of AUDIO_TOOLS that cannot be started here. */
export async function missingAudioTools(): Promise<string[]> {
  const missing: string[] = [];
  for (const tool of AUDIO_TOOLS) {
    try {
      await run(tool.command, ['--version']);
    } catch (error) {
      if (error instanceof AudioToolMissing) missing.push(tool.command);
    }
  }
  return missing;
}

/**
 * Speaks the word with espeak-ng, cuts the silence at both ends with sox and encodes it with
 * lame. Written under a temporary name and renamed, so a reader never gets half a file.
 */
export async function makeRecording(word: string, target: string): Promise<void> {
  const work = `${target}.${process.pid}.${Date.now()}`;
  const wav = `${work}.wav`;
  const trimmed = `${work}.trim.wav`;
  const mp3 = `${work}.mp3`;
  try {
    await run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', wav, word]);
    await run('sox', [
      wav,
      trimmed,
      'silence',
      '1',
      '0.02',
      '0.5%',
      'reverse',
      'silence',
      '1',
      '0.02',
      '0.5%',
      'reverse',
    ]);
    await run('lame', ['--quiet', '-m', 'm', '-b', '48', trimmed, mp3]);
    renameSync(mp3, target);
  } finally {
    for (const file of [wav, trimmed, mp3]) rmSync(file, { force: true });
  }
}

const making = new Map<string, Promise<void>>();

/** The espeak-ng recording of a catalogue word, made on first request and kept. */
async function espeakRecording(folder: string, wordId: number, word: string): Promise<string> {
  const target = join(folder, `${wordId}.mp3`);
  if (existsSync(target)) return target;
  let job = making.get(target);
  if (!job) {
    job = makeRecording(word, target).finally(() => making.delete(target));
    making.set(target, job);
  }
  await job;
  return target;
}

/** Speaks a word into an MP3 file at the given path; the neural voice in the stand-in. */
export type WordVoice = (word: string, target: string) => Promise<string>;

/** After the voice failed, espeak-ng serves alone this long before the voice is tried again. */
const VOICE_RETRY_MS = 10 * 60 * 1000;
const voiceFailedAt = new WeakMap<WordVoice, number>();

/**
 * The recording of a catalogue word, kept under the data directory: in the neural voice
 * ("<id>.voice.mp3"), else, while the voice cannot be had, espeak-ng's ("<id>.mp3").
 */
export async function recordingFor(
  dataDir: string,
  wordId: number,
  word: string,
  voice?: WordVoice,
): Promise<string> {
  const folder = join(dataDir, 'wordbook_audio');
  mkdirSync(folder, { recursive: true });
  const spoken = join(folder, `${wordId}.voice.mp3`);
  if (existsSync(spoken)) return spoken;
  if (voice && Date.now() - (voiceFailedAt.get(voice) ?? -Infinity) > VOICE_RETRY_MS) {
    try {
      return await voice(word, spoken);
    } catch (error) {
      voiceFailedAt.set(voice, Date.now());
      console.warn(`word voice unavailable, espeak-ng speaks instead: ${String(error)}`);
    }
  }
  return espeakRecording(folder, wordId, word);
}

/** Serves "/main/danci/audio/<word id>.mp3"; the word comes from the database, not the request. */
export function registerWordAudio(app: FastifyInstance, voice?: WordVoice): void {
  app.get<{ Params: { file: string } }>(
    `${serverPrefix.main}/danci/audio/:file`,
    async (request, reply) => {
      const match = /^([1-9]\d{0,8})\.mp3$/.exec(request.params.file);
      const row = match ? wordById(app.db, Number(match[1])) : undefined;
      if (!match || !row || !/^[a-z]+$/.test(row.word)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      try {
        const file = await recordingFor(app.config.dataDir, Number(match[1]), row.word, voice);
        reply.header('cache-control', 'public, max-age=86400');
        return reply.type('audio/mpeg').send(createReadStream(file));
      } catch (error) {
        if (error instanceof AudioToolMissing) {
          return reply
            .code(503)
            .type('text/plain; charset=utf-8')
            .send(`单词发音暂不可用：${error.command} 未安装（scripts/system_packages.sh 可安装）`);
        }
        throw error;
      }
    },
  );
}
