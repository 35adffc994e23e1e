import { SPEECH_LIMITS } from '@quillora/contracts';
import {
  prepareEnglishAudio,
  transcribeRecording,
  type SpeechOutcome,
} from '../model/net/speech_service.ts';
import type {
  AudioPlayer,
  Permissions,
  SpeechRecorder,
  TextToSpeech,
  VoiceRecording,
} from '../platform/types.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';

export const SpeechTexts = {
  noChineseVoice: '当前设备没有中文语音，无法朗读',
  noVoice: '当前设备没有该语言的语音，无法朗读',
  preparing: '正在生成语音…',
  micExplained: '语音输入需要使用麦克风，请在弹出的提示中允许',
  micAllowed: '已允许使用麦克风，请按住说话',
  micRefused: '未获得麦克风权限，无法语音输入，请在系统设置中允许使用麦克风',
  micUnavailable: '无法打开麦克风，请检查设备后重试',
  listening: '正在聆听，松开结束',
  limitReached: '已达到最长录音时间',
  transcribing: '正在识别语音…',
  tooShort: '说话时间太短，请按住说话',
  unsupportedLanguage: '语音输入仅支持中文和英语',
} as const;

/** What the speech controls need from the phone and the server. */
export interface SpeechParts {
  readonly player: () => AudioPlayer;
  readonly speaker: () => TextToSpeech;
  readonly recorder: SpeechRecorder;
  readonly permissions: Permissions;
  readonly prepareEnglish: (text: string) => Promise<SpeechOutcome<string>>;
  readonly transcribe: (wav: Uint8Array, language: 'en' | 'zh') => Promise<SpeechOutcome<string>>;
  readonly now: () => number;
}

export type ListenState = 'idle' | 'asking' | 'recording' | 'transcribing';

/** A press shorter than this holds no word; it is taken as a tap, not as speech. */
export const MIN_RECORDING_MS = 300;

const HAN = /\p{Script=Han}/u;
const LATIN = /[A-Za-z]/;

/** English is read by the server's voice, Chinese (and anything else) by the phone's own. */
export function spokenLanguageOf(text: string): 'zh' | 'en' | 'other' {
  if (HAN.test(text)) return 'zh';
  return LATIN.test(text) ? 'en' : 'other';
}

/** The voice takes so many characters at once: a longer text is cut at the last word break. */
export function speakablePart(text: string, limit = SPEECH_LIMITS.maxSpokenChars): string {
  const trimmed = text.trim();
  if (trimmed.length <= limit) return trimmed;
  const cut = trimmed.slice(0, limit);
  const space = cut.lastIndexOf(' ');
  return space > limit / 2 ? cut.slice(0, space) : cut;
}

/** The recogniser's language for a language of the text tab's list (by its code). */
export function listeningLanguageOf(code: string | undefined): 'en' | 'zh' | undefined {
  if (code === 'en') return 'en';
  if (code === 'zh' || code?.startsWith('zh-')) return 'zh';
  return undefined;
}

/**
 * Reading texts aloud and hearing speech for the text tab: one thing at a time, its progress and
 * its last problem in `notice`, shown beside the controls.
 */
export class SpeechProvider extends ChangeNotifier {
  listenState: ListenState = 'idle';
  /** The text being made into speech, while the server makes it. */
  preparing: string | undefined;
  notice: string | undefined;
  private _opening: Promise<VoiceRecording | undefined> | undefined;
  private _startedAt = 0;
  private _player: AudioPlayer | undefined;
  private _speaker: TextToSpeech | undefined;
  // Whether the control is still held: a tap let go while the permission was being looked up
  // must not leave a recording running with nobody to end it.
  private _held = false;

  constructor(private readonly _parts: SpeechParts) {
    super();
  }

  private _say(notice: string | undefined): void {
    this.notice = notice;
    this.notifyListeners();
  }

  async readAloud(text: string): Promise<void> {
    const part = speakablePart(text);
    if (part === '') return;
    const language = spokenLanguageOf(part);
    if (language === 'en') {
      this.preparing = part;
      this._say(SpeechTexts.preparing);
      const outcome = await this._parts.prepareEnglish(part);
      if (this.preparing !== part) return;
      this.preparing = undefined;
      if (!outcome.ok) {
        this._say(outcome.error);
        return;
      }
      this._say(undefined);
      this._player ??= this._parts.player();
      await this._player.play(outcome.value);
      return;
    }
    this._speaker ??= this._parts.speaker();
    if (language === 'zh' && !(await this._speaker.hasVoice('zh'))) {
      this._say(SpeechTexts.noChineseVoice);
      return;
    }
    this._say(undefined);
    await this._speaker.speak(part);
  }

  /**
   * The microphone control was pressed: asks for the permission first (that press then only
   * asks), else starts hearing.
   */
  async startListening(code: string | undefined): Promise<void> {
    if (this.listenState !== 'idle') return;
    this._held = true;
    if (!listeningLanguageOf(code)) {
      this._say(SpeechTexts.unsupportedLanguage);
      return;
    }
    const permissions = this._parts.permissions;
    if ((await permissions.status('microphone')) !== 'granted') {
      this.listenState = 'asking';
      this._say(SpeechTexts.micExplained);
      const after = await permissions.requestStatus('microphone');
      this.listenState = 'idle';
      this._say(after === 'granted' ? SpeechTexts.micAllowed : SpeechTexts.micRefused);
      return;
    }
    if (!this._held) {
      this._say(SpeechTexts.tooShort);
      return;
    }
    this.listenState = 'recording';
    this._say(SpeechTexts.listening);
    this._startedAt = this._parts.now();
    this._opening = this._parts.recorder
      .start({
        sampleRate: SPEECH_LIMITS.recordingSampleRate,
        maxSeconds: SPEECH_LIMITS.maxRecordingSeconds,
        onLimit: () => this._say(SpeechTexts.limitReached),
      })
      .catch((error: unknown) => {
        log(`麦克风打开失败=====>${String(error)}`);
        this.listenState = 'idle';
        this._say(SpeechTexts.micUnavailable);
        return undefined;
      });
    await this._opening;
  }

  /**
   * The control was let go: the recording goes to the recogniser. Answers the words heard, or
   * undefined when there were none (the reason is in `notice`).
   */
  async finishListening(code: string | undefined): Promise<string | undefined> {
    this._held = false;
    if (this.listenState !== 'recording') return undefined;
    // A press let go while the microphone was still opening ends the recording once it opens.
    const recording = await this._opening;
    this._opening = undefined;
    const language = listeningLanguageOf(code);
    if (!recording || this.listenState !== 'recording') return undefined;
    if (!language || this._parts.now() - this._startedAt < MIN_RECORDING_MS) {
      recording.cancel();
      this.listenState = 'idle';
      this._say(language ? SpeechTexts.tooShort : SpeechTexts.unsupportedLanguage);
      return undefined;
    }
    this.listenState = 'transcribing';
    this._say(SpeechTexts.transcribing);
    let outcome: SpeechOutcome<string>;
    try {
      outcome = await this._parts.transcribe(await recording.finish(), language);
    } catch (error) {
      log(`录音失败=====>${String(error)}`);
      outcome = { ok: false, error: SpeechTexts.micUnavailable };
    }
    this.listenState = 'idle';
    this._say(outcome.ok ? undefined : outcome.error);
    return outcome.ok ? outcome.value : undefined;
  }

  /** The control lost the press (the finger slid off, the screen changed): nothing is sent. */
  cancelListening(): void {
    this._held = false;
    if (this.listenState !== 'recording') return;
    const opening = this._opening;
    this._opening = undefined;
    this.listenState = 'idle';
    this._say(undefined);
    void opening?.then((recording) => recording?.cancel());
  }
}

export const speechServices = {
  prepareEnglish: prepareEnglishAudio,
  transcribe: transcribeRecording,
};
