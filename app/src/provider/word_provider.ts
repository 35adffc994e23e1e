import { WordService } from '../model/net/word_service.ts';
import type { Subject, WordDetail, WordType3 } from '../model/word/word_info.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** Plays a network recording; a new `play` replaces one still running. */
export interface WordAudioPlayer {
  play(url: string): void | Promise<void>;
}

/** Reads a text aloud with the device's default voice. */
export interface WordTextToSpeech {
  speak(text: string): void | Promise<void>;
}

/** Where the word book gets its two sound makers; each is asked for once and kept. */
export interface WordSound {
  createAudioPlayer(): WordAudioPlayer;
  createTextToSpeech(): WordTextToSpeech;
}

/** Without the phone's sound (tests that play nothing), a pronunciation tap is only logged. */
const silentSound: WordSound = {
  createAudioPlayer: () => ({ play: (url) => log(`没有可用的音频播放器=====>${url}`) }),
  createTextToSpeech: () => ({ speak: (text) => log(`没有可用的语音朗读=====>${text}`) }),
};

/**
 * The word book's selection and lists: category, list, edition, lesson and the word shown. It
 * lives only in memory; every tile tap starts a new selection with `setType1`.
 */
export class WordProvider extends ChangeNotifier {
  type1: string | undefined;
  type2: string | undefined;
  type3: WordType3 | undefined;
  subject: Subject | undefined;
  typeList: readonly WordType3[] | undefined;
  subjectList: readonly Subject[] | undefined;
  detailList: readonly WordDetail[] | undefined;
  nowDetailIndex = 0;
  audioPlayer: WordAudioPlayer | undefined;
  textToSpeech: WordTextToSpeech | undefined;

  private readonly _sound: WordSound;

  constructor(sound: WordSound = silentSound) {
    super();
    this._sound = sound;
  }

  /** Does not notify: the fetch that follows does. */
  setType1(type1: string): void {
    this.type1 = type1;
    this.type2 = undefined;
    this.type3 = undefined;
    this.subject = undefined;
    this.nowDetailIndex = 0;
  }

  /** True when the list has two or more editions to choose from. */
  async getTypeList(): Promise<boolean> {
    this.typeList = await WordService.getDanciList(this.type1 ?? '', this.type2 ?? '');
    this.notifyListeners();
    return (this.typeList?.length ?? 0) >= 2;
  }

  async getSubject(): Promise<void> {
    this.subjectList = await WordService.getSubjectList(
      this.type1 ?? '',
      this.type2 ?? '',
      this.type3?.F_Type3,
    );
    this.notifyListeners();
  }

  async getWordDetail(): Promise<void> {
    this.detailList = await WordService.getDetailList(
      this.type1 ?? '',
      this.type2 ?? '',
      this.subject?.F_Subject ?? 0,
      this.type3?.F_Type3,
    );
    this.nowDetailIndex = 0;
    this.notifyListeners();
  }

  /** Moves to the next or previous word when there is one; notifies either way. */
  changeDetailIndex(forward: boolean): void {
    const length = this.detailList?.length ?? 0;
    if (forward && this.nowDetailIndex < length - 1) this.nowDetailIndex += 1;
    if (!forward && this.nowDetailIndex > 0) this.nowDetailIndex -= 1;
    this.notifyListeners();
  }

  /** Plays the recording at `url`, or without one reads `text` aloud. */
  async play(url: string | undefined, text: string | undefined): Promise<void> {
    if (url) {
      this.audioPlayer ??= this._sound.createAudioPlayer();
      await this.audioPlayer.play(url);
      return;
    }
    this.textToSpeech ??= this._sound.createTextToSpeech();
    await this.textToSpeech.speak(text ?? '');
  }
}
