/*
 * Checks DictionaryEngine's language list, translation in both directions, same-language input and
 * an unsupported target. Word cases look only for expected fragments, so the wording around them
 * may change; the later cases pin punctuation, numbers and line breaks more tightly.
 */
import { describe, expect, it } from 'vitest';
import { DictionaryEngine } from './dictionary_engine.ts';
import { UnsupportedLanguageError } from './engine.ts';

// One engine for the file: the dictionary is built once per process, as in the server.
const engine = new DictionaryEngine();

describe('DictionaryEngine', () => {
  it('offers Chinese first and English second', async () => {
    expect(await engine.languages()).toEqual([
      { code: 'zh', ch: '中文', en: 'Chinese' },
      { code: 'en', ch: '英语', en: 'English' },
    ]);
  });

  it.each([
    ['你好世界', ['hello', 'world']],
    ['我爱学习中文', ['love', 'learn', 'chinese']],
    ['中国是一个大国家', ['china', 'big', 'country']],
    ['這是繁體字', ['traditional', 'character']],
  ])('translates %s into English', async (source, words) => {
    // Lower-cased because capitalise raises the first letter of each sentence, giving "Hello"
    // where the row says "hello".
    const english = (await engine.translate(source, 'zh', 'en')).toLowerCase();
    for (const word of words) expect(english).toContain(word);
  });

  it.each([
    ['hello world', ['你好', '世界']],
    ['I love learning Chinese', ['我', '爱', '学习', '中文']],
    ['The books are on the tables', ['书']],
    ['She studied mathematics', ['她', '学习', '数学']],
    ["Tom's dog", ['汤姆的', '狗']],
  ])('translates %s into Chinese', async (source, words) => {
    const chinese = await engine.translate(source, 'en', 'zh');
    for (const word of words) expect(chinese).toContain(word);
    // Unknown words stay in Latin letters, so this proves every word of the row found a Chinese
    // rendering.
    expect(chinese).not.toMatch(/[A-Za-z]/);
  });

  it('shapes English sentences: capitals, mapped punctuation, kept numbers', async () => {
    const english = await engine.translate('他有3本书。你好吗？', 'zh', 'en');
    // agree turns "have" into "has" after "he", 本 disappears as the measure word after 3, and
    // "book" gets no plural.
    expect(english).toMatch(/^He has 3 book\. /);
    expect(english).toMatch(/\?$/);
    expect(english).not.toMatch(/[。？]/);
  });

  it('keeps numbers, unknown words and line breaks, and maps punctuation into Chinese', async () => {
    const chinese = await engine.translate('I have 2.5 Zqxv books!\nThank you.', 'en', 'zh');
    expect(chinese).toContain('2.5 Zqxv');
    // Without the m flag, $ matches only the end of the whole text, so nothing may follow the
    // second line.
    expect(chinese).toMatch(/！\n谢谢。$/);
  });

  it('passes text through unchanged when both sides are the same language', async () => {
    // The outer spaces and the full-width comma must survive, so this path neither trims nor maps
    // punctuation.
    expect(await engine.translate('  你好，World  ', 'zh', 'zh')).toBe('  你好，World  ');
    expect(await engine.translate('hello', 'en', 'en')).toBe('hello');
  });

  it('refuses languages it does not know', async () => {
    await expect(engine.translate('hello', 'en', 'ja')).rejects.toBeInstanceOf(
      UnsupportedLanguageError,
    );
  });
});
