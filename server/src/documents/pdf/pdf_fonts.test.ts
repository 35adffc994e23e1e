/*
 * Checks which face chooseFonts picks for a style and a text, and that parsed faces are shared
 * between documents. Both tests embed into real pdf-lib documents, so they need the font files
 * installed.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import type { FontKind } from './font_names.ts';
import { chooseFonts } from './pdf_fonts.ts';

const style = (kind: FontKind, bold = false, italic = false) => ({ kind, bold, italic });

describe('chooseFonts', () => {
  // One character the Latin face lacks moves the whole text to the Chinese face, as "Year 〇"
  // shows. The last column is true only for bold text set in that face.
  it.each([
    ['Latin text, serif bold', style('serif', true), 'Chapter one', 'LiberationSerif-Bold', false],
    [
      'Latin text, sans italic',
      style('sans', false, true),
      'Rules',
      'LiberationSans-Italic',
      false,
    ],
    ['Latin code', style('mono'), 'lend(book)', 'LiberationMono', false],
    ['Chinese, bold', style('sans', true), '第一章', 'WenQuanYiMicroHei', true],
    ['Chinese code', style('mono'), '打印(书)', 'WenQuanYiMicroHeiMono', false],
    [
      'Latin with a character only the Chinese face has',
      style('serif'),
      'Year 〇',
      'WenQuanYiMicroHei',
      false,
    ],
  ])('%s', async (_, wanted, text, face, stroked) => {
    const doc = await PDFDocument.create();
    const font = await chooseFonts(doc).forText(wanted, text);
    expect(font.font.name).toBe(face);
    expect(font.strokeForBold).toBe(stroked);
    // Unchanged text proves that the chosen face has every character, as a missing one would be
    // replaced.
    expect(font.clean(text)).toBe(text);
  });

  it('parses each face once per thread, however many documents use it', async () => {
    // The spy sees these calls because the shared wrapper looks up fontkit.create at each call.
    const create = vi.spyOn(fontkit, 'create');
    try {
      const sizes: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const doc = await PDFDocument.create();
        const fonts = chooseFonts(doc);
        const chinese = await fonts.forText(style('sans'), '图书馆');
        const latin = await fonts.forText(style('sans'), 'Library');
        doc.addPage().drawText('图书馆', { font: chinese.font, size: 12 });
        doc.getPage(0).drawText('Library', { font: latin.font, size: 12 });
        sizes.push((await doc.save()).length);
      }
      // The Chinese face and the Latin one, each parsed once, across three documents.
      expect(create.mock.calls.length).toBeLessThanOrEqual(2);
      // And each document still embeds its own small subsets.
      expect(Math.max(...sizes)).toBeLessThan(60_000);
    } finally {
      create.mockRestore();
    }
  });
});
