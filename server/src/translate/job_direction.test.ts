import { describe, expect, it } from 'vitest';
import { jobDirection, letterLanguage, type LetterLanguage } from './job_direction.ts';

describe('the letters of a text', () => {
  const cases: readonly (readonly [string, LetterLanguage | undefined])[] = [
    ['我喜欢喝咖啡。', 'zh'],
    ['好', 'zh'],
    ['图书馆明天开门', 'zh'],
    ['繁體中文的句子', 'zh'],
    ['Hello', 'en'],
    ['Good morning, everyone!', 'en'],
    ['I', 'en'],
    ['The library opens tomorrow at 9.', 'en'],
    // A name, a brand or a unit in Latin letters inside Chinese leaves it Chinese.
    ['我昨天见到了Michael，他很好', 'zh'],
    ['我用iPhone拍照', 'zh'],
    ['请在3pm之前到达', 'zh'],
    ['价格是100 USD左右', 'zh'],
    // A Chinese name inside English leaves it English.
    ['Welcome to 北京, enjoy your stay', 'en'],
    ['My teacher is 王老师 and she is kind', 'en'],
    // Close calls stand undecided.
    ['Hello 世界', undefined],
    ['I love 北京', undefined],
    // Digits, punctuation, symbols and emoji carry no language.
    ['12345', undefined],
    ['3.14 + 2 = 5.14', undefined],
    ['2027-01-02 10:00', undefined],
    ['😀👍🎉', undefined],
    ['！？。，、', undefined],
    ['', undefined],
    ['   \n\t', undefined],
    ['😀 好的', 'zh'],
    ['OK 👍', 'en'],
    ['¥128.00', undefined],
    ['café au lait', 'en'],
  ];
  it.each(cases)('%j reads as %s', (text, language) => {
    expect(letterLanguage(text)).toBe(language);
  });

  it('weighs many texts together, as one photo or one document', () => {
    expect(letterLanguage(['今天天气很好', 'Menu', '我们去公园散步'])).toBe('zh');
    expect(letterLanguage(['Open daily', '营业', 'from 9am to 5pm, closed on holidays'])).toBe(
      'en',
    );
    expect(letterLanguage(['12', '😀', '%'])).toBeUndefined();
  });
});

describe('the direction of a job', () => {
  const cases: readonly (readonly [string, string, string, readonly string[], string])[] = [
    ['Chinese sent to be made Chinese', 'en', 'zh', ['今天天气很好'], 'zh→en'],
    ['English sent to be made English', 'zh', 'en', ['Good morning'], 'en→zh'],
    ['traditional Chinese as the target', 'en', 'zh-Hant', ['今天天氣很好'], 'zh-Hant→en'],
    ['Chinese in its chosen direction', 'zh', 'en', ['今天天气很好'], 'zh→en'],
    ['English in its chosen direction', 'en', 'zh', ['Good morning'], 'en→zh'],
    ['numbers only', 'en', 'zh', ['12345', '2027'], 'en→zh'],
    ['a close call', 'en', 'zh', ['Hello 世界'], 'en→zh'],
    ['a pair other than Chinese and English', 'fr', 'zh', ['今天天气很好'], 'fr→zh'],
    ['a recognised source left open', 'auto', 'en', ['Good morning'], 'auto→en'],
    ['the same language on both sides', 'zh', 'zh', ['今天天气很好'], 'zh→zh'],
  ];
  it.each(cases)('%s', (_, from, to, texts, expected) => {
    const direction = jobDirection(texts, from, to);
    expect(`${direction.from}→${direction.to}`).toBe(expected);
  });
});
