import type { AudioPlayer, Sound, TextToSpeech } from '../types.ts';

/** The fake phone's sound: it keeps what it was asked to play and to say, in order. */
export interface FakeSound extends Sound {
  readonly played: string[];
  readonly spoken: string[];
  /** The languages the fake phone has a voice for. */
  readonly voices: Set<'zh' | 'en'>;
  /** How many players and speech engines were asked for. */
  readonly made: { players: number; speakers: number };
}

export function createFakeSound(): FakeSound {
  const played: string[] = [];
  const spoken: string[] = [];
  const made = { players: 0, speakers: 0 };
  const voices = new Set<'zh' | 'en'>(['zh', 'en']);
  return {
    voices,
    played,
    spoken,
    made,
    createAudioPlayer(): AudioPlayer {
      made.players += 1;
      return {
        play: async (url) => {
          played.push(url);
        },
      };
    },
    createTextToSpeech(): TextToSpeech {
      made.speakers += 1;
      return {
        speak: async (text) => {
          spoken.push(text);
        },
        hasVoice: async (language) => voices.has(language),
      };
    },
  };
}
