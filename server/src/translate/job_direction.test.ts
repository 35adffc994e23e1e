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
    ['I love 北京', 'en'],
    ['Nice to meet you 王先生', 'en'],
    // An address, a mail or a file name inside Chinese is no English.
    ['网址是 https://example.com/page', 'zh'],
    ['我的邮箱是 wang@example.com', 'zh'],
    ['请打开 report.pdf', 'zh'],
    ['我在 Starbucks 等你', 'zh'],
    ['你好，John！', 'zh'],
    // Single words and names, alone on a sign or a card.
    ['出口', 'zh'],
    ['王小明', 'zh'],
    ['EXIT', 'en'],
    ['London', 'en'],
    // Close calls stand undecided.
    ['Hello 世界', undefined],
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
    ['+86 138 0000 0000', undefined],
    ['１２３', undefined],
    ['👨‍👩‍👧', undefined],
    ['https://example.com', undefined],
    ['a@b.com', undefined],
    // Japanese and Korean are neither, however many kanji they hold.
    ['東京に行きます', undefined],
    ['안녕하세요', undefined],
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
    // What never turns a job: a name, numbers, emoji, an address, Japanese.
    ['an English name in its own line', 'en', 'zh', ['Michael', '138 0000 0000'], 'en→zh'],
    ['a brand inside Chinese', 'zh', 'en', ['我用iPhone拍照'], 'zh→en'],
    ['an address inside Chinese', 'zh', 'en', ['网址是 https://example.com'], 'zh→en'],
    ['an address alone', 'zh', 'en', ['https://example.com'], 'zh→en'],
    ['emoji only', 'zh', 'en', ['😀👍', '🎉'], 'zh→en'],
    ['Japanese sent to be made Chinese', 'ja', 'zh', ['東京に行きます'], 'ja→zh'],
    ['Japanese sent as English', 'en', 'zh', ['東京に行きます'], 'en→zh'],
  ];
  it.each(cases)('%s', (_, from, to, texts, expected) => {
    const direction = jobDirection(texts, from, to);
    expect(`${direction.from}→${direction.to}`).toBe(expected);
  });

  it('keeps the chosen direction when the person asked for it, whatever the text', () => {
    expect(jobDirection(['今天天气很好'], 'en', 'zh', true)).toEqual({ from: 'en', to: 'zh' });
    expect(jobDirection(['Good morning'], 'zh', 'en', true)).toEqual({ from: 'zh', to: 'en' });
  });
});
