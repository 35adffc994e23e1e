/** One language an engine can translate from and to. */
export interface EngineLanguage {
  /** The engine's own code for the language ("zh", "en"). */
  readonly code: string;
  /** Chinese display name. */
  readonly ch: string;
  /** English name. */
  readonly en: string;
}

/** Plain text, or an HTML fragment whose tags are to be kept. */
export type TextFormat = 'text' | 'html';

/** Everything the API handlers need from a translator, embedded or remote. */
export interface TranslationEngine {
  /**
   * Names the engine and the version of what it does (model, dictionary), so that translations
   * kept from another engine are never served for this one; none keeps nothing.
   */
  readonly id?: string;
  /** The languages in the order the app should offer them. */
  languages(): Promise<EngineLanguage[]>;
  /** Translates `text` between two codes of `languages()`; the same code on both sides returns it unchanged. */
  translate(text: string, from: string, to: string): Promise<string>;
  /**
   * Translates many texts in one go, in order. With `format` "html" each text is a fragment
   * whose tags come back around the words they surrounded, as far as the engine can tell.
   */
  translateMany?(
    texts: readonly string[],
    from: string,
    to: string,
    format?: TextFormat,
  ): Promise<string[]>;
  /**
   * Like `translateMany`, with the id of the engine that made each answer: an engine that
   * falls back to another for some texts says which, so a memory keeps each answer under the
   * engine that really made it.
   */
  translateManyBy?(
    texts: readonly string[],
    from: string,
    to: string,
    format?: TextFormat,
  ): Promise<AnswerBy[]>;
  /** Loads what the first translation would otherwise wait for; optional. */
  prepare?(): Promise<void>;
}

/** One answer and the id of the engine that made it (none: an engine without an id). */
export interface AnswerBy {
  readonly text: string;
  readonly by: string | undefined;
}

/** The engine cannot translate between these two languages. */
export class UnsupportedLanguageError extends Error {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    super(`unsupported language pair ${from} -> ${to}`);
    this.name = 'UnsupportedLanguageError';
  }
}

/** The engine could not do its work: the service was unreachable, refused, or answered nonsense. */
export class EngineUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EngineUnavailableError';
  }
}
