/**
 * Speech: how well the recogniser hears ten English sentences read by the neural voice and ten
 * Chinese ones read by espeak-ng's Mandarin voice (each taken to 16 kHz mono by sox); how long the text tab
 * takes from letting go of the microphone to the words in its input, against the recogniser
 * alone on the same recording; and the neural voice against espeak-ng in time per word and in
 * file size.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { ensureAppBuilt, repoRoot } from '../../server/src/app_build.ts';
import { run as recognise } from '../../server/src/speech/recognition_task.ts';
import { speechSettings } from '../../server/src/speech/speech_settings.ts';
import { run as synthesise } from '../../server/src/speech/synthesis_task.ts';
import { scoringUnits, wordErrorRate } from '../../server/src/speech/word_error_rate.ts';
import { startStandin } from '../../e2e/support/standin.ts';
import { wavSeconds, writeSpokenWav } from '../../e2e/support/fake_microphone.ts';
import { chromiumPath } from './browser.ts';
import { makeRecording } from '../../server/src/wordbook/audio.ts';

/**
 * errorRates has the neural voice read these and voices times both voices on them, so an edit here
 * moves the error rate and the per-word figures together. The summary line in voices says "ten
 * sentences" as fixed text, so keep the count at ten.
 */
const ENGLISH = [
  'Where is the nearest train station?',
  'I would like a cup of coffee, please.',
  'How much does this ticket cost?',
  'The meeting starts at nine tomorrow morning.',
  'Could you speak a little more slowly?',
  'My phone battery is almost empty.',
  'Please send me the report by Friday.',
  'We are looking for a quiet hotel near the river.',
  'The weather is very cold today.',
  'Thank you for your help with the luggage.',
];

/**
 * Each with its reading: Debian's espeak-ng has only a small Mandarin dictionary and reads
 * characters it lacks as English letter names, so its Mandarin voice is given pinyin.
 */
const CHINESE = [
  ['我喜欢喝咖啡', 'wo3 xi3 huan1 he1 ka1 fei1'],
  ['火车站在哪里', 'huo3 che1 zhan4 zai4 na3 li3'],
  ['今天天气很好', 'jin1 tian1 tian1 qi4 hen3 hao3'],
  ['请再说一遍', 'qing3 zai4 shuo1 yi2 bian4'],
  ['这个多少钱', 'zhe4 ge4 duo1 shao3 qian2'],
  ['我们明天早上见', 'wo3 men2 ming2 tian1 zao3 shang4 jian4'],
  ['我的手机没电了', 'wo3 de5 shou3 ji1 mei2 dian4 le5'],
  ['请帮我叫一辆出租车', 'qing3 bang1 wo3 jiao4 yi2 liang4 chu1 zu1 che1'],
  ['这家饭店很好吃', 'zhe4 jia1 fan4 dian4 hen3 hao3 chi1'],
  ['谢谢你的帮助', 'xie4 xie5 ni3 de5 bang1 zhu4'],
] as const;

/**
 * Highest mean error rates that still print "met", as fractions: 0.1 is one error in ten scored
 * units. Going over only prints MISSED; it does not fail the run.
 */
const WER_AIM = { en: 0.1, zh: 0.2 };
/**
 * Limit for the mean release-to-text time divided by the mean of the recogniser alone. If the
 * recogniser takes 1000 ms, release to text may take up to 1300 ms.
 */
const RELEASE_AIM = 1.3;
/**
 * Timed rounds on each side of the release comparison. An untimed round precedes them on both
 * sides, so the recording is recognised four times alone and four times through the app.
 */
const BROWSER_ROUNDS = 3;

/**
 * An empty list gives 0 / 0, which is NaN, and any comparison of NaN with an aim prints MISSED.
 */
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Blocks until sox has written the target and throws if sox exits with an error, so callers can
 * read the file on the next line.
 */
function toRecogniserWav(source: string, target: string): void {
  // The options stand between the two names, so sox applies them to the output; the input's format
  // is taken from the source file itself.
  execFileSync('sox', [source, '-r', '16000', '-c', '1', '-b', '16', target]);
}

/**
 * Takes a function rather than a promise, so the clock starts before the work does. A rejection
 * passes straight through and yields no time.
 */
async function timed<T>(op: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await op();
  return { ms: performance.now() - start, value };
}

/**
 * Calls the recognition task directly, with no server or browser between, which is what makes it
 * the baseline for releaseToText.
 */
async function heard(wav: string, language: 'en' | 'zh'): Promise<string> {
  const settings = speechSettings();
  const { text } = await recognise({
    wav,
    language,
    recogniser: settings.recogniser,
    modelDir: settings.modelDir,
    hubUrl: settings.hubUrl,
  });
  return text;
}

async function neuralMp3(text: string, target: string): Promise<void> {
  const { hubUrl, modelDir, voiceRepo, voiceFile } = speechSettings();
  await synthesise({ text, target, trim: false, hubUrl, modelDir, voiceRepo, voiceFile });
}

/**
 * Each rate is the mean of per-sentence rates, so a short sentence weighs as much as a long one:
 * one error in 5 units and none in 10 average to 0.10, where pooling them would give 0.07.
 */
async function errorRates(folder: string): Promise<void> {
  const en: number[] = [];
  for (const [i, sentence] of ENGLISH.entries()) {
    const mp3 = join(folder, `en-${i}.mp3`);
    const wav = join(folder, `en-${i}.wav`);
    await neuralMp3(sentence, mp3);
    toRecogniserWav(mp3, wav);
    const text = await heard(wav, 'en');
    en.push(wordErrorRate(sentence, text));
    console.log(`  en ${en.at(-1)?.toFixed(2)}  "${sentence}" → "${text}"`);
  }
  const zh: number[] = [];
  for (const [i, [sentence, reading]] of CHINESE.entries()) {
    const raw = join(folder, `zh-${i}.raw.wav`);
    const wav = join(folder, `zh-${i}.wav`);
    // The voice is given the pinyin, and -w writes its speech to a file instead of playing it.
    execFileSync('espeak-ng', ['-v', 'cmn-latn-pinyin', '-s', '150', '-w', raw, reading]);
    toRecogniserWav(raw, wav);
    const text = await heard(wav, 'zh');
    // Scored against the characters, not the pinyin that was spoken, because the recogniser is
    // asked for Chinese text.
    zh.push(wordErrorRate(sentence, text));
    console.log(`  zh ${zh.at(-1)?.toFixed(2)}  "${sentence}" → "${text}"`);
  }
  const enRate = mean(en);
  const zhRate = mean(zh);
  // The aim is checked on the unrounded rate, so 0.1004 prints as 0.100 and still counts as
  // MISSED.
  console.log(
    `word error rate, English in the neural voice: ${enRate.toFixed(3)} (aim ≤ ${WER_AIM.en}: ${enRate <= WER_AIM.en ? 'met' : 'MISSED'})`,
  );
  console.log(
    `character error rate, Chinese in espeak-ng's voice: ${zhRate.toFixed(3)} (aim ≤ ${WER_AIM.zh}: ${zhRate <= WER_AIM.zh ? 'met' : 'MISSED'})`,
  );
}

async function voices(folder: string): Promise<void> {
  // One divisor for both voices, so their per-word figures differ only by what was measured.
  const words = ENGLISH.reduce((n, s) => n + scoringUnits(s).length, 0);
  // Both warmed: the voice's model loaded, espeak-ng's data in the page cache.
  await neuralMp3('Warm up.', join(folder, 'warm.mp3'));
  // espeak-ng's English as the word book makes it: spoken, silence cut, 48 kbps MP3.
  await makeRecording('Warm up.', join(folder, 'warm-espeak.mp3'));
  let neuralMs = 0;
  let espeakMs = 0;
  let neuralBytes = 0;
  let espeakBytes = 0;
  let neuralSeconds = 0;
  let espeakSeconds = 0;
  for (const [i, sentence] of ENGLISH.entries()) {
    const a = join(folder, `voice-${i}.mp3`);
    const b = join(folder, `espeak-${i}.mp3`);
    // The two voices take turns and each call is awaited, so neither competes with the other for
    // the processor while it is timed.
    neuralMs += (await timed(() => neuralMp3(sentence, a))).ms;
    espeakMs += (await timed(() => makeRecording(sentence, b))).ms;
    neuralBytes += statSync(a).size;
    espeakBytes += statSync(b).size;
    neuralSeconds += wavSeconds(a);
    espeakSeconds += wavSeconds(b);
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(`${words} words in ten sentences`);
  // Totals are divided once at the end, so long sentences weigh more: 3000 ms over 60 words prints
  // 50.0 ms per word.
  console.log(
    `neural voice: ${(neuralMs / words).toFixed(1)} ms per word, ${kb(neuralBytes / words)} KiB per word (64 kbps), ${(neuralSeconds / words).toFixed(2)} s of speech per word`,
  );
  console.log(
    `espeak-ng:    ${(espeakMs / words).toFixed(1)} ms per word, ${kb(espeakBytes / words)} KiB per word (48 kbps), ${(espeakSeconds / words).toFixed(2)} s of speech per word`,
  );
}

async function textIn(page: Page): Promise<string> {
  return page.getByTestId('text-input').inputValue();
}

/** Letting go of the microphone to the words in the input, in the app in Chromium. */
async function releaseToText(folder: string): Promise<void> {
  // Done before anything is timed, so a build never falls inside a measurement.
  ensureAppBuilt(repoRoot);
  const wav = join(folder, 'mic.wav');
  writeSpokenWav('Where is the nearest train station', wav);
  const seconds = wavSeconds(wav);
  const alone: number[] = [];
  // Untimed, to match the discarded first round in the browser: neither mean includes a first
  // recognition.
  await heard(wav, 'en');
  for (let i = 0; i < BROWSER_ROUNDS; i += 1) alone.push((await timed(() => heard(wav, 'en'))).ms);

  const standin = await startStandin();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--proxy-server=127.0.0.1:9',
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
  const released: number[] = [];
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await page.goto(standin.url);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByText(/^跳过/).click({ timeout: 20_000 });
    const close = page.getByRole('button', { name: '关闭' });
    // This dialog may not appear, so a timeout here is swallowed, unlike the two clicks before it,
    // which must succeed.
    await close.click({ timeout: 10_000 }).catch(() => undefined);
    await page.getByTestId('tab-2').click();
    const mic = page.getByRole('button', { name: '按住说话' });
    // Measured once and reused in every round, which relies on the control staying where it is.
    const box = await mic.boundingBox();
    if (!box) throw new Error('the microphone control has no box');
    // One round first: the stand-in's pool thread loads the recogniser on its first recording.
    for (let i = 0; i <= BROWSER_ROUNDS; i += 1) {
      // The wait below ends as soon as the input holds anything, so text left from the previous
      // round would end this one at once.
      if ((await textIn(page)) !== '') await page.getByTestId('text-clear').click();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(Math.round(seconds * 1000));
      // Taken just before the release, which keeps the time spent holding the button out of the
      // result.
      const start = performance.now();
      await page.mouse.up();
      await page.waitForFunction(
        () =>
          (document.querySelector<HTMLTextAreaElement>('[data-testid="text-input"]')?.value ??
            '') !== '',
        undefined,
        { timeout: 60_000 },
      );
      // Round 0 is the warm-up, so i from 0 to 3 leaves three values.
      if (i > 0) released.push(performance.now() - start);
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  const a = mean(alone);
  const r = mean(released);
  const ratio = r / a;
  console.log(
    `recording of ${seconds.toFixed(1)} s: recogniser alone ${a.toFixed(0)} ms, release to text ${r.toFixed(0)} ms`,
  );
  console.log(
    `release to text / recogniser: ${ratio.toFixed(2)} (aim ≤ ${RELEASE_AIM}: ${ratio <= RELEASE_AIM ? 'met' : 'MISSED'})`,
  );
}

/**
 * The parts run one after another, so none is timed while another works. They share one folder and
 * keep apart by file name prefix. An error in one part skips the later ones, but the folder is
 * still removed.
 */
export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'speech-bench-'));
  try {
    await errorRates(folder);
    await voices(folder);
    await releaseToText(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
