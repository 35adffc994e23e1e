import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import { SPEECH_AUDIO_PATH, SPEECH_TRANSCRIBE_PATH } from './speech_routes.ts';
import { encodeWav } from './wav.ts';
import { wordErrorRate } from './word_error_rate.ts';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startStandin();
}, 60000);
afterAll(async () => {
  await standin.close();
});

/**
 * A function, since the origin is unknown until `beforeAll` has run. Encoding keeps a text such as
 * "?!…" whole inside the query value.
 */
const spokenUrl = (text: string) =>
  `${standin.origin}${SPEECH_AUDIO_PATH}?text=${encodeURIComponent(text)}`;

/**
 * `soxi -D` prints the length in seconds and a non-zero exit throws, so an MP3 it cannot read
 * fails the test. Each call needs its own name or it overwrites the earlier file.
 */
function secondsOf(mp3: Buffer, name: string): number {
  const file = join(standin.config.dataDir, name);
  writeFileSync(file, mp3);
  return Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim());
}

const transcribeRequest = (body: Buffer, lang = 'en') =>
  fetch(`${standin.origin}${SPEECH_TRANSCRIBE_PATH}?lang=${lang}`, {
    method: 'POST',
    headers: { 'content-type': 'audio/wav' },
    body,
  });

/**
 * `transcribe` creates the folder on its first call, so before that a failed read counts as no
 * uploads.
 */
const uploadsLeft = () => {
  try {
    return readdirSync(join(standin.config.dataDir, 'speech_uploads'));
  } catch {
    return [];
  }
};

describe('the neural voice', () => {
  // The voice model may have to be downloaded on first use, which the three minutes must cover.
  it('reads English as decodable MP3 that lasts longer for a longer text, kept by text', async () => {
    const short = await fetch(spokenUrl('Good morning.'));
    expect(short.status).toBe(200);
    expect(short.headers.get('content-type')).toBe('audio/mpeg');
    const long = await fetch(
      spokenUrl('Good morning. The train to the airport leaves from the second platform at nine.'),
    );
    expect(long.status).toBe(200);
    const shortSeconds = secondsOf(Buffer.from(await short.arrayBuffer()), 'short.mp3');
    const longSeconds = secondsOf(Buffer.from(await long.arrayBuffer()), 'long.mp3');
    expect(shortSeconds).toBeGreaterThan(0.3);
    expect(longSeconds).toBeGreaterThan(shortSeconds * 2);

    const kept = readdirSync(join(standin.config.dataDir, 'speech_audio'));
    expect(kept).toHaveLength(2);
    expect((await fetch(spokenUrl('Good morning.'))).status).toBe(200);
    // The file name is a digest of voice and text, so the repeated sentence adds no third file.
    expect(readdirSync(join(standin.config.dataDir, 'speech_audio'))).toEqual(kept);
  }, 180000);

  it('keeps only the newest recordings past its bound', async () => {
    // Must be set before the start, because the speech settings are taken once, when the routes
    // are registered.
    process.env['MAX_KEPT_RECORDINGS'] = '2';
    const bounded = await startStandin();
    try {
      for (const text of ['One.', 'Two.', 'Three.']) {
        const url = `${bounded.origin}${SPEECH_AUDIO_PATH}?text=${encodeURIComponent(text)}`;
        expect((await fetch(url)).status).toBe(200);
      }
      // Pruning follows each synthesis: the third text makes three files, and the oldest one goes.
      expect(readdirSync(join(bounded.config.dataDir, 'speech_audio'))).toHaveLength(2);
    } finally {
      delete process.env['MAX_KEPT_RECORDINGS'];
      await bounded.close();
    }
  }, 120000);

  // The last case is 1000 characters, 999 once trimmed, and must still be over the limit.
  it.each([
    ['no text', ''],
    ['only symbols', '?!…'],
    ['a text past the length limit', 'word '.repeat(200)],
  ])('refuses %s', async (_what, text) => {
    expect((await fetch(spokenUrl(text))).status).toBe(400);
  });
});

describe('speech recognition', () => {
  it('hears a known English sentence in its words and deletes the recording', async () => {
    const sentence = 'Please tell me the way to the nearest train station';
    const wav = join(standin.config.dataDir, 'sentence.wav');
    execFileSync('espeak-ng', ['-v', 'en-us', '-w', wav, sentence]);
    const response = await transcribeRequest(readFileSync(wav));
    expect(response.status).toBe(200);
    const { text } = (await response.json()) as { text: string };
    // The sentence has ten words: one wrong word gives 0.1 and passes, two give 0.2 and fail.
    expect(wordErrorRate(sentence, text)).toBeLessThanOrEqual(0.15);
    expect(uploadsLeft()).toEqual([]);
  }, 240000);

  it('hears Chinese as simplified characters', async () => {
    // Debian's espeak-ng reads Mandarin well only from pinyin: its character dictionary is small.
    const wav = join(standin.config.dataDir, 'chinese.wav');
    execFileSync('espeak-ng', [
      '-v',
      'cmn-latn-pinyin',
      '-s',
      '150',
      '-w',
      wav,
      'zhe4 ge4 duo1 shao3 qian2',
    ]);
    const response = await transcribeRequest(readFileSync(wav), 'zh');
    expect(response.status).toBe(200);
    const { text } = (await response.json()) as { text: string };
    // Chinese is counted by character, so one wrong character in five is still accepted.
    expect(wordErrorRate('这个多少钱', text)).toBeLessThanOrEqual(0.2);
    // A single traditional character could slip through the rate above, so the traditional forms
    // are ruled out separately.
    expect(text).not.toMatch(/[這個錢]/);
  }, 120000);

  const second = 16000;
  // All-zero samples: `silence(2)` holds 32000 of them, with a loudness of 0.
  const silence = (seconds: number) => encodeWav(new Float32Array(seconds * second), second);
  // Every body is sent as `audio/wav`, so the first case passes the content type and fails on its
  // bytes. The two-second silence passes all the route's checks and gets its 422 from the empty
  // text the recognition task returns.
  it.each([
    ['a body that is not WAV', Buffer.from('ID3 not a wave file'), 'en', 415],
    ['a language it does not take', silence(1), 'fr', 400],
    ['a recording longer than allowed', silence(31), 'en', 413],
    ['a body past the upload limit', Buffer.alloc(3001 * 1024), 'en', 413],
    ['a recording too short to hold a word', silence(0.1), 'en', 422],
    ['a silent recording, where the recogniser would make words up', silence(2), 'en', 422],
  ])('refuses %s, with a Chinese reason', async (_what, body, lang, status) => {
    const response = await transcribeRequest(body, lang);
    expect(response.status).toBe(status);
    const { error } = (await response.json()) as { error: string };
    expect(error).toMatch(/\p{Script=Han}/u);
    expect(uploadsLeft()).toEqual([]);
  });
});

describe('word error rate', () => {
  // The rate is edits divided by the reference's length, with case and punctuation ignored. "a
  // cat" against "the cat sat" needs one replacement and one missing word, hence 2/3.
  it.each([
    ['The cat sat.', 'the cat sat', 0],
    ['the cat sat', 'the cat sat down', 1 / 3],
    ['the cat sat', 'a cat', 2 / 3],
    ['我喜欢咖啡', '我喜欢喝咖啡', 1 / 5],
  ])('%s / %s → %d', (reference, heard, rate) => {
    expect(wordErrorRate(reference, heard)).toBeCloseTo(rate, 5);
  });
});

describe('one address', () => {
  it('gets a budget of readings and recordings a minute, then HTTP 429 with the reason', async () => {
    const limited = await startStandin({ config: { speechPerMinute: 1 } });
    try {
      const second = 16000;
      const quiet = encodeWav(new Float32Array(second), second);
      const post = () =>
        fetch(`${limited.origin}${SPEECH_TRANSCRIBE_PATH}?lang=en`, {
          method: 'POST',
          headers: { 'content-type': 'audio/wav' },
          body: quiet,
        });
      // Even a recording refused as silent spends the budget, which is charged before the body is
      // looked at.
      expect((await post()).status).toBe(422);
      const refused = await post();
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error: string }).error).toBe('操作过于频繁，请稍后再试');
      // Refused before any work: nothing is read aloud once the budget is spent.
      const say = () =>
        fetch(`${limited.origin}${SPEECH_AUDIO_PATH}?text=${encodeURIComponent('hello')}`);
      // Spends the one reading; its outcome is not checked. The recordings above did not touch
      // this budget, as readings have their own.
      await say();
      expect((await say()).status).toBe(429);
    } finally {
      await limited.close();
    }
  }, 120000);
});
