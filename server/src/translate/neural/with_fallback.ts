import type { AnswerBy, EngineLanguage, TextFormat, TranslationEngine } from '../engine.ts';
import { escapeHtmlText } from '../tag_markers.ts';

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
  const source = missing.map((i) => texts[i] ?? '');
  const filled = fallback.translateMany
    ? await fallback.translateMany(source, from, to, format)
    : await Promise.all(source.map((text) => fallback.translate(text, from, to)));
  missing.forEach((i, k) => (out[i] = { text: filled[k] ?? texts[i] ?? '', by: fallback.id }));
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
