/*
 * Checks word-by-word translation against a small dictionary and made-up frequencies, so the
 * expected winners do not depend on the real data. Parser, index and translator run together as
 * they do in use.
 */
import { describe, expect, it } from 'vitest';
import { parseCedict } from './cedict.ts';
import { buildEnglishIndex, EnglishToChinese } from './en_to_zh.ts';

const CEDICT = `# CC-CEDICT test fixture
世界 世界 [shi4 jie4] /world/
世 世 [shi4] /life; age; generation/era/world/
學習 学习 [xue2 xi2] /to learn; to study/
學術 学术 [xue2 shu4] /learning; science/
研究 研究 [yan2 jiu1] /research; a study/to study/
狗 狗 [gou3] /dog/
湯姆 汤姆 [Tang1 mu3] /Tom (name)/
中 中 [Zhong1] /(bound form) China; Chinese/surname Zhong/
中國 中国 [Zhong1 guo2] /China/
瓷器 瓷器 [ci2 qi4] /china; porcelain/
刀 刀 [dao1] /knife/(slang) (loanword) dollar/
美元 美元 [mei3 yuan2] /dollar/
莫 莫 [mo4] /do not/
知道 知道 [zhi1 dao4] /to know/
好 好 [hao3] /good/
早上好 早上好 [zao3 shang5 hao3] /good morning/
母雞 母鸡 [mu3 ji1] /hen/(slang) don't know/
`;

/**
 * Chosen so that frequency alone would pick wrongly. For "world", 世 scores log10(90001) - 2.4 -
 * 0.16, about 2.39, because the gloss is its third sense; 世界 scores about 4.48. For "learning", 学术
 * gets 3.48 plus the 0.3 lead for the exact form, still below 学习 at 4.11 through "learn". Words
 * not listed count as 0.
 */
const FREQUENCY: Record<string, number> = {
  世: 90000,
  世界: 30000,
  学习: 13000,
  学术: 3000,
  研究: 35000,
  中: 240000,
  中国: 130000,
  瓷器: 300,
  刀: 9000,
  美元: 5000,
};

const translator = new EnglishToChinese(
  buildEnglishIndex(parseCedict(CEDICT), (word) => FREQUENCY[word] ?? 0),
);

describe('EnglishToChinese', () => {
  it.each([
    ['a first-sense word beats a commoner later-sense one', 'world', '世界'],
    ['a gloss listed first beats a commoner word listing it second', 'study', '研究'],
    ['an ordinary word beats a bound form and a proper name', 'china', '中国'],
    ['a slang sense gives way', 'dollars', '美元'],
    ['a verb form prefers its base over a rarer noun', 'learning', '学习'],
    ['a possessive marks the owner', "Tom's dog", '汤姆的狗'],
    ['grammar words come from the fixed table', 'I am good', '我是好'],
    ['a helper verb before not is dropped, not read as an idiom', 'I do not know', '我不知道'],
    ['a contraction is not read as slang', "I don't know", '我不知道'],
    ['a dictionary phrase is taken whole', 'Good morning', '早上好'],
    ['unknown words and numbers keep a space between them', 'Zork 42 dog', 'Zork 42狗'],
    ['punctuation becomes Chinese', 'dog, dog. dog?', '狗，狗。狗？'],
  ])('%s', (_, english, chinese) => {
    expect(translator.translate(english)).toBe(chinese);
  });

  // The split keeps each break as its own part, so the empty line between the two breaks passes
  // through untouched.
  it('keeps line breaks', () => {
    expect(translator.translate('dog\n\nworld')).toBe('狗\n\n世界');
  });
});
