import { describe, expect, it } from 'vitest';
import { LANGUAGE_CASES } from '../../test/language_cases.ts';
import { detectScript } from './language_detect.ts';
import { planTranslation, type TranslationPlan } from './language_switch.ts';
import { TextLanguage } from './text_language.ts';

describe('detectScript', () => {
  it.each(LANGUAGE_CASES.map((c) => [c.kind, c.text, c.expected] as const))(
    '%s %j is %s',
    (_kind, text, expected) => {
      expect(detectScript(text).script).toBe(expected);
    },
  );

  it('tells Chinese from English on at least 98 in 100 of the table', () => {
    const between = LANGUAGE_CASES.filter((c) => c.expected === 'han' || c.expected === 'latin');
    const right = between.filter((c) => detectScript(c.text).script === c.expected).length;
    expect(between.length).toBeGreaterThanOrEqual(100);
    expect(right / between.length).toBeGreaterThanOrEqual(0.98);
  });

  it('calls an even mix of the two scripts close, naming both', () => {
    expect(detectScript('Hello 你好')).toEqual({ script: 'latin', clear: false, other: 'han' });
    expect(detectScript('我喜欢喝咖啡。').clear).toBe(true);
  });
});

const zh = new TextLanguage(1, '中文', 'Chinese', 'zh');
const en = new TextLanguage(2, '英语', 'English', 'en');
const ja = new TextLanguage(3, '日语', 'Japanese', 'ja');
const fr = new TextLanguage(5, '法语', 'French', 'fr');
const zt = new TextLanguage(12, '繁体中文', 'Chinese (Traditional)', 'zh-Hant');
const all = [zh, en, ja, fr, zt];

describe('planTranslation', () => {
  const plan = (text: string, source: TextLanguage, target: TextLanguage, keepChosen = false) =>
    planTranslation({ text, source, target, languages: all, keepChosen });
  const asChosen: TranslationPlan = { kind: 'asChosen' };

  it.each([
    [
      'Chinese with 英语→中文 turns to 中文→英语',
      '我喜欢喝咖啡。',
      en,
      zh,
      { kind: 'switch', from: zh, to: en },
    ],
    [
      'English with 中文→英语 turns to 英语→中文',
      'hello',
      zh,
      en,
      { kind: 'switch', from: en, to: zh },
    ],
    [
      'Chinese with 英语→日语 is taken from Chinese into Japanese',
      '你好',
      en,
      ja,
      { kind: 'switch', from: zh, to: ja },
    ],
    [
      'Japanese with 英语→中文 is taken from Japanese',
      'こんにちは',
      en,
      zh,
      { kind: 'switch', from: ja, to: zh },
    ],
    ['English with 英语→中文 stays', 'hello', en, zh, asChosen],
    ['French words with 法语→中文 stay: Latin letters fit the source', 'bonjour', fr, zh, asChosen],
    ['Kanji-only text with 日语→中文 stays', '東京', ja, zh, asChosen],
    ['Traditional Chinese with 繁体中文→英语 stays', '學習', zt, en, asChosen],
    ['a Latin name inside Chinese stays Chinese', '我昨天见到了Michael', zh, en, asChosen],
    ['numbers never turn the bar', '+86 138 0000 0000', zh, en, asChosen],
    ['emoji never turn the bar', '👍🎉', en, zh, asChosen],
    ['an even mix keeps a source that is one of the two', 'Hello 你好', zh, en, asChosen],
    ['Korean with no Korean on the list stays', '안녕하세요', en, zh, asChosen],
  ] as const)('%s', (_name, text, source, target, expected) => {
    expect(plan(text, source, target)).toEqual(expected);
  });

  it('once the user keeps the languages, offers the swap instead of echoing and never switches', () => {
    expect(plan('我喜欢喝咖啡。', en, zh, true)).toEqual({ kind: 'offerSwap', from: zh, to: en });
    expect(plan('你好', en, ja, true)).toEqual(asChosen);
  });

  it('does nothing while a side is unset or the languages carry no code', () => {
    expect(
      planTranslation({
        text: '你好',
        source: undefined,
        target: zh,
        languages: all,
        keepChosen: false,
      }),
    ).toEqual(asChosen);
    const bare = [new TextLanguage(0, '中文'), new TextLanguage(1, '英语')] as const;
    expect(
      planTranslation({
        text: '你好',
        source: bare[1],
        target: bare[0],
        languages: bare,
        keepChosen: false,
      }),
    ).toEqual(asChosen);
  });

  it('reads a language by its English name when it has no code', () => {
    const named = new TextLanguage(7, '中文', 'Chinese');
    expect(plan('你好', en, named)).toEqual({ kind: 'switch', from: named, to: en });
  });
});
