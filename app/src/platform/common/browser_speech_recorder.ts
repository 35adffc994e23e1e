import { log } from '../../utils/log.ts';
import {
  MicrophoneUnavailable,
  type SpeechRecorder,
  type VoiceRecording,
  type VoiceRecordingOptions,
} from '../types.ts';
import { encodeMonoWav } from './wav_encoding.ts';

/** The window's own constructors, which a window's type does not list. */
type WindowWithAudio = Window & {
  MediaRecorder?: typeof MediaRecorder;
  OfflineAudioContext?: typeof OfflineAudioContext;
};

/**
 * What the recorder wrote (WebM/Opus, MP4/AAC: whatever the browser records in) decoded and
 * resampled to the asked rate in one step (an offline context decodes at its own rate), its
 * channels mixed down to one.
 */
async function toWav(
  win: WindowWithAudio,
  recorded: Blob,
  sampleRate: number,
): Promise<Uint8Array> {
  const Offline = win.OfflineAudioContext;
  if (!Offline) throw new MicrophoneUnavailable('this browser cannot decode recordings');
  const decoded = await new Offline(1, 1, sampleRate).decodeAudioData(await recorded.arrayBuffer());
  const mono = new Float32Array(decoded.length);
  for (let channel = 0; channel < decoded.numberOfChannels; channel += 1) {
    const data = decoded.getChannelData(channel);
    for (let i = 0; i < mono.length; i += 1) {
      mono[i] = (mono[i] ?? 0) + (data[i] ?? 0) / decoded.numberOfChannels;
    }
  }
  return encodeMonoWav(mono, sampleRate);
}

/** The microphone through getUserMedia and MediaRecorder (a browser or the phone's web view). */
export function createBrowserSpeechRecorder(win: Window): SpeechRecorder {
  const w = win as WindowWithAudio;
  return {
    async start(options: VoiceRecordingOptions): Promise<VoiceRecording> {
      const media = win.navigator.mediaDevices;
      const Recorder = w.MediaRecorder;
      if (!media?.getUserMedia || !Recorder) {
        throw new MicrophoneUnavailable('this browser cannot record');
      }
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({
          audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
        });
      } catch (error) {
        throw new MicrophoneUnavailable(error instanceof Error ? error.name : String(error));
      }
      const recorder = new Recorder(stream);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const stopped = new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
      });
      // Chunks every quarter second: a short press still leaves something to decode.
      recorder.start(250);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        win.clearTimeout(limit);
        if (recorder.state !== 'inactive') recorder.stop();
        for (const track of stream.getTracks()) track.stop();
      };
      const limit = win.setTimeout(() => {
        end();
        options.onLimit();
      }, options.maxSeconds * 1000);
      return {
        async finish() {
          end();
          await stopped;
          const recorded = new Blob(chunks, { type: recorder.mimeType });
          chunks.length = 0;
          try {
            return await toWav(w, recorded, options.sampleRate);
          } catch (error) {
            log(`recording not decoded: ${String(error)}`);
            throw new MicrophoneUnavailable('the recording could not be decoded');
          }
        },
        cancel() {
          end();
          chunks.length = 0;
        },
      };
    },
  };
}
