import { log } from '../../utils/log.ts';
import type { AudioPlayer, Sound, TextToSpeech } from '../types.ts';

/** What the sound needs from a browser window (or a phone's web view). */
export interface SoundParts {
  /** A new audio element, part of the page so that it keeps playing while shown. */
  createAudio(): HTMLAudioElement;
  /** The speech engine; none where the browser has none. */
  readonly speech: SpeechSynthesis | undefined;
  utterance(text: string): SpeechSynthesisUtterance;
}

/** The window's own constructors, which a window's type does not list. */
type WindowWithSpeech = Window & { SpeechSynthesisUtterance: typeof SpeechSynthesisUtterance };

export function soundPartsOf(win: Window): SoundParts {
  const doc = win.document;
  const Utterance = (win as WindowWithSpeech).SpeechSynthesisUtterance;
  const speech = 'speechSynthesis' in win ? win.speechSynthesis : undefined;
  return {
    createAudio() {
      const audio = doc.createElement('audio');
      audio.hidden = true;
      audio.preload = 'auto';
      audio.dataset['role'] = 'word-audio';
      doc.body.append(audio);
      return audio;
    },
    speech,
    utterance: (text) => new Utterance(text),
  };
}

export type SpokenLanguage = 'zh' | 'en';

const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;

/** Chinese when the text holds a Chinese character, English otherwise. */
export function languageOf(text: string): SpokenLanguage {
  return HAN.test(text) ? 'zh' : 'en';
}

/** The tag a voice is looked for first; other regions of the language come next. */
const PREFERRED_TAG: Record<SpokenLanguage, string> = { zh: 'zh-cn', en: 'en-us' };

function tagOf(voice: SpeechSynthesisVoice): string {
  return voice.lang.replace(/_/g, '-').toLowerCase();
}

/** The best voice for a language: its preferred region, then any region, local voices first. */
export function voiceFor(
  voices: readonly SpeechSynthesisVoice[],
  language: SpokenLanguage,
): SpeechSynthesisVoice | undefined {
  const ofLanguage = voices.filter((voice) => {
    const tag = tagOf(voice);
    return tag === language || tag.startsWith(`${language}-`);
  });
  const rank = (voice: SpeechSynthesisVoice) =>
    (tagOf(voice) === PREFERRED_TAG[language] ? 0 : 2) + (voice.localService ? 0 : 1);
  return [...ofLanguage].sort((a, b) => rank(a) - rank(b))[0];
}

/** Browsers fill their voice list some time after the page starts; this long is waited for it. */
export const VOICES_WAIT_MS = 1500;

function voicesOf(speech: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = speech.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      speech.removeEventListener('voiceschanged', done);
      resolve(speech.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    speech.addEventListener('voiceschanged', done);
  });
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The phone's sound on an audio element and the browser's speech engine. One playback runs at
 * a time: a recording stops speech and the recording before it, speech stops both.
 */
export function createBrowserSound(parts: SoundParts): Sound {
  let audio: HTMLAudioElement | undefined;
  // A playback started later makes an earlier one that is still starting give up.
  let generation = 0;
  const missingSaid = new Set<SpokenLanguage | 'engine'>();
  const sayOnce = (what: SpokenLanguage | 'engine', line: string) => {
    if (missingSaid.has(what)) return;
    missingSaid.add(what);
    log(line);
  };

  const stopAll = () => {
    generation += 1;
    audio?.pause();
    parts.speech?.cancel();
    return generation;
  };

  const player: AudioPlayer = {
    async play(url) {
      const mine = stopAll();
      audio ??= parts.createAudio();
      // Setting the address loads it afresh, so even the same recording starts at its start.
      audio.src = url;
      try {
        await audio.play();
      } catch (error) {
        // Replaced by a newer playback before it began: nothing went wrong.
        if (isAbort(error) || mine !== generation) return;
        log(`Recording not played (${url}): ${String(error)}`);
      }
    },
  };

  const speaker: TextToSpeech = {
    async speak(text) {
      const mine = stopAll();
      const speech = parts.speech;
      if (!speech) {
        sayOnce('engine', 'This browser has no speech engine: texts are not read aloud');
        return;
      }
      const language = languageOf(text);
      const voice = voiceFor(await voicesOf(speech), language);
      if (mine !== generation) return;
      if (!voice) {
        sayOnce(language, `This browser has no ${language} voice: such texts are not read aloud`);
        return;
      }
      const utterance = parts.utterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      speech.speak(utterance);
    },
    async hasVoice(language) {
      const speech = parts.speech;
      return speech !== undefined && voiceFor(await voicesOf(speech), language) !== undefined;
    },
  };

  return {
    createAudioPlayer: () => player,
    createTextToSpeech: () => speaker,
  };
}
