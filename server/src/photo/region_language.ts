/**
 * The language of each region and of the photo. The recogniser reads Chinese characters and
 * Latin letters; the script says which of the two a region is in, and the caller's source
 * language says which language of that script it is, when it names one.
 */
import type { TextRegion } from './regions.ts';

/** Engine codes written in Chinese characters. */
export const HAN_LANGUAGES = new Set(['zh', 'zh-Hans', 'zh-Hant', 'zt', 'ja']);
/** Engine codes written in neither script: Latin letters in their photos are taken for English. */
const OTHER_SCRIPT_LANGUAGES = new Set(['ko', 'ru', 'ar', 'th', 'uk', 'el', 'he', 'hi']);

/** A region's language: its script, refined by the caller's source language ("auto" or a code). */
export function regionLanguage(
  region: Pick<TextRegion, 'script'>,
  from: string,
  fallback: string,
): string {
  if (region.script === 'zh') return HAN_LANGUAGES.has(from) ? from : 'zh';
  if (region.script === 'latin') {
    const latin = from !== 'auto' && !HAN_LANGUAGES.has(from) && !OTHER_SCRIPT_LANGUAGES.has(from);
    return latin ? from : 'en';
  }
  return fallback;
}

/** The language most of the photo's text is in; the caller's when no region says. */
export function photoLanguage(
  regions: readonly Pick<TextRegion, 'script' | 'text'>[],
  from: string,
): string {
  const weight = new Map<string, number>();
  for (const region of regions) {
    if (region.script === 'none') continue;
    const language = regionLanguage(region, from, from);
    // A Chinese character carries about as much as a Latin word of four or five letters.
    const size = region.script === 'zh' ? [...region.text].length * 4 : region.text.length;
    weight.set(language, (weight.get(language) ?? 0) + size);
  }
  const ranked = [...weight].sort((a, b) => b[1] - a[1]);
  return ranked[0]?.[0] ?? (from === 'auto' ? 'zh' : from);
}
