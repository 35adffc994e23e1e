/*
 * Pins down how a region's script and the requested source language settle the language of a
 * region, and how the regions together settle that of the photo.
 */
import { describe, expect, it } from 'vitest';
import { photoLanguage, regionLanguage } from './region_language.ts';
import type { Script } from './text_script.ts';

describe('regionLanguage', () => {
  it.each<[Script, string, string]>([
    ['zh', 'auto', 'zh'],
    ['zh', 'en', 'zh'],
    ['zh', 'zh-Hant', 'zh-Hant'],
    ['latin', 'auto', 'en'],
    ['latin', 'zh', 'en'],
    ['latin', 'fr', 'fr'],
    ['latin', 'ko', 'en'],
    ['none', 'auto', 'zh'],
  ])('%s text with the source %s is %s', (script, from, expected) => {
    // The last argument is the photo's language, which the row with script `none` falls back on.
    expect(regionLanguage({ script }, from, 'zh')).toBe(expected);
  });
});

describe('photoLanguage', () => {
  const region = (script: Script, text: string) => ({ script, text });

  it('goes by how much text each language has, a character weighing about a short word', () => {
    const menu = [
      region('zh', '宫保鸡丁'),
      region('latin', 'Kung Pao Chicken'),
      region('none', '38'),
    ];
    // Four Chinese characters outweigh three English words, although those have 14 letters; below,
    // two characters lose to five words.
    expect(photoLanguage(menu, 'auto')).toBe('zh');
    expect(
      photoLanguage([region('zh', '出口'), region('latin', 'Exit on the left side')], 'auto'),
    ).toBe('en');
  });

  it("is the caller's language when only numbers were read", () => {
    // Digits point to no language, so the requested source stands, and `auto` ends as `zh`.
    expect(photoLanguage([region('none', '12:30')], 'en')).toBe('en');
    expect(photoLanguage([region('none', '12:30')], 'auto')).toBe('zh');
  });
});
