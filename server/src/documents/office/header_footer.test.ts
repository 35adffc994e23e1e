/*
 * Runs header and footer strings through the reader and the writer together and checks that words
 * change while the ampersand codes stay as they stood. Table cases use a fake translation, so a
 * code taken for text, or text taken for a code, shows in the result. The other cases check pieces
 * and slots directly or supply their own wording or order.
 */
import { describe, expect, it } from 'vitest';
import type { PieceTranslation } from '../segment_translator.ts';
import { readHeaderFooter, writeHeaderFooter } from './header_footer.ts';

/** Each run of Chinese becomes "EN", so what is left shows which parts were taken for text. */
function translate(value: string, order?: (pieces: readonly string[]) => number[]): string {
  const text = readHeaderFooter(value);
  const translations: PieceTranslation[] = text.paragraphs.map(({ pieces }) => ({
    texts: pieces.map((piece) => piece.replace(/[\u4e00-\u9fff]+/g, 'EN')),
    order: order?.(pieces) ?? pieces.map((_, i) => i),
  }));
  return writeHeaderFooter(text, translations);
}

describe('sheet headers and footers', () => {
  // In the ampersand case the reader yields one text with a single ampersand; it becomes EN&EN,
  // and the writer doubles the ampersand again.
  it.each([
    ['sections and a field', '&L公司&C第&P页&R&D', '&LEN&CEN&PEN&R&D'],
    [
      'a font with its style',
      '&L&"Arial,Bold"机密&"-,Regular"文件',
      '&L&"Arial,Bold"EN&"-,Regular"EN',
    ],
    [
      'a font name with a space',
      '&C&"Times New Roman,Italic"报告',
      '&C&"Times New Roman,Italic"EN',
    ],
    ['sizes, colours and toggles', '&R&12&K00FF00&B重要&B&U说明', '&R&12&K00FF00&BEN&B&UEN'],
    ['a theme colour and a page offset', '&K04+050页&P+1', '&K04+050EN&P+1'],
    ['a literal ampersand', '&C研发&&销售', '&CEN&&EN'],
    ['file, path, sheet and picture fields', '&L&Z&F&C&A&R&G', '&L&Z&F&C&A&R&G'],
    ['an unknown code', '&C&Q报告', '&C&QEN'],
    ['a trailing ampersand', '&C报告&', '&CEN&'],
    ['no codes at all', '年度报告', 'EN'],
  ])('translates only the text between codes: %s', (_, source, expected) => {
    expect(translate(source)).toBe(expected);
  });

  it('keeps digits after a size code from being read as part of the size', () => {
    const text = readHeaderFooter('&C&14报告');
    // Without the added blank the result would hold &142024, which reads as size 142024.
    const written = writeHeaderFooter(text, [{ texts: ['2024 report'], order: [0] }]);
    expect(written).toBe('&C&14 2024 report');
  });

  it('splits a section into pieces at its codes and skips sections without letters', () => {
    // Tokens 0, 2 and 4 are &L, &P and &N, so the texts sit at 1, 3 and 5. The centre section has
    // no text, and 2024 has no letter.
    expect(readHeaderFooter('&L第&P页，共&N页&C&P&R2024').paragraphs).toEqual([
      { pieces: ['第', '页，共', '页'], slots: [1, 3, 5] },
    ]);
  });

  it('puts a reordered section into its first text, leaving the codes in place', () => {
    const reversed = (pieces: readonly string[]) => pieces.map((_, i) => pieces.length - 1 - i);
    // Order [1, 0] joins both texts in slot 1 and empties slot 3; the right section's single piece
    // counts as unmoved.
    expect(translate('&L第&P页&R报告', reversed)).toBe('&LENEN&P&REN');
  });
});
