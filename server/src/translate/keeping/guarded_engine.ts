import {
  UnsupportedLanguageError,
  type AnswerBy,
  type EngineLanguage,
  type TextFormat,
  type TranslationEngine,
} from '../engine.ts';
import { escapeHtmlText } from '../tag_markers.ts';
import {
  localise,
  maskHtml,
  maskSpans,
  MARKER,
  markerNumber,
  privateUsePlaceholders,
  restoreSpans,
  type MaskedText,
  type PlaceholderStyle,
} from './kept_spans.ts';
import { joinSentences, splitSentences, type SplitText } from './sentences.ts';
import type { TranslationMemory } from './translation_memory.ts';
import type { PersonName } from '../dictionary_engine.ts';
import type { FoundSpan } from './span_types.ts';

export interface GuardOptions {
  /** Where translated segments are kept; none translates every segment afresh. */
  readonly memory?: () => TranslationMemory | undefined;
  /** How the engine is shown the kept spans; the dictionary's markers by default. */
  readonly placeholders?: PlaceholderStyle;
  /**
   * The people's names of Chinese texts with their readings, kept as spans: a model renders 王小明
   * as any name it likes, the reading is the person's own.
   */
  readonly personNames?: (texts: readonly string[]) => Promise<readonly (readonly PersonName[])[]>;
}

/** One segment as the engine is to see it, and the spans it stands for. */
interface Segment {
  readonly masked: MaskedText;
  /** Nothing to translate: only spans, blanks and punctuation. */
  readonly trivial: boolean;
}

interface Prepared {
  readonly split: SplitText;
  readonly segments: Segment[];
}

// What a segment may hold besides spans and still need no engine: blanks and signs that read
// the same in every language (sentence punctuation does not: "." is "。" in Chinese).
const NOTHING_TO_TRANSLATE = /^[\s\-–—/\\|·•*+=~#()[\]{}<>"'&]*$/u;

/**
 * The placeholders for one segment: a style whose placeholders the text itself already holds
 * ("see [1]") would take the text's own for spans, so that segment gets the private-use kind.
 */
function styleFor(style: PlaceholderStyle, text: string): PlaceholderStyle {
  return style.clashes?.(text) ? privateUsePlaceholders : style;
}

/**
 * Wraps any engine so that what must not change comes through unchanged, long texts go in
 * sentence by sentence and in one batch, and segments translated before come from the memory.
 */
export class GuardedEngine implements TranslationEngine {
  private _codes: Promise<Set<string>> | undefined;
  private _memoryFailed = false;
  private _saidNoNames = false;

  constructor(
    readonly inner: TranslationEngine,
    private readonly _options: GuardOptions = {},
  ) {}

  get id(): string | undefined {
    return this.inner.id;
  }

  languages(): Promise<EngineLanguage[]> {
    return this.inner.languages();
  }

  prepare(): Promise<void> {
    return this.inner.prepare?.() ?? Promise.resolve();
  }

  async translate(text: string, from: string, to: string): Promise<string> {
    const [out] = await this._translate([text], from, to, 'text', true);
    return out ?? '';
  }

  translateMany(
    texts: readonly string[],
    from: string,
    to: string,
    format: TextFormat = 'text',
  ): Promise<string[]> {
    return this._translate(texts, from, to, format, false);
  }

  /** `single`: the caller asked for one text, and a text of one segment reaches the engine so. */
  private async _translate(
    texts: readonly string[],
    from: string,
    to: string,
    format: TextFormat,
    single: boolean,
  ): Promise<string[]> {
    await this._checkPair(from, to);
    if (from === to) return [...texts];
    const style = this._options.placeholders ?? privateUsePlaceholders;
    const names = await this._names(texts, from, format);
    const prepared = texts.map((text, i) => this._prepare(text, from, format, names[i]));
    const wanted = prepared.flatMap((p) =>
      p.segments.filter((s) => !s.trivial).map((s) => s.masked.text),
    );
    const answers = await this._answers([...new Set(wanted)], from, to, format, style, single);
    return prepared.map(({ split, segments }) =>
      joinSentences(
        segments.map(({ masked, trivial }) =>
          restoreSpans(
            trivial ? masked.text : (answers.get(masked.text) ?? masked.text),
            masked.spans,
            trivial ? privateUsePlaceholders : styleFor(style, masked.text),
            to,
          ),
        ),
        split,
        to,
      ),
    );
  }

  /** Each text's people's names; none when the lookup fails, which only loses the names. */
  private async _names(
    texts: readonly string[],
    from: string,
    format: TextFormat,
  ): Promise<readonly (readonly PersonName[] | undefined)[]> {
    const lookup = this._options.personNames;
    if (!lookup || from !== 'zh' || format !== 'text') return [];
    try {
      return await lookup(texts);
    } catch (error) {
      if (!this._saidNoNames) {
        this._saidNoNames = true;
        console.warn(`people's names not kept: ${error instanceof Error ? error.message : error}`);
      }
      return [];
    }
  }

  private _prepare(
    text: string,
    from: string,
    format: TextFormat,
    names: readonly PersonName[] = [],
  ): Prepared {
    if (format === 'html') {
      // A fragment's tags may span its sentences, so it goes to the engine whole.
      const lead = /^\s*/u.exec(text)?.[0] ?? '';
      const core = text.slice(lead.length).trimEnd();
      const split: SplitText =
        core === ''
          ? { pieces: [], gaps: [text] }
          : {
              pieces: [core],
              gaps: [lead, text.slice(lead.length + core.length)],
            };
      return {
        split,
        segments: split.pieces.map((piece) => segment(maskHtml(piece, from, escapeHtmlText), true)),
      };
    }
    const masked = maskSpans(text, from, undefined, 0, nameSpans(text, names));
    const split = splitSentences(masked.text);
    return {
      split,
      segments: split.pieces.map((piece) => segment(localise(piece, masked.spans), false)),
    };
  }

  /** The engine's answer for each distinct segment: from the memory, else from the engine. */
  private async _answers(
    wanted: readonly string[],
    from: string,
    to: string,
    format: TextFormat,
    style: PlaceholderStyle,
    single: boolean,
  ): Promise<Map<string, string>> {
    const engineId = this.inner.id;
    const pair = `${from}>${to}${format === 'html' ? ':html' : ''}`;
    const memory = engineId !== undefined ? this._memory() : undefined;
    const known =
      memory && engineId ? this._safely(() => memory.recall(engineId, pair, wanted)) : undefined;
    const answers = new Map(known ?? []);
    const missing = wanted.filter((text) => !answers.has(text));
    if (missing.length === 0) return answers;
    const shown = missing.map((text) =>
      text.replace(MARKER, (c) => styleFor(style, text).make(markerNumber(c))),
    );
    const translated = await this._ask(shown, from, to, format, single);
    // Each answer is kept under the engine that made it: one that fell back to the dictionary
    // for a text is not the model's translation of it.
    const fresh = new Map<string, [string, string][]>();
    missing.forEach((text, i) => {
      const out = translated[i];
      if (out === undefined) return;
      answers.set(text, out.text);
      const by = out.by ?? engineId;
      if (by !== undefined) fresh.set(by, [...(fresh.get(by) ?? []), [text, out.text]]);
    });
    if (memory) {
      for (const [by, rows] of fresh) this._safely(() => memory.remember(by, pair, rows));
    }
    return answers;
  }

  private async _ask(
    shown: readonly string[],
    from: string,
    to: string,
    format: TextFormat,
    single: boolean,
  ): Promise<(AnswerBy | undefined)[]> {
    const inner = this.inner;
    // A service asked for one text of one sentence is asked as before, for a single text.
    if ((single && shown.length === 1) || !inner.translateMany) {
      const texts = await Promise.all(shown.map((text) => inner.translate(text, from, to)));
      return texts.map((text) => ({ text, by: inner.id }));
    }
    if (inner.translateManyBy) return inner.translateManyBy(shown, from, to, format);
    const texts = await inner.translateMany(shown, from, to, format);
    return texts.map((text) => (typeof text === 'string' ? { text, by: inner.id } : undefined));
  }

  private _memory(): TranslationMemory | undefined {
    return this._memoryFailed ? undefined : this._options.memory?.();
  }

  /** A memory that fails is switched off, never the translation with it. */
  private _safely<T>(work: () => T): T | undefined {
    try {
      return work();
    } catch (error) {
      this._memoryFailed = true;
      console.warn(
        `translation memory off: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }

  /** Refuses a pair the engine lacks even when no segment needs the engine. */
  private async _checkPair(from: string, to: string): Promise<void> {
    this._codes ??= this.inner.languages().then((list) => new Set(list.map((l) => l.code)));
    let codes: Set<string>;
    try {
      codes = await this._codes;
    } catch (error) {
      this._codes = undefined;
      throw error;
    }
    if (!codes.has(from) || !codes.has(to)) throw new UnsupportedLanguageError(from, to);
  }
}

function segment(masked: MaskedText, html: boolean): Segment {
  const letters = (html ? masked.text.replace(/<[^<>]*>/g, '') : masked.text).replace(MARKER, '');
  return { masked, trivial: NOTHING_TO_TRANSLATE.test(letters) };
}

/** Every place each name stands in the text, read out as the name's reading. */
function nameSpans(text: string, names: readonly PersonName[]): FoundSpan[] {
  const spans: FoundSpan[] = [];
  for (const { name, reading } of names) {
    if (name === '') continue;
    for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + name.length)) {
      spans.push({ start: at, end: at + name.length, target: reading, kind: 'name' });
    }
  }
  return spans;
}
