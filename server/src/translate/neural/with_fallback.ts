import type { AnswerBy, EngineLanguage, TextFormat, TranslationEngine } from '../engine.ts';
import { MARKER, marker, markerNumber } from '../keeping/kept_spans.ts';
import { escapeHtmlText } from '../tag_markers.ts';
import { bracketPlaceholders } from './placeholders.ts';

/**
 * The model was shown kept spans as numbered brackets; the dictionary keeps its own markers and
 * reads "[1]" as text ("[ 1 ]", which no longer finds its span). A text already holding markers
 * had no brackets made for it and goes as it is.
 */
function forDictionary(text: string): { text: string; back: (answer: string) => string } {
  if (new RegExp(MARKER.source, 'u').test(text)) return { text, back: (answer) => answer };
  let shown = '';
  let last = 0;
  for (const found of bracketPlaceholders.find(text)) {
    shown += text.slice(last, found.index) + marker(found.k);
    last = found.index + found.length;
  }
  return {
    text: shown + text.slice(last),
    back: (answer) => answer.replace(MARKER, (c) => bracketPlaceholders.make(markerNumber(c))),
  };
}

/**
 * The model's answers, with the fallback's for the texts the model gave none for (`undefined`
 * or `null`), each marked with the engine that made it. The model read a fragment's text
 * without its tags, so its answer is escaped back into fragment text.
 */
export async function withFallback(
  answers: readonly (string | null | undefined)[],
  texts: readonly string[],
  from: string,
  to: string,
  format: TextFormat,
  modelId: string,
  fallback: TranslationEngine,
): Promise<AnswerBy[]> {
  const out: AnswerBy[] = answers.map((answer) =>
    typeof answer === 'string'
      ? { text: format === 'html' ? escapeHtmlText(answer) : answer, by: modelId }
      : { text: '', by: fallback.id },
  );
  const missing = answers.flatMap((answer, i) => (typeof answer === 'string' ? [] : [i]));
  if (missing.length === 0) return out;
  const source = missing.map((i) => forDictionary(texts[i] ?? ''));
  const shown = source.map((s) => s.text);
  const filled = fallback.translateMany
    ? await fallback.translateMany(shown, from, to, format)
    : await Promise.all(shown.map((text) => fallback.translate(text, from, to)));
  missing.forEach((i, k) => {
    const answer = filled[k];
    out[i] = {
      text: answer === undefined ? (texts[i] ?? '') : (source[k]?.back(answer) ?? answer),
      by: fallback.id,
    };
  });
  return out;
}

/**
 * An engine in front of a model that may leave texts unanswered, which its fallback (the
 * dictionary) answers: every answer says which of the two made it (`translateManyBy`), and
 * the plain calls are made from that one.
 */
export abstract class FallingBackEngine implements TranslationEngine {
  constructor(protected readonly fallback: TranslationEngine) {}

  abstract get id(): string;

  abstract translateManyBy(
    texts: readonly string[],
    from: string,
    to: string,
    format?: TextFormat,
  ): Promise<AnswerBy[]>;

  languages(): Promise<EngineLanguage[]> {
    return this.fallback.languages();
  }

  async translate(text: string, from: string, to: string): Promise<string> {
    const [out] = await this.translateMany([text], from, to);
    return out ?? text;
  }

  async translateMany(
    texts: readonly string[],
    from: string,
    to: string,
    format: TextFormat = 'text',
  ): Promise<string[]> {
    return (await this.translateManyBy(texts, from, to, format)).map((answer) => answer.text);
  }
}
