/*
 * Checks which direction directedTranslator hands on, with an inner translator that writes the
 * direction into its answers, as in "zh>en:会议".
 */
import { describe, expect, it } from 'vitest';
import { directedTranslator } from './directed_translator.ts';
import type { SegmentTranslator } from './segment_translator.ts';

/** Answers each text tagged with the direction it was asked for. */
function recording(): SegmentTranslator {
  return {
    translateAll: (texts, from, to) => Promise.resolve(texts.map((t) => `${from}>${to}:${t}`)),
    translatePieces: (paragraphs, from, to) =>
      Promise.resolve(
        paragraphs.map((pieces) => ({
          texts: pieces.map((t) => `${from}>${to}:${t}`),
          order: pieces.map((_, i) => i),
        })),
      ),
  };
}

describe('a document task translator', () => {
  it('turns a document already in its target round, deciding on its first batch', async () => {
    const directed = directedTranslator(recording());
    const pieces = await directed.translator.translatePieces(
      [['会议', '通知'], ['明天']],
      'en',
      'zh',
    );
    // The job asks for en to zh but the text is Chinese, so it is turned. Both paragraphs share
    // the one decision, and the pieces stay grouped as they were sent.
    expect(pieces.map((p) => p.texts)).toEqual([['zh>en:会议', 'zh>en:通知'], ['zh>en:明天']]);
    // A later batch of English keeps the direction the document was found to need.
    expect(await directed.translator.translateAll(['Page 2'], 'en', 'zh')).toEqual([
      'zh>en:Page 2',
    ]);
    expect(directed.turned()).toEqual({ from: 'zh', to: 'en' });
  });

  it('keeps the chosen direction for the source language, a close call and numbers', async () => {
    // Each case needs a new translator, because the first batch fixes the direction for good.
    // Digits and signs belong to neither language, so they give no reason to turn.
    for (const texts of [['Good morning'], ['Hello 世界'], ['2027', '42%']]) {
      const directed = directedTranslator(recording());
      const [first] = await directed.translator.translateAll(texts, 'en', 'zh');
      expect(first).toBe(`en>zh:${texts[0]}`);
      expect(directed.turned()).toBeUndefined();
    }
  });
});
