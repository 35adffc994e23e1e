/*
 * Checks how a comparison picture's scale and gallery height follow from its stored size and the
 * screen, and how malformed records are read. The tests share a 360 × 640 screen, chosen so that
 * margins and gaps come out as whole pixels. Each record goes through `CaseInfo.fromJson`, which
 * fixes the scale once, while `itemHeight` is worked out afterwards from the same screen.
 */
import { describe, expect, it } from 'vitest';
import { CaseInfo, caseMargin, fitFactor } from './case_info.ts';

const phone = { width: 360, height: 640 };

describe('CaseInfo', () => {
  it.each([
    ['a picture wider than the room shrinks to it', 1000, 375, 20, 0.355],
    // Narrower pictures grow to the same width instead of getting the inverse factor.
    ['a narrower picture grows to the room', 300, 375, 20, 355 / 300],
    ['no picture width gives no factor', 0, 375, 20, 0],
  ])('%s', (_name, pictureWidth, across, margin, factor) => {
    // Compared to ten decimals because the quotients are floating point: (375 - 20) / 1000 =
    // 0.355. A width of 0 must give 0, not Infinity.
    expect(fitFactor(pictureWidth, across, margin)).toBeCloseTo(factor, 10);
  });

  it('fits the comparison pictures to the width less 40 design units, falling back on width and height', () => {
    const margin = caseMargin(phone);
    expect(margin).toBe(20);
    const fromDetail = CaseInfo.fromJson(
      { width: 1440, height: 800, detail_width: 720, detail_height: 1019 },
      phone,
    );
    expect(fromDetail.scale).toBeCloseTo(340 / 720, 10);
    // Without detail sizes the plain width and height stand in, so the scale is (360 - 20) / 170 =
    // 2.
    const fallback = CaseInfo.fromJson({ width: 170, height: 240 }, phone);
    expect([fallback.detail_width, fallback.detail_height]).toEqual([170, 240]);
    expect(fallback.scale).toBe(2);
    // Portrait: as high as the picture at that factor, plus 10 design units (5 px here).
    expect(fallback.itemHeight(phone)).toBeCloseTo(240 * 2 + 5, 10);
  });

  it('lays a landscape example out across the screen height', () => {
    // Wider than high, so the picture is fitted across 640 - 20 = 620 instead of using `scale`.
    const wide = CaseInfo.fromJson({ detail_width: 1200, detail_height: 800 }, phone);
    expect(wide.isLandscape).toBe(true);
    expect(wide.itemHeight(phone)).toBeCloseTo(800 * (620 / 1200) + 5, 10);
    const narrow = CaseInfo.fromJson({ detail_width: 300, detail_height: 200 }, phone);
    expect(narrow.itemHeight(phone)).toBeCloseTo(200 * (620 / 300) + 5, 10);
  });

  it('reads a missing or odd object as a record with every field missing', () => {
    for (const raw of [undefined, null, 'word', [1, 2]]) {
      const record = CaseInfo.fromJson(raw, phone);
      expect(record).toMatchObject({ title: undefined, show: undefined, detail: undefined });
      expect([record.width, record.height, record.detail_width, record.scale]).toEqual([
        0, 0, 0, 0,
      ]);
    }
    const odd = CaseInfo.fromJson(
      { title: 7, show: ['', 'b.png'], detail: [['a', 3], null], width: '720' },
      phone,
    );
    expect(odd.title).toBeUndefined();
    expect(odd.teaser).toBeUndefined();
    // A bad entry becomes an empty text and a bad group undefined, so the positions of the others
    // hold.
    expect(odd.detail).toEqual([['a', ''], undefined]);
    expect(odd.width).toBe(0);
  });
});
