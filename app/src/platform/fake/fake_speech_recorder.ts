import {
  MicrophoneUnavailable,
  type SpeechRecorder,
  type VoiceRecordingOptions,
} from '../types.ts';

/** The fake phone's microphone: it hands over `recording` and keeps what it was asked. */
export interface FakeSpeechRecorder extends SpeechRecorder {
  /** What the next finished recording holds. */
  recording: Uint8Array;
  /** When set, starting fails as a phone without a usable microphone does. */
  unavailable: boolean;
  readonly started: VoiceRecordingOptions[];
  /** How many recordings ended in each way. */
  readonly ended: { finished: number; cancelled: number };
  /** Plays the recording running into its time limit. */
  reachLimit(): void;
}

export function createFakeSpeechRecorder(): FakeSpeechRecorder {
  const started: VoiceRecordingOptions[] = [];
  const ended = { finished: 0, cancelled: 0 };
  const fake: FakeSpeechRecorder = {
    recording: new Uint8Array(0),
    unavailable: false,
    started,
    ended,
    reachLimit() {
      started.at(-1)?.onLimit();
    },
    async start(options) {
      if (fake.unavailable) throw new MicrophoneUnavailable('NotFoundError');
      started.push(options);
      return {
        finish: async () => {
          ended.finished += 1;
          return fake.recording;
        },
        cancel: () => {
          ended.cancelled += 1;
        },
      };
    },
  };
  return fake;
}
