import { UserInfoProvider } from './user_info_provider.ts';
import { TextTranslateProvider } from './text_translate_provider.ts';
import type { FileTranslateProvider } from './file_translate_provider.ts';
import type { FileProvider } from './file_provider.ts';
import { UtilProvider } from './util_provider.ts';
import { platform } from '../platform/platform.ts';
import { log } from '../utils/log.ts';
import { WordProvider, type WordSound } from './word_provider.ts';
import { TextAssistProvider } from './text_assist_provider.ts';
import { JobDirectionProvider } from './job_direction_provider.ts';
import { FavouriteProvider } from './favourite_provider.ts';
import type { WordReviewProvider } from './word_review_provider.ts';
import { SpeechProvider, speechServices } from './speech_provider.ts';

/** The phone's sound, asked for when the word book first plays, by then the phone is there. */
const phoneSound: WordSound = {
  createAudioPlayer: () => platform().sound.createAudioPlayer(),
  createTextToSpeech: () => platform().sound.createTextToSpeech(),
};

/**
 * The app-wide state models, one of each for the whole run, each created on first use. The
 * screen tree and code without a screen reach the same instances here.
 */
class AppModels {
  private _userInfoProvider: UserInfoProvider | undefined;
  private _textTranslateProvider: TextTranslateProvider | undefined;
  private _fileTranslateProvider: FileTranslateProvider | undefined;
  private _utilProvider: UtilProvider | undefined;
  private _wordProvider: WordProvider | undefined;
  private _wordReviewProvider: WordReviewProvider | undefined;
  private _fileProvider: FileProvider | undefined;
  private _textAssistProvider: TextAssistProvider | undefined;
  private _jobDirectionProvider: JobDirectionProvider | undefined;
  private _favouriteProvider: FavouriteProvider | undefined;
  private _speechProvider: SpeechProvider | undefined;

  get userInfoProvider(): UserInfoProvider {
    if (!this._userInfoProvider) {
      const session = new UserInfoProvider();
      // The document records are the account's: every sign-in reloads them.
      session.onSignedIn(() => {
        this.loadFileTranslateProvider()
          .then((documents) => documents.getFileTranslateHistory())
          .catch((error: unknown) => log(`获取文档翻译历史失败=====>${String(error)}`));
      });
      this._userInfoProvider = session;
    }
    return this._userInfoProvider;
  }

  get textTranslateProvider(): TextTranslateProvider {
    this._textTranslateProvider ??= new TextTranslateProvider();
    return this._textTranslateProvider;
  }

  /** The text tab's helpers around a translation: detection, the swap, history reloads. */
  get textAssistProvider(): TextAssistProvider {
    this._textAssistProvider ??= new TextAssistProvider(this.textTranslateProvider);
    return this._textAssistProvider;
  }

  /** The photo and document jobs' languages: the bar turned for a job, and its undo. */
  get jobDirectionProvider(): JobDirectionProvider {
    this._jobDirectionProvider ??= new JobDirectionProvider(this.textTranslateProvider);
    return this._jobDirectionProvider;
  }

  /** The 收藏 list, read from the database on first use. */
  get favouriteProvider(): FavouriteProvider {
    this._favouriteProvider ??= new FavouriteProvider();
    return this._favouriteProvider;
  }

  /**
   * The document model, its code loaded on first use (the document screens load it before they
   * draw, a sign-in before it reloads the records), so the app starts without it.
   */
  async loadFileTranslateProvider(): Promise<FileTranslateProvider> {
    const { FileTranslateProvider } = await import('./file_translate_provider.ts');
    this._fileTranslateProvider ??= new FileTranslateProvider();
    return this._fileTranslateProvider;
  }

  /** The document model, for code that runs after `loadFileTranslateProvider`. */
  get fileTranslateProvider(): FileTranslateProvider {
    if (!this._fileTranslateProvider) {
      throw new Error('the document model is asked for before it was loaded');
    }
    return this._fileTranslateProvider;
  }

  get utilProvider(): UtilProvider {
    this._utilProvider ??= new UtilProvider();
    return this._utilProvider;
  }

  get wordProvider(): WordProvider {
    this._wordProvider ??= new WordProvider(phoneSound);
    return this._wordProvider;
  }

  /**
   * What the user marked in the word book and when each word comes back for review, its code
   * loaded on first use (the tab's study card and the word screens load it before they draw).
   */
  async loadWordReviewProvider(): Promise<WordReviewProvider> {
    const { WordReviewProvider } = await import('./word_review_provider.ts');
    this._wordReviewProvider ??= new WordReviewProvider();
    return this._wordReviewProvider;
  }

  /** The word book's learning model, for code that runs after `loadWordReviewProvider`. */
  get wordReviewProvider(): WordReviewProvider {
    if (!this._wordReviewProvider) {
      throw new Error('the word review model is asked for before it was loaded');
    }
    return this._wordReviewProvider;
  }

  /** Reading aloud and speech input on the text tab, on the phone's sound and microphone. */
  get speechProvider(): SpeechProvider {
    this._speechProvider ??= new SpeechProvider({
      player: () => platform().sound.createAudioPlayer(),
      speaker: () => platform().sound.createTextToSpeech(),
      recorder: platform().speechRecorder,
      permissions: platform().permissions,
      now: () => Date.now(),
      ...speechServices,
    });
    return this._speechProvider;
  }

  /** The conversion records' model, its code loaded with the record screen. */
  async loadFileProvider(): Promise<FileProvider> {
    const { FileProvider } = await import('./file_provider.ts');
    this._fileProvider ??= new FileProvider();
    return this._fileProvider;
  }

  /** The conversion records' model, for code that runs after `loadFileProvider`. */
  get fileProvider(): FileProvider {
    if (!this._fileProvider) throw new Error('the record model is asked for before it was loaded');
    return this._fileProvider;
  }

  /** Names of the models created so far, in creation order (for diagnostics and tests). */
  get created(): string[] {
    return [
      this._userInfoProvider && 'UserInfoProvider',
      this._textTranslateProvider && 'TextTranslateProvider',
      this._fileTranslateProvider && 'FileTranslateProvider',
      this._utilProvider && 'UtilProvider',
      this._wordProvider && 'WordProvider',
      this._fileProvider && 'FileProvider',
      this._wordReviewProvider && 'WordReviewProvider',
    ].filter((n): n is string => !!n);
  }
}

let models = new AppModels();

export function appModels(): AppModels {
  return models;
}

/** A fresh set of models, as at a new start of the process (tests only). */
export function resetAppModelsForTest(): void {
  models = new AppModels();
}
