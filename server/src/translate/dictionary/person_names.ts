import type { Cedict } from './cedict.ts';

/*
 * A Chinese person's name is read out, not translated: 张伟 is "Zhang Wei", never "open up big".
 * A name is a common surname followed by one or two characters, the whole not being a word of
 * the dictionary; the readings are the dictionary's own (the surname reading of 曾 is Zeng).
 */

const SURNAMES = new Set([
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
]);
const COMPOUND_SURNAMES = new Set([
  '欧阳',
  '司马',
  '上官',
  '诸葛',
  '东方',
  '皇甫',
  '令狐',
  '慕容',
  '司徒',
]);

const HAN = /^[\u3400-\u9fff]+$/u;

// Characters that rarely end a given name but often follow one: the segmenter's guesses glue
// them on (张伟有 is 张伟 + 有).
const AFTER_NAMES = new Set([...'有是在说和的了也都就去来把被给对要会能很不没我你他她们吗呢吧叫']);

/** "Zhang1" → "zhang", "Lu:3" → "lü". */
function syllables(pinyin: string): string {
  return pinyin.toLowerCase().replace(/u:/g, 'ü').replace(/[1-5]/g, '').replace(/\s+/g, '');
}

const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

export class PersonNames {
  constructor(private readonly _cedict: Cedict) {}

  /**
   * A segment the segmenter guessed, as a name and what follows it, or none when it holds no
   * name: 张伟有 → [张伟, 有].
   */
  cut(word: string): string[] | undefined {
    const chars = [...word];
    const last = chars[chars.length - 1] ?? '';
    if (chars.length >= 3 && AFTER_NAMES.has(last)) {
      const shorter = chars.slice(0, -1).join('');
      if (this.read(shorter)) return [shorter, last];
    }
    return this.read(word) ? [word] : undefined;
  }

  /** The name in pinyin ("Zhang Wei", "Ouyang Xiu"), or none when `word` is no person's name. */
  read(word: string): string | undefined {
    const chars = [...word];
    if (!HAN.test(word) || chars.length < 2 || chars.length > 4) return undefined;
    if (this._cedict.words.has(word)) return undefined;
    const compound = COMPOUND_SURNAMES.has(chars.slice(0, 2).join(''));
    const surnameLength = compound ? 2 : 1;
    const given = chars.slice(surnameLength);
    if (given.length < 1 || given.length > 2) return undefined;
    if (!compound && !SURNAMES.has(chars[0] ?? '')) return undefined;
    const surname = compound
      ? this._reading(chars.slice(0, 2).join(''), true)
      : this._reading(chars[0] ?? '', true);
    const readings = given.map((c) => this._reading(c, false));
    if (surname === undefined || readings.some((r) => r === undefined)) return undefined;
    return `${capital(surname)} ${capital(readings.join(''))}`;
  }

  private _reading(text: string, surname: boolean): string | undefined {
    const entries = this._cedict.words.get(text) ?? [];
    const entry = surname
      ? (entries.find((e) => e.senses.some((sense) => /surname/i.test(sense))) ?? entries[0])
      : (entries.find((e) => /^[a-z]/.test(e.pinyin)) ?? entries[0]);
    return entry ? syllables(entry.pinyin) : undefined;
  }
}
