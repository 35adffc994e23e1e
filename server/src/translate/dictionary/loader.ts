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

export function chineseToEnglishTranslator(): ChineseToEnglish {
  if (!chineseToEnglish) {
    const jieba = Jieba.withDict(jiebaDictionary);
    const names = new PersonNames(dictionary());
    // The segmenter's guessing mode finds names it has never seen (张伟); every other word is
    // cut as before, by the dictionary alone.
    const segment = (text: string): string[] =>
      jieba.tag(text, true).flatMap(({ word, tag }) => {
        const name = tag === 'nr' || tag === 'x' ? names.cut(word) : undefined;
        return name
          ? [name[0] ?? '', ...name.slice(1).flatMap((rest) => jieba.cut(rest, false))]
          : jieba.cut(word, false);
      });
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
