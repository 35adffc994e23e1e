/*
 * Pins the ARPAbet to IPA conversion on literal strings, then the dictionary lookup that picks a
 * reading before converting it.
 */
import { describe, expect, it } from 'vitest';
import { arpabetToIpa, ipaFor } from './ipa.ts';

describe('arpabetToIpa', () => {
  // Before UW1 in the second row, "M P Y" is no listed onset but "P Y" is, so "m" closes the first
  // syllable and the mark precedes "p".
  it.each([
    ['one syllable carries no stress mark', 'B UH1 K', '/bʊk/'],
    ['primary stress before the onset of its syllable', 'K AH0 M P Y UW1 T ER0', '/kəmˈpjuːtər/'],
    ['a cluster that can begin a word stays together', 'EH1 K S T R AH0', '/ˈɛkstrə/'],
    ['secondary and primary stress', 'AH2 N D ER0 S T AE1 N D', '/ˌʌndərˈstænd/'],
    ['"ŋ" never begins a syllable', 'S IH1 NG ER0', '/ˈsɪŋər/'],
    ['a stressed first syllable', 'T EY1 B AH0 L', '/ˈteɪbəl/'],
  ])('%s', (_, arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  it.each([
    ['unknown phone', 'B QQ1 K'],
    ['stress on a consonant', 'B1 UH1 K'],
    ['nothing', ' '],
  ])('answers none for %s', (_, arpabet) => {
    // The blank string trims to one empty token, which fails the phone pattern.
    expect(arpabetToIpa(arpabet)).toBeUndefined();
  });

  it('takes the reading a learner meets first for a heteronym', () => {
    // The preferred variant 2 makes "read" look up "read(2)"; "red" has no preference and uses its
    // plain key.
    const dictionary = { read: 'R EH1 D', 'read(2)': 'R IY1 D', red: 'R EH1 D' };
    expect(ipaFor('read', dictionary)).toBe('/riːd/');
    expect(ipaFor('red', dictionary)).toBe('/rɛd/');
    expect(ipaFor('blue', dictionary)).toBeUndefined();
  });
});
