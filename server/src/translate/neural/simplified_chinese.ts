import { Converter } from 'opencc-js/t2cn';

/*
 * The small models learnt much of their Chinese from traditional text and slip into it mid
 * sentence (飛機, 這個); this app's readers read simplified. Converted by phrase, not character
 * by character, so 乾杯 becomes 干杯 and 頭髮 头发; simplified text, Latin and digits pass as
 * they are.
 */
const toSimplified = Converter({ from: 'tw', to: 'cn' });

export function inSimplifiedChinese(text: string): string {
  return toSimplified(text);
}
