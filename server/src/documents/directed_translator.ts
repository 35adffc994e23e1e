import { jobDirection, type Direction } from '../translate/job_direction.ts';
import type { SegmentTranslator } from './segment_translator.ts';

/** A document task's translator, and the direction it turned to when the text asked for one. */
export interface DirectedTranslator {
  readonly translator: SegmentTranslator;
  /** The languages used, when they are the job's swapped; none while the job's stand. */
  turned(): Direction | undefined;
}

/**
 * Wraps a task's translator so that a document already in its target language is translated
 * the other way round (see job_direction.ts), unless `keepChosen` (the person undid that turn).
 * The tasks send a document's whole text in one batch, so the first call decides, and later
 * calls keep that direction.
 */
export function directedTranslator(
  inner: SegmentTranslator,
  keepChosen = false,
): DirectedTranslator {
  let decided: Direction | undefined;
  let turned: Direction | undefined;
  const direct = (texts: readonly string[], from: string, to: string): Direction => {
    if (!decided) {
      decided = jobDirection(texts, from, to, keepChosen);
      if (decided.from !== from) turned = decided;
    }
    return decided;
  };
  return {
    translator: {
      translateAll(texts, from, to) {
        const use = direct(texts, from, to);
        return inner.translateAll(texts, use.from, use.to);
      },
      translatePieces(paragraphs, from, to, styles) {
        const use = direct(paragraphs.flat(), from, to);
        return inner.translatePieces(paragraphs, use.from, use.to, styles);
      },
    },
    turned: () => turned,
  };
}
