import { Jieba } from '@node-rs/jieba';
import { dict as jiebaDictionary } from '@node-rs/jieba/dict';
import { loadCedictText, parseCedict, type Cedict } from './cedict.ts';
import { buildEnglishIndex, EnglishToChinese } from './en_to_zh.ts';
import { ChineseToEnglish } from './zh_to_en.ts';

/*
 * The dictionary, the segmenter and the English index take about a second and a few hundred
 * megabytes to build, so each is built on first use and kept for the life of the process; every
 * engine instance shares them.
 */

let cedict: Cedict | undefined;
let chineseToEnglish: ChineseToEnglish | undefined;
let englishToChinese: EnglishToChinese | undefined;

function dictionary(): Cedict {
  cedict ??= parseCedict(loadCedictText());
  return cedict;
}

/** Word frequencies of the segmenter's own dictionary ("word count tag" lines). */
function jiebaFrequencies(): Map<string, number> {
  const frequencies = new Map<string, number>();
  for (const line of Buffer.from(jiebaDictionary).toString('utf8').split('\n')) {
    const [word, count] = line.split(' ');
    const value = Number(count);
    if (word && Number.isFinite(value)) frequencies.set(word, value);
  }
  return frequencies;
}

export function chineseToEnglishTranslator(): ChineseToEnglish {
  if (!chineseToEnglish) {
    const jieba = Jieba.withDict(jiebaDictionary);
    chineseToEnglish = new ChineseToEnglish(dictionary(), (text) => jieba.cut(text, false));
  }
  return chineseToEnglish;
}

export function englishToChineseTranslator(): EnglishToChinese {
  if (!englishToChinese) {
    // The frequency table is only needed to rank the index; it is dropped once the index stands.
    const frequencies = jiebaFrequencies();
    const index = buildEnglishIndex(dictionary(), (word) => frequencies.get(word) ?? 0);
    englishToChinese = new EnglishToChinese(index);
  }
  return englishToChinese;
}
