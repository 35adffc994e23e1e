import type { CedictEntry } from './cedict.ts';

// Senses that point elsewhere or describe grammar rather than translate: they read as noise when
// spliced into a sentence, so they never stand in for a word.
const REFERENCE_SENSE =
  /^(?:(?:old|archaic|ancient|obscure|unofficial|japanese|korean|erhua|euphemistic|literary|dialectal|also)\s+)*(?:variant\b|surname\b|used\s+(?:in|to|for|as|before|after|with|between|at|when)\b|see\b|abbr\b|also\s+(?:pr|written|called|read)\b|cl:|classifier\b|taiwan\s+pr\b|pr\.|onom\b|kangxi\b|name\s+of\b|transliteration\b)/i;

// "structural particle: used after a verb …" explains rather than translates.
const DESCRIPTION = /:/;

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/u;

function stripAnnotations(sense: string): string {
  if (!sense.includes('(') && !sense.includes('[')) return sense;
  let text = sense.replace(/\[[^\]]*\]/g, ' ');
  // Innermost first, so "(of sb (formal))" goes away whole.
  for (let previous = ''; previous !== text;) {
    previous = text;
    text = text.replace(/\([^()]*\)/g, ' ');
  }
  return text.replace(/[()]/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * The usable glosses of one dictionary sense ("to love; to be fond of" → ["to love", "to be fond
 * of"]), or none when the sense is a cross-reference, a grammar note or a classifier.
 */
export function senseGlosses(sense: string): string[] {
  const trimmed = sense.trim();
  if (REFERENCE_SENSE.test(trimmed)) return [];
  const stripped = stripAnnotations(trimmed);
  if (stripped !== trimmed && REFERENCE_SENSE.test(stripped)) return [];
  return stripped
    .split(';')
    .map((gloss) => gloss.replace(/^[\s,.:]+|[\s,:]+$/g, ''))
    .filter(
      (gloss) =>
        gloss.length > 0 &&
        !CJK.test(gloss) &&
        !DESCRIPTION.test(gloss) &&
        !REFERENCE_SENSE.test(gloss),
    );
}

/** Usable glosses of every sense of an entry, sense by sense (empty senses dropped). */
export function entryGlosses(entry: CedictEntry): string[][] {
  return entry.senses.map(senseGlosses).filter((glosses) => glosses.length > 0);
}

/** Readings written with a capital are proper names: a word's ordinary meaning comes first. */
export function isProperName(entry: CedictEntry): boolean {
  return /^[A-Z]/.test(entry.pinyin);
}

/**
 * The one English rendering of a headword: the first gloss of the most common reading, taken to
 * be the ordinary (lower-case) reading with the most usable senses, file order breaking ties.
 */
export function bestGloss(entries: readonly CedictEntry[]): string | undefined {
  let best: { glosses: string[][]; proper: boolean } | undefined;
  for (const entry of entries) {
    const glosses = entryGlosses(entry);
    if (glosses.length === 0) continue;
    const proper = isProperName(entry);
    if (
      !best ||
      (best.proper && !proper) ||
      (best.proper === proper && glosses.length > best.glosses.length)
    ) {
      best = { glosses, proper };
    }
  }
  const first = best?.glosses[0]?.[0];
  return first === undefined ? undefined : readableGloss(first);
}

/** A gloss as it reads inside a sentence: no infinitive marker, no dictionary shorthand. */
export function readableGloss(gloss: string): string {
  // "Beijing municipality, capital of …": what follows the comma explains the first part.
  const head = gloss.split(',')[0] ?? gloss;
  return head
    .replace(/[!?]+$/, '')
    .replace(/^to\s+(?=\S)/i, '')
    .replace(/\bsth\b/g, 'something')
    .replace(/\bsb\b/g, 'somebody')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The lookup key of a gloss in the English index: lower case, without the infinitive marker or a
 * leading article, so "to study", "a study" and "Study" all meet at "study".
 */
export function glossKey(gloss: string): string {
  return gloss
    .toLowerCase()
    .replace(/[!?.]+$/g, '')
    .replace(/^(?:to|a|an|the)\s+(?=\S)/, '')
    .replace(/\s+/g, ' ')
    .trim();
}
