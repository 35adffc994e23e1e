/*
 * Copies faces out of the default Chinese font collection, which must be readable on the machine
 * running the tests, and checks them with fontkit and a separately computed checksum.
 */
import { readFileSync } from 'node:fs';
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { FontFileError, trueTypeFace } from './font_face.ts';
import { DEFAULT_CHINESE_FONT } from './pdf_fonts.ts';

const collection = new Uint8Array(readFileSync(DEFAULT_CHINESE_FONT));

function fileChecksum(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let i = 0; i + 4 <= bytes.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

describe('trueTypeFace', () => {
  it.each(['WenQuanYiMicroHei', 'WenQuanYiMicroHeiMono'])(
    'copies the face %s out of the collection as a font of its own',
    (name) => {
      const face = trueTypeFace(collection, name);
      const font = fontkit.create(face);
      // An unmatched name silently falls back to the first face, so the name itself is checked.
      expect(font.postscriptName).toBe(name);
      expect(font.hasGlyphForCodePoint('图'.codePointAt(0)!)).toBe(true);
      // The head table's adjustment field is set to this constant minus the sum of the rest, so
      // the whole file sums to it.
      expect(fileChecksum(face)).toBe(0xb1b0afba);
    },
  );

  it('passes a single TrueType font through as it is', () => {
    const face = trueTypeFace(collection);
    expect(trueTypeFace(face)).toBe(face);
  });

  it('refuses a collection cut short', () => {
    expect(() => trueTypeFace(collection.subarray(0, 64))).toThrow(FontFileError);
  });
});
