/*
 * Builds one flat table of sample texts, each paired with the script a detector should report.
 * Three small helpers turn lists of strings into cases that share a script and a kind, and the
 * remaining scripts are written out as single entries at the end. The table is plain data: nothing
 * here calls the detector.
 */
import type { Script } from '../model/translate/language_detect.ts';

/**
 * Short inputs as people type them, with the script that carries each; none where the text
 * says nothing about its language. Shared by the detector's table test and its benchmark.
 */
export interface LanguageCase {
  readonly text: string;
  /**
   * Undefined is an expected result in its own right: the detector should name no script, as for
   * '12:30'.
   */
  readonly expected: Script | undefined;
  /**
   * Groups the cases by the sort of input; it does not settle the script, since 'mixed' occurs
   * with both 'han' and 'latin'.
   */
  readonly kind: 'word' | 'name' | 'sentence' | 'mixed' | 'numbers' | 'emoji' | 'other';
}

/**
 * Traditional characters such as '學習' go through here too, because 'han' names the script and not
 * a regional form.
 */
const zh = (kind: LanguageCase['kind'], ...texts: string[]): LanguageCase[] =>
  texts.map((text) => ({ text, expected: 'han', kind }));
const en = (kind: LanguageCase['kind'], ...texts: string[]): LanguageCase[] =>
  texts.map((text) => ({ text, expected: 'latin', kind }));
/**
 * Latin letters alone do not make a text 'latin': a bare web address or e-mail address belongs
 * here, while the same address inside a sentence leaves that sentence's script in place.
 */
const none = (kind: LanguageCase['kind'], ...texts: string[]): LanguageCase[] =>
  texts.map((text) => ({ text, expected: undefined, kind }));

/**
 * The mixed cases rule out simply counting characters. '我昨天见到了Michael' has 6 Han characters
 * against 7 Latin letters and is still 'han'. '我喜欢ポケモン' and '東京に行きます' each hold 3 Han characters
 * and 4 kana, yet the first expects 'han' and the second 'kana'. Keep such pairs when editing the
 * table, as they pin down the choice between scripts.
 */
export const LANGUAGE_CASES: readonly LanguageCase[] = [
  ...zh('word', '猫', '你好', '谢谢', '咖啡', '苹果', '翻译', '电脑', '再见', '好', '中國', '學習'),
  ...zh('word', '地铁站', '火锅', '高铁', '发票', '身份证', '支付宝', '微信'),
  ...zh('name', '王小明', '李娜', '张伟', '北京', '上海', '诸葛亮', '欧阳娜娜'),
  ...zh(
    'sentence',
    '我喜欢喝咖啡。',
    '今天天气怎么样？',
    '请问洗手间在哪里',
    '这个多少钱',
    '我明天去上班',
    '你吃饭了吗？',
    '祝你生日快乐！',
    '他说：“没问题。”',
    '能便宜一点吗？',
    '我迷路了，请帮帮我',
    '这道菜辣不辣',
  ),
  ...zh(
    'mixed',
    '我昨天见到了Michael',
    'Michael是我的朋友',
    '我在用 Google Maps 找路',
    '我喜欢 Taylor Swift 的歌',
    '打开WiFi设置',
    '我用iPhone拍照',
    '这个App很好用',
    '请把PDF发给我',
    '我跑了5km',
    '下午3pm开会',
    '明天和 Tom 一起吃饭',
    '我的邮箱是 wang@example.com',
    '网址是 https://example.com/page',
    'iPhone 15 Pro 的价格是多少',
    '我们用 Python 写代码',
    '你好，John！',
    'NBA 比赛几点开始',
    '你好👋',
    '好的👍',
    '我在 Starbucks 等你',
    '买了 2 kg 苹果',
    '我喜欢ポケモン',
    '我想学 English',
  ),
  ...en('word', 'hello', 'cat', 'coffee', 'Thanks', 'beautiful', 'translate', 'OK', 'yes', 'no'),
  ...en('word', 'airport', 'receipt', 'Delicious', 'subway', "don't", 'e-mail'),
  ...en('name', 'Michael', 'Taylor Swift', 'London', 'New York', 'Google', 'iPhone', 'NASA'),
  ...en(
    'sentence',
    'I like coffee.',
    'How are you?',
    'Where is the station?',
    'This is my friend.',
    "Let's go!",
    "I don't know",
    'See you tomorrow',
    'Good morning, everyone',
    'Can I pay by card?',
    'The bill, please',
    'What time is it',
    'I need a doctor',
  ),
  ...en(
    'mixed',
    'I love 北京',
    "I'm in 上海 now",
    'Nice to meet you 王先生',
    "Let's meet at 星巴克",
    'My name is 李娜',
    'The word 你好 means hello',
    'hello 😀',
    'ok 👍',
    'Call me at 138 0000 0000',
    'Meeting at 3pm in room 12',
    'I ran 5km today',
    'Visit https://example.com for more',
  ),
  ...none(
    'numbers',
    '12345',
    '3.14',
    '2024-01-02',
    '+86 138 0000 0000',
    '100%',
    '１２３',
    '12:30',
    '¥99.00',
    '$5',
    '1/2',
  ),
  ...none('emoji', '😀', '👍👍', '❤️', '🎉🎂', '🇨🇳', '👨‍👩‍👧'),
  ...none('other', '？', '...', '——', '', '   ', '#', 'https://example.com', 'a@b.com'),
  { text: 'こんにちは', expected: 'kana', kind: 'word' },
  { text: '東京に行きます', expected: 'kana', kind: 'sentence' },
  { text: 'ありがとう', expected: 'kana', kind: 'word' },
  { text: '안녕하세요', expected: 'hangul', kind: 'word' },
  { text: '감사합니다', expected: 'hangul', kind: 'word' },
  { text: 'Привет', expected: 'cyrillic', kind: 'word' },
  { text: 'Как дела?', expected: 'cyrillic', kind: 'sentence' },
  { text: 'مرحبا', expected: 'arabic', kind: 'word' },
  { text: 'สวัสดี', expected: 'thai', kind: 'word' },
  { text: 'Γεια σου', expected: 'greek', kind: 'sentence' },
];
