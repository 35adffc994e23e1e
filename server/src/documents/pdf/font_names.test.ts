/*
 * Checks the traits read from a font name alone against a table of names, each row giving the name
 * and the exact weight, slant and kind expected.
 */
import { describe, expect, it } from 'vitest';
import { faceTraits } from './font_names.ts';

describe('faceTraits', () => {
  // Several names match more than one kind, so they pin the order mono, sans, serif:
  // DejaVuSansMono is mono, MS Sans Serif sans. ArialMT matches none and falls back to sans.
  it.each([
    ['Times-Bold', { bold: true, italic: false, kind: 'serif' }],
    ['ABCDEF+Times-BoldItalic', { bold: true, italic: true, kind: 'serif' }],
    ['Helvetica-Oblique', { bold: false, italic: true, kind: 'sans' }],
    ['Courier', { bold: false, italic: false, kind: 'mono' }],
    ['DejaVuSansMono-Bold', { bold: true, italic: false, kind: 'mono' }],
    ['MS Sans Serif', { bold: false, italic: false, kind: 'sans' }],
    ['LiberationSerif-Italic', { bold: false, italic: true, kind: 'serif' }],
    ['SimSun,Bold', { bold: true, italic: false, kind: 'serif' }],
    ['NotoSansCJKsc-Bold', { bold: true, italic: false, kind: 'sans' }],
    ['WenQuanYiMicroHei', { bold: false, italic: false, kind: 'sans' }],
    ['ArialMT', { bold: false, italic: false, kind: 'sans' }],
  ])('%s', (name, traits) => {
    expect(faceTraits(name)).toEqual(traits);
  });
});
