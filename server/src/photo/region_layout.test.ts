import { describe, expect, it } from 'vitest';
import { wrapText } from './region_layout.ts';

// One unit of width per character, so the expected lines can be counted by eye.
const byLength = (s: string) => [...s].length;

describe('wrapText', () => {
  it.each([
    [
      'English breaks between words',
      'Fresh coffee every morning',
      12,
      ['Fresh coffee', 'every', 'morning'],
    ],
    [
      'Chinese breaks between characters',
      '今天天气很好我们去公园',
      4,
      ['今天天气', '很好我们', '去公园'],
    ],
    ['a closing mark stays on its line', '今天天气，很好', 4, ['今天天气，', '很好']],
    ['a word longer than a line is broken', 'restaurants', 4, ['rest', 'aura', 'nts']],
    ['mixed text keeps Latin words whole', '欢迎 Welcome 光临', 8, ['欢迎', 'Welcome', '光临']],
    ['text that fits stays one line', 'Mapo tofu', 20, ['Mapo tofu']],
  ])('%s', (_, text, width, expected) => {
    expect(wrapText(text, width, byLength)).toEqual(expected);
  });
});
