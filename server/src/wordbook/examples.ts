import { EN_IRREGULAR } from '../translate/dictionary/function_words.ts';
import type { WordNet, WordNetPos } from './sources/wordnet.ts';

// Words that start most whole sentences among WordNet's examples, which are mostly fragments.
const SUBJECT_START =
  /^(?:i|you|he|she|it|we|they|the|a|an|this|that|these|those|my|his|her|our|their|there|his|[A-Z][a-z]+)\b/;

/** The spellings of a word an example may use: its inflections and irregular forms. */
function formsPattern(word: string): RegExp {
  const irregular = [...EN_IRREGULAR].filter(([, base]) => base === word).map(([form]) => form);
  const stem = word.replace(/e$/, '');
  const endings = `(?:s|es|ed|d|ing|${word.endsWith('y') ? 'ies|ied' : 'x'})?`;
  const alternatives = [word, `${stem}${endings}`, ...irregular].map((form) =>
    form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`\\b(?:${alternatives.join('|')})\\b`, 'i');
}

function wordCount(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/**
 * An example sentence that uses the word, from WordNet's examples of its senses in their usual
 * order. Whole sentences are preferred to fragments ("the book is on the table" over "a good
 * book"); the chosen one starts with a capital and ends with a stop.
 */
export function exampleFor(
  word: string,
  posOrder: readonly WordNetPos[],
  wordnet: WordNet,
): string {
  const pattern = formsPattern(word);
  let best: { text: string; score: number } | undefined;
  let rank = 0;
  for (const pos of posOrder) {
    for (const offset of wordnet.senses(word, pos).slice(0, 6)) {
      const synset = wordnet.synset(pos, offset);
      rank += 1;
      for (const example of synset?.examples ?? []) {
        if (!pattern.test(example)) continue;
        const words = wordCount(example);
        const score =
          (SUBJECT_START.test(example) ? 3 : 0) +
          (words >= 5 && words <= 16 ? 2 : words >= 3 ? 0.5 : -1) -
          0.3 * rank;
        if (!best || score > best.score) best = { text: example, score };
      }
    }
  }
  if (!best) return '';
  const text = best.text.replace(/\s+/g, ' ').trim();
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}
