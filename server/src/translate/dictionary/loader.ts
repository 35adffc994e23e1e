import { Jieba } from '@node-rs/jieba';
import { dict as jiebaDictionary } from '@node-rs/jieba/dict';
import { loadCedictText, parseCedict, type Cedict } from './cedict.ts';
import { buildEnglishIndex, EnglishToChinese } from './en_to_zh.ts';
import { PersonNames } from './person_names.ts';
import { ChineseToEnglish } from './zh_to_en.ts';

/*
 * The dictionary with the segmenter, and the English index, take about two seconds each and some
 * 220 MB together to build, so each is built on first use and kept for the life of the process;
 * every engine instance shares them.
 */

let cedict: Cedict | undefined;
let chineseToEnglish: ChineseToEnglish | undefined;
let englishToChinese: EnglishToChinese | undefined;

function dictionary(): Cedict {
  cedict ??= parseCedict(loadCedictText());
  return cedict;
}

/**
 * Word counts from the segmenter's own dictionary ("word count tag" lines), kept only for words
 * the index can use.
 */
function jiebaFrequencies(wanted: ReadonlyMap<string, unknown>): Map<string, number> {
  const frequencies = new Map<string, number>();
  const text = Buffer.from(jiebaDictionary).toString('utf8');
  for (let start = 0; start < text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const space = text.indexOf(' ', start);
    if (space > start && space < end) {
      const word = text.slice(start, space);
      if (wanted.has(word)) {
        const count = Number.parseInt(text.slice(space + 1, end), 10);
        if (Number.isFinite(count)) frequencies.set(word, count);
      }
    }
    start = end + 1;
  }
  return frequencies;
}

interface Segmenter {
  readonly jieba: Jieba;
  readonly names: PersonNames;
}

let segmenter: Segmenter | undefined;

function chineseSegmenter(): Segmenter {
  segmenter ??= { jieba: Jieba.withDict(jiebaDictionary), names: new PersonNames(dictionary()) };
  return segmenter;
}

/**
 * The segmenter's words of a text, a person's name standing alone (张伟有 is 张伟 + 有) and
 * marked with its reading. The guessing mode finds names it has never seen (张伟); every other
 * word is cut as before, by the dictionary alone.
 */
function chineseWords(text: string): { word: string; reading?: string }[] {
  const { jieba, names } = chineseSegmenter();
  return jieba.tag(text, true).flatMap(({ word, tag }) => {
    const name = tag === 'nr' || tag === 'x' ? names.cut(word) : undefined;
    if (!name) return jieba.cut(word, false).map((part) => ({ word: part }));
    const [first = '', ...rest] = name;
    const reading = names.read(first);
    return [
      reading === undefined ? { word: first } : { word: first, reading },
      ...rest.flatMap((part) => jieba.cut(part, false).map((piece) => ({ word: piece }))),
    ];
  });
}

/** The people's names a Chinese text holds, each once, with the reading the dictionary gives. */
export function chineseNamesIn(text: string): { name: string; reading: string }[] {
  const found = new Map<string, string>();
  for (const { word, reading } of chineseWords(text)) {
    if (reading !== undefined) found.set(word, reading);
  }
  return [...found].map(([name, reading]) => ({ name, reading }));
}

export function chineseToEnglishTranslator(): ChineseToEnglish {
  if (!chineseToEnglish) {
    const { names } = chineseSegmenter();
    const segment = (text: string): string[] => chineseWords(text).map(({ word }) => word);
    chineseToEnglish = new ChineseToEnglish(dictionary(), segment, (word) => names.read(word));
  }
  return chineseToEnglish;
}

export function englishToChineseTranslator(): EnglishToChinese {
  if (!englishToChinese) {
    // The frequency table is only needed to rank the index; it is dropped once the index stands.
    const cedict = dictionary();
    const frequencies = jiebaFrequencies(cedict.simplified);
    const index = buildEnglishIndex(cedict, (word) => frequencies.get(word) ?? 0);
    englishToChinese = new EnglishToChinese(index);
  }
  return englishToChinese;
}
