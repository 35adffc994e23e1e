/*
 * Checks the guard without an engine: which spans are found in a text, and whether masking an HTML
 * fragment and restoring it at once gives the fragment back with only the rewritten spans changed.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtmlText } from '../tag_markers.ts';
import { findKeptSpans, maskHtml, privateUsePlaceholders, restoreSpans } from './kept_spans.ts';

/**
 * Only the targets are compared, in text order; offsets and kinds are left out.
 */
const targets = (text: string, from: string): string[] =>
  findKeptSpans(text, from).map((span) => span.target);

describe('findKeptSpans', () => {
  // An empty list means the whole text goes to the translator. In the last row the two leading
  // blanks stay outside the span, while the one after the number belongs to it: "3.1 ".
  it.each([
    // Words that hold numerals without being numbers stay with the translator.
    ['十分 as "very"', '这个东西十分好。', 'zh', []],
    ['一点 as "a little"', '我有一点累。', 'zh', []],
    ['万一 as "in case"', '万一下雨怎么办？', 'zh', []],
    ['三点 as "three points"', '三点建议', 'zh', []],
    ['a weekday', '星期三见', 'zh', []],
    ['一 in a word', '我们一起去', 'zh', []],
    ['a chapter', '第三章', 'zh', ['Chapter 3']],
    ['a year alone', '2024年是个好年', 'zh', ['2024']],
    ['a counted span of time', '五个月后', 'zh', ['5 months']],
    ['a bare hour that is a time', '我们八点见', 'zh', ["8 o'clock"]],
    ['"May" the verb', 'May I help you?', 'en', []],
    ['a sentence end without a blank is no file name', 'It works.Then it stopped.', 'en', []],
    ['a number, not a file name', 'I ate 3.5 apples.', 'en', ['3.5']],
    ['a heading in capitals is not a row of codes', 'ANNUAL REPORT', 'en', []],
    ['an acronym in a sentence', 'Plug in the USB cable.', 'en', ['USB']],
    ['a number starting a line is no heading number', '2.5 million people came.', 'en', ['2.5']],
    ['a heading number', '  3.1 Methods', 'en', ['3.1 ']],
  ])('%s', (_, text, from, expected) => {
    expect(targets(text, from)).toEqual(expected);
  });
});

describe('maskHtml', () => {
  it('never cuts an entity and gives a rewritten span back escaped', () => {
    // The "x4e2d" inside the first entity mixes letters and digits like a code, so it would be
    // masked if spans touching an entity were not dropped.
    const html = '<b>5月12日</b> &#x4e2d;&amp; a&lt;b v2';
    const masked = maskHtml(html, 'zh', escapeHtmlText);
    expect(masked.text).toContain('&#x4e2d;&amp;');
    expect(masked.spans.map((span) => span.target)).toEqual(['May 12', 'v2']);
    expect(restoreSpans(masked.text, masked.spans, privateUsePlaceholders, 'en')).toBe(
      '<b>May 12</b> &#x4e2d;&amp; a&lt;b v2',
    );
  });
});
