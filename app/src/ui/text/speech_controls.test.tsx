// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TextLanguage } from '../../model/translate/text_language.ts';
import { appModels } from '../../provider/app_models.ts';
import { SpeechTexts } from '../../provider/speech_provider.ts';
import { freshApp, startDomStandin, type DomStandin } from '../../test/dom_harness.ts';
import type { FakePlatform } from '../../platform/fake/fake_platform.ts';
import type { TextTranslateProvider } from '../../provider/text_translate_provider.ts';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { InputCard, ResultCard } from './text_cards.tsx';

const chinese = new TextLanguage(1, '中文', 'Chinese', 'zh');
const english = new TextLanguage(2, '英语', 'English', 'en');
const french = new TextLanguage(5, '法语', 'French', 'fr');

/**
 * Started once and shared by all the tests here, while `phone` is assigned anew before each one.
 */
let standin: DomStandin;
let phone: FakePlatform;
let workDir: string;
/** A known sentence spoken by espeak-ng, as the fake microphone's recording. */
let sentenceWav: Uint8Array;

beforeAll(async () => {
  standin = await startDomStandin();
  workDir = mkdtempSync(join(tmpdir(), 'quillora-speech-ui-'));
  const wav = join(workDir, 'sentence.wav');
  // Runs the real `espeak-ng` program, which must be installed: if it cannot be started this
  // throws and the tests of this file do not run. `-w` writes the speech to a file instead of
  // playing it.
  execFileSync('espeak-ng', ['-v', 'en-us', '-w', wav, 'Where is the train station']);
  sentenceWav = new Uint8Array(readFileSync(wav));
});
afterAll(async () => {
  rmSync(workDir, { recursive: true, force: true });
  await standin.close();
});

// The fake phone is set up again for each test, so changes such as a deleted voice or a refused
// permission are made on that test's own `phone`.
beforeEach(async () => {
  phone = await freshApp(standin, { os: 'android' });
});
afterEach(() => {
  cleanup();
});

/** The two cards as the text tab draws them, redrawn on every change of the model. */
function Cards({ provider }: { provider: TextTranslateProvider }) {
  // Without this subscription `notifyListeners` would not redraw the cards, as they take the
  // provider as a plain prop.
  useNotifier(provider);
  return (
    <div>
      <InputCard provider={provider} />
      <ResultCard provider={provider} />
    </div>
  );
}

/** The cards with a source and target language; translations are noted, not sent. */
function renderCards(source = english, target = chinese) {
  // The languages are set before the first render, so the cards start with them. Called without
  // arguments this translates from English (2) to Chinese (1).
  const text = appModels().textTranslateProvider;
  text.textLanguageOriginal = source;
  text.textLanguageTranslation = target;
  const translated: [string, number | undefined, number | undefined][] = [];
  // Replaces the method on this one model. `InputCard` calls it directly because `Cards` passes no
  // `onTranslate`, so each call is recorded as words, source id and target id.
  text.translate = async (words, sl, tl) => {
    translated.push([words, sl, tl]);
  };
  render(<Cards provider={text} />);
  return { text, translated };
}

/**
 * No notice on screen reads as an empty string, so tests can compare with '' to say that nothing
 * is shown.
 */
const notice = () => screen.queryByTestId('speech-notice')?.textContent ?? '';
const mic = () => screen.getByRole('button', { name: '按住说话' });

/** Holds the microphone control for `ms`, then lets go. */
async function hold(ms: number) {
  // Real time passes between press and release, as the length of the hold decides the outcome.
  // Button 0 is required: the control ignores a press of any other button.
  await act(async () => {
    fireEvent.pointerDown(mic(), { button: 0, pointerId: 1 });
    await new Promise((resolve) => setTimeout(resolve, ms));
    fireEvent.pointerUp(mic(), { button: 0, pointerId: 1 });
  });
}

describe('朗读', () => {
  it('plays an English result in the server voice, after the server has made it', async () => {
    const { text } = renderCards(english, chinese);
    // The result is put into the model directly, without a translation. The notification then
    // redraws the card, which enables the read button; it is disabled while the result is blank.
    act(() => {
      text.translateResult = 'Good evening.';
      text.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('read-result-button'));
    // The long timeout leaves the server time to make the sound. The test's own limit of 90
    // seconds is higher, so this wait fails first, with its own message.
    await waitFor(() => expect(phone.sound.played).toHaveLength(1), { timeout: 60000 });
    const played = new URL(phone.sound.played[0] ?? '');
    expect(played.pathname).toBe('/main/speech/en.mp3');
    expect(played.searchParams.get('text')).toBe('Good evening.');
    expect(phone.sound.spoken).toEqual([]);
    expect(notice()).toBe('');
  }, 90000);

  it.each([
    ['has one', true, ['早上好'], ''],
    ['has none', false, [], SpeechTexts.noChineseVoice],
  ])('reads Chinese with the phone voice where the phone %s', async (_what, has, spoken, said) => {
    // The voice has to be gone before the click, since that is when reading starts. Either way
    // `played` must stay empty: Chinese does not fall back to a sound from the server.
    if (!has) phone.sound.voices.delete('zh');
    const { text } = renderCards(english, chinese);
    act(() => {
      text.translateResult = '早上好';
      text.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('read-result-button'));
    await waitFor(() => expect(notice()).toBe(said));
    expect(phone.sound.spoken).toEqual(spoken);
    expect(phone.sound.played).toEqual([]);
  });

  it('is offered on the input only once it holds text', () => {
    renderCards();
    const read = screen.getByTestId('read-input-button');
    expect((read as HTMLButtonElement).disabled).toBe(true);
    // The change event passes through the card's own handler, which also updates the model, so
    // this covers the path that typing takes.
    fireEvent.change(screen.getByTestId('text-input'), { target: { value: 'hello' } });
    expect((read as HTMLButtonElement).disabled).toBe(false);
    expect(read.getAttribute('aria-label')).toBe('朗读');
  });
});

describe('hold to speak', () => {
  it('puts the words heard into the input and translates them', async () => {
    phone.speechRecorder.recording = sentenceWav;
    const { translated } = renderCards(english, chinese);
    await hold(400);
    // Recognition is asynchronous and its exact wording is not fixed, so only a lower-case
    // fragment of the sentence is looked for.
    await waitFor(
      () =>
        expect(
          (screen.getByTestId('text-input') as HTMLTextAreaElement).value.toLowerCase(),
        ).toContain('train station'),
      { timeout: 60000 },
    );
    const input = (screen.getByTestId('text-input') as HTMLTextAreaElement).value;
    // Compared with whatever landed in the box, so the test holds for any wording. The list has
    // one entry, which shows that the words were translated once, with ids 2 and 1.
    expect(translated).toEqual([[input, english.lang_id, chinese.lang_id]]);
    expect(phone.speechRecorder.started[0]?.sampleRate).toBe(16000);
    expect(phone.speechRecorder.ended).toEqual({ finished: 1, cancelled: 0 });
    expect(notice()).toBe('');
  }, 90000);

  it('asks for the microphone with its reason first, and says when it was refused', async () => {
    const permissions = phone.permissions;
    // `statuses` is what the phone reports before asking; `grant` is the answer it gives when
    // asked.
    permissions.statuses.microphone = 'denied';
    permissions.grant = false;
    renderCards();
    await hold(400);
    await waitFor(() => expect(notice()).toBe(SpeechTexts.micRefused));
    expect(permissions.asked).toEqual([['microphone']]);
    expect(phone.speechRecorder.started).toEqual([]);

    // The second hold gets its permission but still records nothing. The notice tells the user
    // that the microphone is now allowed, and speaking takes another hold.
    permissions.grant = true;
    await hold(400);
    await waitFor(() => expect(notice()).toBe(SpeechTexts.micAllowed));
    expect(phone.speechRecorder.started).toEqual([]);
  });

  it('ends a tap let go before the microphone was looked up, leaving nothing recording', async () => {
    renderCards();
    // Press and release follow each other with no wait between them, so the release arrives while
    // the start is still pending. The 50 ms afterwards let that start run on, which would show up
    // as a recording if it were not called off.
    await act(async () => {
      fireEvent.pointerDown(mic(), { button: 0, pointerId: 1 });
      fireEvent.pointerUp(mic(), { button: 0, pointerId: 1 });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(notice()).toBe(SpeechTexts.tooShort));
    expect(phone.speechRecorder.started).toEqual([]);
    expect(appModels().speechProvider.listenState).toBe('idle');
  });

  // Each row changes one condition: a hold of 50 ms instead of 400, French as the source, or a
  // microphone that fails to open.
  it.each([
    ['a press too short to hold a word', english, 50, false, SpeechTexts.tooShort],
    ['a source language it cannot hear', french, 400, false, SpeechTexts.unsupportedLanguage],
    ['a phone whose microphone will not open', english, 400, true, SpeechTexts.micUnavailable],
  ])('sends nothing for %s, and says why', async (_what, source, ms, unavailable, said) => {
    phone.speechRecorder.recording = sentenceWav;
    phone.speechRecorder.unavailable = unavailable;
    renderCards(source, chinese);
    await hold(ms);
    await waitFor(() => expect(notice()).toBe(said));
    // A finished recording is the one that would be sent, so zero here shows that the attempt
    // ended before that.
    expect(phone.speechRecorder.ended.finished).toBe(0);
    expect((screen.getByTestId('text-input') as HTMLTextAreaElement).value).toBe('');
  });

  it('lands nothing from a silent recording, where a recogniser would make words up', async () => {
    // A new array is filled with zeros, which is silence in 16-bit samples. The 44 bytes are the
    // WAV header copied from the spoken sentence, and 32000 bytes of sound follow, or 16000
    // samples.
    const silent = new Uint8Array(44 + 32000);
    silent.set(sentenceWav.subarray(0, 44));
    // Byte 40 of this header holds the length of the sound data, little-endian as WAV requires. It
    // still has the sentence's length after the copy, so it is set to the 32000 bytes that follow.
    new DataView(silent.buffer).setUint32(40, 32000, true);
    phone.speechRecorder.recording = silent;
    renderCards();
    await hold(400);
    await waitFor(() => expect(notice()).toBe('没有听清，请再说一次'), { timeout: 60000 });
    expect((screen.getByTestId('text-input') as HTMLTextAreaElement).value).toBe('');
  }, 90000);
});
