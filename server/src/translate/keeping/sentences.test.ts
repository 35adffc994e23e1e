/*
 * Checks that splitting loses no character and that joining puts blanks where the target language
 * wants them. Both halves rest on one rule: there is one more gap than there are pieces, even for
 * a text of blanks only.
 */
import { describe, expect, it } from 'vitest';
import { joinSentences, splitSentences } from './sentences.ts';

describe('splitSentences', () => {
  it.each([
    [
      'Chinese ends, closing quotes going with them',
      '他说：“好。”然后走了！真的？对；',
      ['他说：“好。”', '然后走了！', '真的？', '对；'],
    ],
    [
      'short forms, initials and decimals inside a sentence',
      'Dr. J. Smith paid 2.5 dollars, i.e. less. Then he left.',
      ['Dr. J. Smith paid 2.5 dollars, i.e. less.', 'Then he left.'],
    ],
    ['a line without an end of its own', 'Title\nBody text. More', ['Title', 'Body text.', 'More']],
    ['blanks only', '  \n ', []],
  ])('%s', (_, text, pieces) => {
    const split = splitSentences(text);
    expect(split.pieces).toEqual(pieces);
    expect(split.gaps.length).toBe(pieces.length + 1);
    // Nothing is lost: the pieces and gaps give the text back.
    expect(split.gaps.map((gap, i) => gap + (split.pieces[i] ?? '')).join('')).toBe(text);
  });

  it('cuts a sentence too long for an engine at its commas', () => {
    // The text is 709 characters long. The last comma within the first 400 ends at 386, so the
    // pieces are 385 and 323 long and the blank between them becomes a gap.
    const long = Array.from({ length: 40 }, (_, i) => `clause number ${i}`).join(', ') + '.';
    const split = splitSentences(long);
    expect(split.pieces.length).toBeGreaterThan(1);
    expect(split.pieces.every((piece) => piece.length <= 400)).toBe(true);
    expect(split.gaps.map((gap, i) => gap + (split.pieces[i] ?? '')).join('')).toBe(long);
  });
});

describe('joinSentences', () => {
  // The gaps are two blanks, one blank, two line breaks and two blanks. The rows can share this
  // split because joining only reads it; just the single blank depends on the target language.
  const split = splitSentences('  One. Two.\n\nThree.  ');
  it.each([
    [
      'Chinese: no blank between sentences, line breaks kept',
      'zh',
      ['一。', '二。', '三。'],
      '  一。二。\n\n三。  ',
    ],
    [
      'English: one blank, line breaks kept',
      'en',
      ['One.', 'Two.', 'Three.'],
      '  One. Two.\n\nThree.  ',
    ],
    ['Chinese with Latin meeting Latin', 'zh', ['A1', 'B2', '三'], '  A1 B2\n\n三  '],
  ])('%s', (_, to, translated, joined) => {
    expect(joinSentences(translated, split, to)).toBe(joined);
  });
});
