/*
 * Checks the choice of language and voice, then the whole browser sound on a fake audio element
 * and speech engine. Both fakes write to one event list, so the tests can compare the order of
 * calls across recordings and speech. Log lines are captured where a test expects silence or a
 * single notice. Each sound built here has its own generation counter and its own memory of what
 * it has already reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../utils/log.ts';
import {
  createBrowserSound,
  languageOf,
  VOICES_WAIT_MS,
  voiceFor,
  type SoundParts,
} from './browser_sound.ts';

const voice = (lang: string, localService = true) =>
  ({ lang, localService, name: `${lang}${localService ? '' : ' online'}` }) as SpeechSynthesisVoice;

/** An audio element whose `play` answers as told, and a speech engine with the given voices. */
function fakeParts(options: { voices?: SpeechSynthesisVoice[]; engine?: boolean } = {}) {
  const events: string[] = [];
  let voices = options.voices ?? [];
  const listeners = new Set<() => void>();
  // Read at each `play` call, so `failPlays` can change the outcome after the sound was built.
  let playResult: () => Promise<void> = async () => {};
  const audio = {
    src: '',
    pause: () => events.push('pause'),
    play: () => {
      // The address is noted at the moment of playing, which shows that `src` was set before
      // `play`.
      events.push(`play ${audio.src}`);
      return playResult();
    },
  };
  const speech = {
    getVoices: () => voices,
    cancel: () => events.push('cancel'),
    speak: (utterance: SpeechSynthesisUtterance) =>
      events.push(`speak ${utterance.text} ${utterance.voice?.name} ${utterance.lang}`),
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  let audiosMade = 0;
  const parts: SoundParts = {
    createAudio: () => {
      audiosMade += 1;
      return audio as unknown as HTMLAudioElement;
    },
    speech: options.engine === false ? undefined : (speech as unknown as SpeechSynthesis),
    utterance: (text) => ({ text, voice: null, lang: '' }) as SpeechSynthesisUtterance,
  };
  return {
    sound: createBrowserSound(parts),
    events,
    // A function, because a plain number would be copied here while still 0.
    audiosMade: () => audiosMade,
    failPlays: (error: Error) => (playResult = () => Promise.reject(error)),
    voicesArrive: (list: SpeechSynthesisVoice[]) => {
      voices = list;
      // Walks a copy, since each waiting listener removes itself from the set as it runs.
      for (const listener of [...listeners]) listener();
    },
  };
}

function named(name: string): Error {
  const error = new Error(name);
  // Abort errors are told apart by `name`, which a plain Error leaves as 'Error'.
  error.name = name;
  return error;
}

afterEach(() => vi.useRealTimers());

describe('choosing a voice', () => {
  it.each([
    ['苹果', 'zh'],
    ['apple', 'en'],
    ['I like 苹果.', 'zh'],
    ['', 'en'],
  ])('reads "%s" as %s', (text, language) => {
    expect(languageOf(text)).toBe(language);
  });

  // The lowest rank wins: 0 for the preferred region or 2 for another, plus 1 for an online voice.
  // An online en-US scores 1 and a local en-GB scores 2, so the American voice is taken.
  // Underscores count as hyphens when matching, but the voice's own tag comes back unchanged, as
  // with zh_TW.
  it.each([
    ['the mainland voice first', 'zh', ['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    ['another region when that is all', 'zh', ['en-US', 'zh_TW'], 'zh_TW'],
    ['American English before a local British voice', 'en', ['en-GB', 'en-US online'], 'en-US'],
    ['a local voice before an online one', 'en', ['en-GB online', 'en-GB'], 'en-GB'],
    ['no voice of another language', 'zh', ['en-US', 'ja-JP'], undefined],
  ] as const)('takes %s', (_, language, langs, expected) => {
    // The ' online' mark belongs to the table alone: it is cut off the tag and becomes
    // `localService` false.
    const voices = langs.map((lang) => voice(lang.split(' ')[0] ?? lang, !lang.endsWith('online')));
    expect(voiceFor(voices, language)?.lang).toBe(expected);
  });
});

describe('the browser sound', () => {
  it('speaks each text in a voice of its language, stopping what played before', async () => {
    const { sound, events } = fakeParts({ voices: [voice('en-US'), voice('zh-CN')] });
    await sound.createAudioPlayer().play('http://127.0.0.1/1.mp3');
    await sound.createTextToSpeech().speak('Good morning.');
    await sound.createTextToSpeech().speak('早上好');
    // The first playback logs no 'pause' because the audio element is not made until after
    // everything was stopped. From then on each start pauses the audio and cancels speech first.
    expect(events).toEqual([
      'cancel',
      'play http://127.0.0.1/1.mp3',
      'pause',
      'cancel',
      'speak Good morning. en-US en-US',
      'pause',
      'cancel',
      'speak 早上好 zh-CN zh-CN',
    ]);
  });

  it('without a voice for the language, or without an engine, says so once and stays silent', async () => {
    const logged = captureLog();
    const english = fakeParts({ voices: [voice('en-US')] });
    await english.sound.createTextToSpeech().speak('你好');
    await english.sound.createTextToSpeech().speak('再见');
    await english.sound.createTextToSpeech().speak('bye');
    const mute = fakeParts({ engine: false });
    await mute.sound.createTextToSpeech().speak('hello');
    await mute.sound.createTextToSpeech().speak('hello');
    logged.stop();
    // Silent attempts still cancel earlier speech, so the list is narrowed to what was spoken.
    expect(english.events.filter((event) => event.startsWith('speak'))).toEqual([
      'speak bye en-US en-US',
    ]);
    // The second Chinese text adds no line, as a missing voice is reported once per language. The
    // missing engine is remembered under its own key.
    expect(logged.lines).toEqual([
      'This browser has no zh voice: such texts are not read aloud',
      'This browser has no speech engine: texts are not read aloud',
    ]);
  });

  it('waits a while for voices the browser lists late', async () => {
    vi.useFakeTimers();
    const late = fakeParts();
    const speaking = late.sound.createTextToSpeech().speak('hello');
    // Half the wait passes, so the timeout has not fired. With the clock frozen here, `speaking`
    // can finish only through the voices arriving.
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS / 2);
    late.voicesArrive([voice('en-GB')]);
    await speaking;
    expect(late.events.at(-1)).toBe('speak hello en-GB en-GB');
  });

  it('makes one audio element; an interrupted start is quiet, a refused one is logged', async () => {
    const { sound, audiosMade, failPlays } = fakeParts();
    const logged = captureLog();
    failPlays(named('AbortError'));
    await sound.createAudioPlayer().play('http://127.0.0.1/1.mp3');
    failPlays(named('NotSupportedError'));
    await sound.createAudioPlayer().play('http://127.0.0.1/2.mp3');
    logged.stop();
    expect(audiosMade()).toBe(1);
    // The name appears twice because `named` uses it as the message too, and an error prints as
    // name, then message.
    expect(logged.lines).toEqual([
      'Recording not played (http://127.0.0.1/2.mp3): NotSupportedError: NotSupportedError',
    ]);
  });
});
