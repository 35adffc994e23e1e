/*
 * Holds the sentences and expected fragments that the keeping tests share, and builds the engines
 * one of those tests runs them through. A test translates `text` from `from` to `to`, then looks
 * for each `keep` string, for the absence of each `never` string and, where `starts` is set, for
 * the opening. The expected strings are in the form the reader of the translation sees, so a date
 * or number is listed as rewritten and a path as copied. The neural test takes only the rows and
 * builds its own engine, so a row added here is put to the model too.
 */
import { inThisThread } from '../dictionary_engine.ts';
import type { TranslationEngine } from '../engine.ts';
import { chooseEngine } from '../select_engine.ts';

/**
 * What every engine must bring through exactly, behind the kept-span guard: one row per case,
 * each listing the texts that must appear in the translation as written here. An engine added
 * later runs through the same rows: add it to `keepingEngines`.
 */
export interface KeepingCase {
  /**
   * Goes into the test title and is also the key by which the neural test sets rows aside. It need
   * not be unique: "emoji" stands in both directions, so setting that label aside takes out both
   * rows.
   */
  readonly what: string;
  /**
   * Chooses the rules as well as the engine's direction: Chinese list numbering, for one, is
   * looked for only when this is "zh".
   */
  readonly from: 'zh' | 'en';
  readonly to: 'zh' | 'en';
  readonly text: string;
  /** Each must appear in the translation exactly. */
  readonly keep: readonly string[];
  /** Each must not appear (what a word-by-word reading made of it). */
  readonly never?: readonly string[];
  /** The translation must begin with this. */
  readonly starts?: string;
}

/**
 * A `keep` string is matched as a plain substring, so digits and separators count: "2.50" must
 * hold its last zero and "1,000" its comma. Rewritten values are given in their final form: 3.5万
 * is 3.5 × 10000, hence "35000 yuan", and 九十五 is 9 × 10 + 5, hence "95 people". Numbering rows set
 * `starts` too, because `keep` alone would pass with "1. " at the end of the line. The neural test
 * wants more than half as many model answers as there are rows, so each new row raises that bar.
 */
export const KEEPING_CASES: readonly KeepingCase[] = [
  // Chinese → English
  {
    what: 'a Chinese number with people',
    from: 'zh',
    to: 'en',
    text: '九十五人参加了会议。',
    keep: ['95 people'],
    never: ['Nine', 'fifteen'],
  },
  {
    what: 'Arabic numbers and 万',
    from: 'zh',
    to: 'en',
    text: '他花了3.5万元买了2,000本书。',
    keep: ['35000 yuan', '2,000'],
  },
  {
    what: 'a month and day',
    from: 'zh',
    to: 'en',
    text: '我们5月12日见。',
    keep: ['May 12'],
    never: ['moon', 'sun'],
  },
  {
    what: 'a full date',
    from: 'zh',
    to: 'en',
    text: '会议定在2024年5月12日。',
    keep: ['May 12, 2024'],
  },
  {
    what: 'a time of day',
    from: 'zh',
    to: 'en',
    text: '我明天早上八点去机场。',
    keep: ['8 am'],
    never: ['touch'],
  },
  { what: 'a time with minutes', from: 'zh', to: 'en', text: '下午3点半开会。', keep: ['3:30 pm'] },
  { what: 'a percentage', from: 'zh', to: 'en', text: '销售额增长了百分之二十。', keep: ['20%'] },
  {
    what: "a person's name",
    from: 'zh',
    to: 'en',
    text: '张伟是我的朋友。',
    keep: ['Zhang Wei'],
    never: ['Open up'],
  },
  {
    what: 'a name with a given name of two',
    from: 'zh',
    to: 'en',
    text: '我叫王小明。',
    keep: ['Wang Xiaoming'],
  },
  {
    what: 'a URL inside Chinese',
    from: 'zh',
    to: 'en',
    text: '请访问https://www.example.com/docs了解详情。',
    keep: ['https://www.example.com/docs'],
  },
  {
    what: 'an e-mail address',
    from: 'zh',
    to: 'en',
    text: '请发邮件到info@example.org。',
    keep: ['info@example.org'],
  },
  {
    what: 'a path and a file name',
    from: 'zh',
    to: 'en',
    text: '打开/usr/share/mime目录下的setup.stf文件。',
    keep: ['/usr/share/mime', 'setup.stf'],
  },
  { what: 'a code', from: 'zh', to: 'en', text: '错误代码E1234，请联系客服。', keep: ['E1234'] },
  {
    what: 'Chinese list numbering',
    from: 'zh',
    to: 'en',
    text: '一、概述',
    starts: '1. ',
    keep: ['1. '],
  },
  { what: 'emoji', from: 'zh', to: 'en', text: '太好了😀👍🏽', keep: ['😀👍🏽'] },
  {
    what: 'a Korean run in Chinese',
    from: 'zh',
    to: 'en',
    text: '他说안녕하세요 여러분。',
    keep: ['안녕하세요 여러분'],
  },
  // English → Chinese
  {
    what: 'a range of times',
    from: 'en',
    to: 'zh',
    text: 'We are open from 9 am to 6 pm.',
    keep: ['上午9点到下午6点'],
  },
  {
    what: 'an English date',
    from: 'en',
    to: 'zh',
    text: 'The meeting is on May 12, 2024.',
    keep: ['2024年5月12日'],
  },
  {
    what: 'decimals, thousands and a percentage',
    from: 'en',
    to: 'zh',
    text: 'It costs 2.50 dollars, about 3.5% more, for 1,000 people.',
    keep: ['2.50', '3.5%', '1,000'],
  },
  {
    what: 'a percentage in words',
    from: 'en',
    to: 'zh',
    text: 'Sales grew by twenty percent.',
    keep: ['20%'],
    never: ['by', '二十百分'],
  },
  {
    what: 'a URL and an e-mail address',
    from: 'en',
    to: 'zh',
    text: 'Visit https://www.example.com/docs or write to info@example.org.',
    keep: ['https://www.example.com/docs', 'info@example.org'],
  },
  {
    what: 'a path and a file name',
    from: 'en',
    to: 'zh',
    text: 'Open /usr/share/mime and run setup.stf now.',
    keep: ['/usr/share/mime', 'setup.stf'],
  },
  {
    what: 'a Windows path',
    from: 'en',
    to: 'zh',
    text: 'Install it in C:\\Program Files\\Quillora\\app.exe today.',
    keep: ['C:\\Program Files\\Quillora\\app.exe'],
  },
  {
    what: 'codes and identifiers',
    from: 'en',
    to: 'zh',
    text: 'Set API_KEY and fileName in v2.3.1 for SKU-2048X.',
    keep: ['API_KEY', 'fileName', 'v2.3.1', 'SKU-2048X'],
  },
  {
    what: 'abbreviations',
    from: 'en',
    to: 'zh',
    text: 'The U.S. team won, e.g. in 2024.',
    keep: ['U.S.', 'e.g.', '2024'],
    never: ['U。S。'],
  },
  {
    what: 'section numbering',
    from: 'en',
    to: 'zh',
    text: '1. Introduction',
    starts: '1. ',
    keep: ['1. '],
  },
  {
    what: 'deeper section numbering',
    from: 'en',
    to: 'zh',
    text: '2.3 Results',
    starts: '2.3 ',
    keep: ['2.3 '],
  },
  { what: 'emoji', from: 'en', to: 'zh', text: 'Great job 🎉👍🏽!', keep: ['🎉👍🏽'] },
  {
    what: 'a Korean run',
    from: 'en',
    to: 'zh',
    text: 'She said 안녕하세요 여러분 to everyone.',
    keep: ['안녕하세요 여러분'],
  },
  {
    what: 'a Russian run',
    from: 'en',
    to: 'zh',
    text: 'He wrote Привет, как дела to me.',
    keep: ['Привет, как дела'],
  },
  {
    what: 'a Polish run',
    from: 'en',
    to: 'zh',
    text: 'The Polish greeting is Dzień dobry, jak się masz?',
    keep: ['Dzień dobry, jak się masz'],
  },
  {
    what: 'names with accents',
    from: 'en',
    to: 'zh',
    text: 'I met José García in São Paulo.',
    keep: ['José García', 'São Paulo'],
  },
];

/**
 * The engines the table is run through, each behind the guard as the server builds it (no
 * memory: every row reaches the engine). A new engine is one more entry.
 */
export function keepingEngines(): readonly (readonly [string, TranslationEngine])[] {
  // The first item of each pair fills the %s in the test title. The list is built while the tests
  // are being collected, before hooks such as `beforeAll` run, so an engine that must first start
  // up and settle does not fit here; the neural one has its own test, which waits for the model.
  return [['the dictionary', chooseEngine({}, inThisThread)]];
}
