import axios from 'axios';
import { SPEECH_PATHS } from '@quillora/contracts';
import { HttpUtils } from '../../utils/net/http_utils.ts';
import { log } from '../../utils/log.ts';

export const SPEECH_NETWORK_ERROR = '网络异常，请检查网络后重试';
const VOICE_FAILED = '朗读失败，请稍后再试';
const RECOGNITION_FAILED = '语音识别失败，请重试';

/** The address of an English text read by the server's voice, as MP3. */
export function englishAudioUrl(text: string): string {
  return `${HttpUtils.baseUrl}${SPEECH_PATHS.englishAudio}?text=${encodeURIComponent(text)}`;
}

/** An answer that is either what was asked for or the Chinese reason it is not there. */
export type SpeechOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

function reasonOf(data: unknown, fallback: string): string {
  if (typeof data === 'string' && /\p{Script=Han}/u.test(data) && data.length < 80) return data;
  if (typeof data === 'object' && data !== null) {
    const error = (data as { error?: unknown }).error;
    if (typeof error === 'string' && error !== '') return error;
  }
  return fallback;
}

/**
 * Has the server make (or find) the recording of `text` before it is played, so that a voice
 * that cannot speak is said on the screen rather than lost in the audio element.
 */
export async function prepareEnglishAudio(text: string): Promise<SpeechOutcome<string>> {
  const url = englishAudioUrl(text);
  try {
    const response = await axios.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      adapter: 'fetch',
      validateStatus: () => true,
    });
    if (response.status === 200) return { ok: true, value: url };
    const body = new TextDecoder().decode(response.data);
    log(`朗读失败=====>HTTP ${response.status}`);
    return { ok: false, error: reasonOf(body, VOICE_FAILED) };
  } catch (error) {
    log(`朗读失败=====>${String(error)}`);
    return { ok: false, error: SPEECH_NETWORK_ERROR };
  }
}

/** The words of a WAV recording heard as `language`, or why there are none. */
export async function transcribeRecording(
  wav: Uint8Array,
  language: 'en' | 'zh',
): Promise<SpeechOutcome<string>> {
  const url = `${HttpUtils.baseUrl}${SPEECH_PATHS.transcribe}?lang=${language}`;
  try {
    const response = await axios.post<unknown>(url, wav, {
      headers: { 'content-type': 'audio/wav' },
      responseType: 'json',
      adapter: 'fetch',
      validateStatus: () => true,
    });
    const data = response.data;
    const text =
      typeof data === 'object' && data !== null ? (data as { text?: unknown }).text : undefined;
    if (response.status === 200 && typeof text === 'string' && text.trim() !== '') {
      return { ok: true, value: text.trim() };
    }
    log(`语音识别失败=====>HTTP ${response.status}`);
    return { ok: false, error: reasonOf(data, RECOGNITION_FAILED) };
  } catch (error) {
    log(`语音识别失败=====>${String(error)}`);
    return { ok: false, error: SPEECH_NETWORK_ERROR };
  }
}
