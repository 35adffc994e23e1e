import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingFor, type WordVoice } from './audio.ts';

const dirs: string[] = [];
/**
 * A fresh folder per test, since a recording left by another would be returned without asking the
 * voice.
 */
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-word-audio-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // Taking the entries out with splice keeps a later cleanup from going over the same folders.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('a word recording', () => {
  it('comes from the voice and is kept, so the voice is asked once', async () => {
    const dir = dataDir();
    let asked = 0;
    // The voice has to write the file itself: the second call finds it on disk and skips the
    // voice.
    const voice: WordVoice = async (_word, target) => {
      asked += 1;
      writeFileSync(target, 'mp3');
      return target;
    };
    const first = await recordingFor(dir, 7, 'apple', voice);
    expect(first).toBe(join(dir, 'wordbook_audio', '7.voice.mp3'));
    expect(await recordingFor(dir, 7, 'apple', voice)).toBe(first);
    expect(asked).toBe(1);
  });

  it('falls back to espeak-ng when the voice cannot be had, and tries the voice again later', async () => {
    const dir = dataDir();
    let asked = 0;
    // Failures are remembered per function object, so both calls must pass this same one.
    const broken: WordVoice = async () => {
      asked += 1;
      throw new Error('the hub answered HTTP 403');
    };
    const file = await recordingFor(dir, 8, 'orange', broken);
    expect(file).toBe(join(dir, 'wordbook_audio', '8.mp3'));
    expect(existsSync(file)).toBe(true);
    // Within the retry pause the voice is not asked again for another word.
    await recordingFor(dir, 9, 'lemon', broken);
    // The second word follows well within the ten-minute pause, so it goes straight to espeak-ng.
    expect(asked).toBe(1);
  }, 30000);
});

describe('the word book audio route', () => {
  it('serves the neural voice, kept beside the fallback recordings', async () => {
    const { startStandin, noAccount } = await import('../../test/standin.ts');
    delete process.env['WORD_VOICE'];
    const standin = await startStandin();
    try {
      await standin.app.wordbook.ensure();
      const reply = await standin.call('main', '/api/danci/detail', {
        ...noAccount,
        F_Type1: '小学',
        F_Type2: '小学深圳版',
        F_Subject: 1,
      });
      const url = (reply['data'] as { F_Mp3: string }[])[0]?.F_Mp3 ?? '';
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      // The address ends in "<id>.mp3" whichever source spoke, so only the file on disk shows that
      // the voice did.
      const id = /(\d+)\.mp3$/.exec(url)?.[1];
      expect(existsSync(join(standin.config.dataDir, 'wordbook_audio', `${id}.voice.mp3`))).toBe(
        true,
      );
    } finally {
      await standin.close();
    }
  }, 240000);
});
