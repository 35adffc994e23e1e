import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { repoRoot } from '../../server/src/app_build.ts';
import { CHROMIUM_MISSING, findChromium } from './chromium.ts';

/**
 * `sentence` spoken by espeak-ng as the WAV Chromium's fake microphone plays: 16 kHz mono
 * 16-bit, with a little silence before it (the press) and after it (the release).
 */
export function writeSpokenWav(sentence: string, file: string): void {
  const raw = `${file}.raw.wav`;
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', raw, sentence]);
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', file, 'pad', '0.3', '1.5']);
  rmSync(raw, { force: true });
}

/** The recording's length in seconds, as sox reads it. */
export function wavSeconds(file: string): number {
  return Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim());
}

/** The system's Chromium whose microphone plays `wav` and whose user allows it. */
export function launchWithFakeMicrophone(wav: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: [
      '--proxy-server=127.0.0.1:9',
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
}

export const wavPath = (name: string) => join(repoRoot, 'test-results', `${name}.wav`);
