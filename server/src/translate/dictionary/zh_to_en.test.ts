/*
 * Runs ChineseToEnglish over a handful of dictionary lines, parsed by the real parseCedict, so
 * each expected sentence can be worked out from the fixture. The segmenter is a plain split at a
 * marker, while the function-word, measure-word and numeral tables are the real ones.
 */
import { describe, expect, it } from 'vitest';
import { parseCedict } from './cedict.ts';
import { ChineseToEnglish } from './zh_to_en.ts';

// A few entries in the dictionary's own format, including the traps the real one is full of.
const CEDICT = `# CC-CEDICT test fixture
書 书 [shu1] /book/letter/CL:本[ben3]/
本 本 [ben3] /(bound form) root; stem/classifier for books/
王 王 [Wang2] /surname Wang/
王 王 [wang2] /king or monarch/best of its type/
朋友 朋友 [peng2 you5] /friend/CL:個|个[ge4],位[wei4]/
我 我 [wo3] /I; me; my/
北京 北京 [Bei3 jing1] /Beijing municipality, capital of the People's Republic of China/
公園 公园 [gong1 yuan2] /park (for public recreation)/CL:座[zuo4]/
什麼 什么 [shen2 me5] /what?/something; anything/
繁體字 繁体字 [fan2 ti3 zi4] /traditional Chinese character/
`;

// Stands in for the segmenter: cuts at "|" so each case shows the segments it starts from.
const segment = (text: string): string[] => text.split('|');

/**
 * Shared by the cases; all it gathers between them is its cache of glosses, so their order does
 * not matter.
 */
const translator = new ChineseToEnglish(parseCedict(CEDICT), segment);

describe('ChineseToEnglish', () => {
  // In '3|本书' the numeral sets the flag, 本书 is no entry and is split into 本 and 书, and 本 right
  // after a number is dropped: "3 book".
  it.each([
    ['one word', '书', 'Book'],
    ['skips the surname reading for the ordinary one', '王', 'King or monarch'],
    ['drops the explanation after a comma', '北京', 'Beijing municipality'],
    ['strips notes and the question mark of the gloss', '公园|什么|？', 'Park what?'],
    ['turns a pronoun with 的 into its possessive', '我|的|朋友', 'My friend'],
    ['drops a measure word after a number', '3|本书', '3 book'],
    ['keeps the classifier reading away from a bare 本', '本', 'Root'],
    ['splits an unknown segment into dictionary words', '王朋友', 'King or monarch friend'],
    ['keeps characters no entry knows', '书|龘', 'Book 龘'],
    ['joins segments that form a longer word', '繁|體|字', 'Traditional Chinese character'],
    ['capitalises each sentence', '书|。|书|！', 'Book. Book!'],
    ['spaces around brackets and quotes', '“|书|”|（|我|）', '"Book" (I)'],
  ])('%s', (_, source, english) => {
    expect(translator.translate(source)).toBe(english);
  });

  // The text is cut at its line breaks and each line is capitalised on its own, hence the capital
  // after the blank line.
  it('keeps line breaks and blank lines', () => {
    expect(translator.translate('书\n\n我')).toBe('Book\n\nI');
  });
});
