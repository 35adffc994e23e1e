import type { AudioPlayer, Sound, TextToSpeech } from '../types.ts';

/** The fake phone's sound: it keeps what it was asked to play and to say, in order. */
export interface FakeSound extends Sound {
  readonly played: string[];
  readonly spoken: string[];
  /** How many players and speech engines were asked for. */
  readonly made: { players: number; speakers: number };
}

export function createFakeSound(): FakeSound {
  const played: string[] = [];
  const spoken: string[] = [];
  const made = { players: 0, speakers: 0 };
  return {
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
      };
    },
  };
}
