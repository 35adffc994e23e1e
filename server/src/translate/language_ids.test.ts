import { describe, expect, it } from 'vitest';
import { derivedLanguageId, languageId, languageIds } from './language_ids.ts';

describe('language ids', () => {
  it('gives the common languages fixed numbers, aliases included', () => {
    expect(['zh', 'en', 'zh-Hans', 'ja'].map(languageId)).toEqual([1, 2, 1, 3]);
  });

  it('derives the same number for an unlisted code on every run', () => {
    // Known answers (32-bit FNV-1a, worked out apart from this code): a change of the hash would
    // silently re-number every choice the app has stored.
    expect([languageId('eo'), languageId('sq')]).toEqual([27589, 342065]);
    expect(derivedLanguageId('eo')).toBe(27589);
  });

  it('never gives two codes of one list the same number', () => {
    const ids = languageIds(['zh', 'zh-Hans', 'en', 'zt', 'zh-Hant']);
    expect(ids[0]).toBe(1);
    expect(ids[2]).toBe(2);
    expect(new Set(ids).size).toBe(ids.length);
    expect(languageIds(['zh', 'zh-Hans', 'en', 'zt', 'zh-Hant'])).toEqual(ids);
  });
});
