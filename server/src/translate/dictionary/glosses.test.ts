/*
 * Covers the path from a raw dictionary sense to usable English: splitting and filtering glosses,
 * choosing one for a headword, and forming the key under which the index stores it.
 */
import { describe, expect, it } from 'vitest';
import { bestGloss, glossKey, senseGlosses } from './glosses.ts';

describe('senseGlosses', () => {
  // An empty list means the sense is unusable. A bare "particle" survives because only a colon
  // marks a grammar description.
  it.each([
    ['to love; to be fond of', ['to love', 'to be fond of']],
    ['(literary) harmonious', ['harmonious']],
    ['park (for public recreation)', ['park']],
    ['(of sb (formal)) polite', ['polite']],
    ['variant of 著|着[zhe5]', []],
    ['old variant of 和[he2]', []],
    ['surname Wang', []],
    ['CL:個|个[ge4]', []],
    ['used in 上聲|上声[shang3 sheng1]', []],
    ['abbr. for 貼吧|贴吧[tie1 ba1]', []],
    ['(completed action marker)', []],
    ['structural particle: used after a verb', []],
    ['eldest (as in 大姐[da4 jie3])', ['eldest']],
    ['particle', ['particle']],
  ])('%s', (sense, glosses) => {
    expect(senseGlosses(sense)).toEqual(glosses);
  });
});

describe('bestGloss', () => {
  it('takes the ordinary reading with the most senses, without the infinitive marker', () => {
    // The first reading has no usable gloss and drops out. The third wins with two usable senses
    // against one, although it comes later, and its first gloss "to speak" loses the "to".
    const entries = [
      { pinyin: 'Shu1', senses: ['abbr. for 書經|书经[Shu1 jing1]'] },
      { pinyin: 'shui4', senses: ['to persuade'] },
      { pinyin: 'shuo1', senses: ['to speak; to talk', 'to explain'] },
    ];
    expect(bestGloss(entries)).toBe('speak');
  });

  it('falls back to a proper name, and to none when nothing is usable', () => {
    // The capital in the pinyin marks a proper name, accepted here because no ordinary reading
    // competes.
    expect(bestGloss([{ pinyin: 'Zhong1 guo2', senses: ['China'] }])).toBe('China');
    expect(bestGloss([{ pinyin: 'zhe5', senses: ['variant of 著|着[zhe5]'] }])).toBeUndefined();
  });

  it('spells out the dictionary shorthand', () => {
    expect(bestGloss([{ pinyin: 'gei3', senses: ['to do sth for sb'] }])).toBe(
      'do something for somebody',
    );
  });
});

describe('glossKey', () => {
  // "thank you" stays whole: only a leading "to" or article is cut.
  it.each([
    ['to Study', 'study'],
    ['a book', 'book'],
    ['what?', 'what'],
    ['thank you', 'thank you'],
  ])('%s → %s', (gloss, key) => {
    expect(glossKey(gloss)).toBe(key);
  });
});
