import type { TextTranslateHistory } from './text_translate_history.ts';

/**
 * Folds what a search should not tell apart: letter case, full-width forms (ＡＢＣ, １２３),
 * and runs of blanks.
 */
function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, ' ');
}

/**
 * The entries whose source or translation holds the query, in history order. Blanks in the
 * query separate words that must all be found, each in the source or the translation.
 */
export function searchHistory(
  history: readonly TextTranslateHistory[],
  query: string,
): readonly TextTranslateHistory[] {
  const words = fold(query).split(' ').filter(Boolean);
  if (words.length === 0) return history;
  return history.filter((entry) => {
    const haystack = `${fold(entry.sourceText)}\n${fold(entry.translatedText)}`;
    return words.every((word) => haystack.includes(word));
  });
}
