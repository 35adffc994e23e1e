import { EN_IRREGULAR } from './function_words.ts';

const VOWEL = /[aeiou]/;

/** Consonant, one vowel, one consonant at the end ("stop", "hop", "us"): the shape that doubles. */
function endsShortSyllable(base: string): boolean {
  return /(?:^|[^aeiou])[aeiou][b-df-hj-np-tv-z]$/.test(base);
}

/**
 * The forms a lower-case English word may be an inflection of, most likely first and the word
 * itself among them: "studies" → study, "stopped" → stop, "making" → make, "john's" → john.
 * Callers take the first form their index knows, so over-generating is harmless.
 */
export function baseForms(word: string): string[] {
  const forms: string[] = [];
  const add = (form: string): void => {
    if (form.length >= 2 && VOWEL.test(form) && !forms.includes(form)) forms.push(form);
  };
  const irregular = EN_IRREGULAR.get(word);
  if (irregular) add(irregular);
  add(word);

  let stem = word;
  if (stem.endsWith("'s")) stem = stem.slice(0, -2);
  else if (stem.endsWith("s'")) stem = stem.slice(0, -1);
  if (stem !== word) {
    add(stem);
    add(EN_IRREGULAR.get(stem) ?? stem);
  }

  const cut = (suffix: string): string | undefined =>
    stem.length > suffix.length + 1 && stem.endsWith(suffix)
      ? stem.slice(0, -suffix.length)
      : undefined;
  // "stopped" and "running" double their last consonant; "filled" and "added" are spelt so.
  const undouble = (base: string): string | undefined =>
    base.length >= 4 && /([b-df-hj-kmnp-rtv])\1$/.test(base) && endsShortSyllable(base.slice(0, -1))
      ? base.slice(0, -1)
      : undefined;

  const ies = cut('ies');
  if (ies) add(`${ies}y`);
  const ves = cut('ves');
  if (ves) {
    add(`${ves}f`);
    add(`${ves}fe`);
  }
  const es = cut('es');
  if (es && /(?:s|x|z|ch|sh|o)$/.test(es)) add(es);
  const s = cut('s');
  if (s && !s.endsWith('s')) add(s);

  const ied = cut('ied');
  if (ied) add(`${ied}y`);
  for (const suffix of ['ed', 'ing']) {
    const base = cut(suffix);
    if (!base) continue;
    const single = undouble(base);
    if (single) add(single);
    // "hoped" and "making" lost a silent e: had the base ended short, it would have doubled.
    if (!single && endsShortSyllable(base)) add(`${base}e`);
    add(base);
    add(`${base}e`);
  }
  return forms;
}
