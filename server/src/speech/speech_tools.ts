import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const TOOL_TIMEOUT_MS = 20000;
const MAX_OUTPUT_BYTES = 4 * 2 ** 20;

/** A tool the speech needs is not installed here. */
export class SpeechToolMissing extends Error {
  constructor(readonly command: string) {
    super(`${command} is not installed`);
    this.name = 'SpeechToolMissing';
  }
}

/**
 * Runs a tool with an argument list (never through a shell), `input` on its standard input;
 * resolves with what it wrote, fails on a non-zero exit, a timeout or too much output.
 */
export function runTool(command: string, args: readonly string[], input = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      timeout: TOOL_TIMEOUT_MS,
    });
    const out: Buffer[] = [];
    let size = 0;
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) child.kill('SIGKILL');
      else out.push(chunk);
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < 2000) stderr += chunk;
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'ENOENT' ? new SpeechToolMissing(command) : error);
    });
    child.once('close', (code, signal) => {
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
      else reject(new Error(`${command} failed (${signal ?? `exit ${code}`}): ${stderr.trim()}`));
    });
    child.stdin.on('error', () => {
      // A tool that exits before reading its input reports through its exit code.
    });
    child.stdin.end(input);
  });
}

/** sox's silence trim at both ends, as the word book's recordings have always been cut. */
const TRIM = ['silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse'];

/** A WAV file to a mono MP3 of `kbps`, its silent ends cut when `trim` is set. */
export async function wavToMp3(
  wav: string,
  mp3: string,
  kbps: number,
  trim: boolean,
): Promise<void> {
  let source = wav;
  const trimmed = `${wav}.trim.wav`;
  try {
    if (trim) {
      await runTool('sox', [wav, trimmed, ...TRIM]);
      source = trimmed;
    }
    await runTool('lame', ['--quiet', '-m', 'm', '-b', String(kbps), source, mp3]);
  } finally {
    rmSync(trimmed, { force: true });
  }
}

/** Any WAV file as 16 kHz mono 16-bit PCM, the recogniser's own format. */
export async function toRecogniserWav(source: string, target: string): Promise<void> {
  await runTool('sox', [
    source,
    '-r',
    '16000',
    '-c',
    '1',
    '-b',
    '16',
    '-e',
    'signed-integer',
    target,
  ]);
}
