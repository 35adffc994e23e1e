/*
 * Runs restoreSpaces against the real vocabulary, so the expected splits depend on the word lists
 * and counts it loads.
 */
import { describe, expect, it } from 'vitest';
import { restoreSpaces } from './word_split.ts';

describe('restoreSpaces', () => {
  // "USB" and "V" are under four letters and skip splitting. "Mapo" is long enough to be tried,
  // but as an unknown piece it costs 6 + 2.5 × 4 = 16 whole, and cutting it into unknown pieces
  // would add the base of 6 again.
  it.each([
    ['capitals mark the words', 'KungPaoChicken', 'Kung Pao Chicken'],
    ['small letters only', 'welcometoourrestaurant', 'welcome to our restaurant'],
    ['a sentence start keeps its capital', 'Thankyouforyourvisit', 'Thank you for your visit'],
    ['a small word between capitals', 'TomatoandEgg', 'Tomato and Egg'],
    [
      'after a comma and a full stop',
      'Opennow,Pleasewait.Thankyou',
      'Open now, Please wait. Thank you',
    ],
    ['next to Chinese', '欢迎光临Welcometoourrestaurant', '欢迎光临Welcome to our restaurant'],
    ['spaced text stays', 'Fresh coffee every morning', 'Fresh coffee every morning'],
    ['a name that is no word stays whole', 'Mapo', 'Mapo'],
    ['short codes stay', 'USB 5V', 'USB 5V'],
    ['a long word stays whole', 'restaurant', 'restaurant'],
    ['numbers and prices are untouched', '38元 $12.50', '38元 $12.50'],
  ])('%s: %s', (_, text, expected) => {
    expect(restoreSpaces(text)).toBe(expected);
  });
});
