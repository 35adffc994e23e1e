/*
 * Runs stripTextShowing on small hand-written streams and compares both the remaining operators
 * and the counters in the state. Table rows each cover one stream, a further case passes one state
 * through two streams, and the last inputs must throw.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentSyntaxError,
  freshContentState,
  openSaves,
  stripTextShowing,
} from './content_text.ts';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
/**
 * A removed Tj leaves a space behind, so whitespace runs are collapsed on both sides before
 * comparing.
 */
const squeeze = (value: string) => value.replace(/\s+/g, ' ').trim();

describe('stripTextShowing', () => {
  it.each([
    [
      'Tj goes, the text state stays',
      'BT /F1 12 Tf 72 700 Td (Hello) Tj ET',
      'BT /F1 12 Tf 72 700 Td ET',
      1,
    ],
    [
      'TJ goes with its kerned array, however its strings nest',
      'BT [(A\\) Tj \\(x) -120 (B(c)d)] TJ ET',
      'BT ET',
      1,
    ],
    ["' keeps its move to the next line", "BT 14 TL (one) ' ET", 'BT 14 TL T* ET', 1],
    ['" keeps its spacing and its move', 'BT 2 1 (two) " ET', 'BT 2 Tw 1 Tc T* ET', 1],
    [
      'paths, colours, images and clipping stay',
      '0 0 1 rg 10 10 50 50 re W n q 1 0 0 1 5 5 cm /Im1 Do Q',
      '0 0 1 rg 10 10 50 50 re W n q 1 0 0 1 5 5 cm /Im1 Do Q',
      0,
    ],
    [
      'strings inside marked content are not operators',
      'BT /Span <</ActualText (Tj) >> BDC <0041> Tj EMC ET',
      'BT /Span <</ActualText (Tj) >> BDC EMC ET',
      1,
    ],
    [
      'an inline image is skipped whole, whatever its bytes',
      'BI /W 2 /H 1 /BPC 8 /CS /G ID \u0000) Tj(\u00ff EI BT (x) Tj ET',
      'BI /W 2 /H 1 /BPC 8 /CS /G ID \u0000) Tj(\u00ff EI BT ET',
      1,
    ],
    ['a comment is not read', '% a ( comment\nBT (a) Tj ET', '% a ( comment BT ET', 1],
    [
      'clipping text stays, or the clip would change',
      'BT 7 Tr (clip) Tj ET',
      'BT 7 Tr (clip) Tj ET',
      0,
    ],
    ['Q restores the render mode saved by q', 'q 7 Tr Q BT (a) Tj ET', 'q 7 Tr Q BT ET', 1],
  ])('%s', (_, input, expected, removed) => {
    // The render mode outlives a call, so a shared state would let one row's 7 Tr keep the next
    // row's text.
    const state = freshContentState();
    expect(squeeze(text(stripTextShowing(latin1(input), state)))).toBe(squeeze(expected));
    expect(state.removed).toBe(removed);
  });

  // The saved modes go from [0] to [0, 3] in the first stream; Q in the second pops the 3, leaving
  // one save open.
  it('counts clipping and invisible text, and saves left open, across the streams of a page', () => {
    const state = freshContentState();
    stripTextShowing(latin1('q 3 Tr BT (ocr) Tj ET q'), state);
    stripTextShowing(latin1('BT 5 Tr (clip) Tj ET Q'), state);
    expect(state).toMatchObject({ removed: 1, invisible: 1, keptClipping: 1 });
    expect(openSaves(state)).toBe(1);
  });

  // One input each for the literal string, hex string and inline image that never ends.
  it.each(['BT (never closed Tj ET', 'BT <0041 Tj ET', 'BI /W 1 ID \u00ff\u00ff'])(
    'refuses a stream it cannot read: %j',
    (input) => {
      expect(() => stripTextShowing(latin1(input), freshContentState())).toThrow(
        ContentSyntaxError,
      );
    },
  );
});
