/*
 * ARPAbet (as the pronouncing dictionary writes American English) to IPA. Stress marks go
 * before the syllable that carries the stress, so each one needs a guess at where the syllable
 * starts: the longest run of consonants before its vowel that can begin an English word.
 */

const VOWELS: Readonly<Record<string, readonly [unstressed: string, stressed: string]>> = {
  AA: ['ɑ', 'ɑ'],
  AE: ['æ', 'æ'],
  AH: ['ə', 'ʌ'],
  AO: ['ɔ', 'ɔ'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['ɛ', 'ɛ'],
  ER: ['ər', 'ɜr'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['i', 'iː'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['u', 'uː'],
};

const CONSONANTS: Readonly<Record<string, string>> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

// Two- and three-consonant clusters that begin English words; any single consonant but "ŋ" can.
const ONSETS = new Set([
  'P R',
  'P L',
  'B R',
  'B L',
  'T R',
  'D R',
  'K R',
  'K L',
  'G R',
  'G L',
  'F R',
  'F L',
  'TH R',
  'SH R',
  'S P',
  'S T',
  'S K',
  'S M',
  'S N',
  'S L',
  'S W',
  'T W',
  'D W',
  'K W',
  'G W',
  'TH W',
  'P Y',
  'B Y',
  'F Y',
  'V Y',
  'K Y',
  'M Y',
  'HH Y',
  'S P R',
  'S P L',
  'S T R',
  'S K R',
  'S K W',
  'S K L',
  'S F',
]);

interface Phone {
  readonly symbol: string;
  /** 1 primary, 2 secondary, 0 unstressed; undefined for consonants. */
  readonly stress?: number;
}

function parse(arpabet: string): Phone[] | undefined {
  const phones: Phone[] = [];
  for (const token of arpabet.trim().split(/\s+/)) {
    const match = /^([A-Z]+)([012])?$/.exec(token);
    if (!match) return undefined;
    const [, base = '', stress] = match;
    if (stress !== undefined) {
      if (!(base in VOWELS)) return undefined;
      phones.push({ symbol: base, stress: Number(stress) });
    } else {
      if (!(base in CONSONANTS)) return undefined;
      phones.push({ symbol: base });
    }
  }
  return phones.length > 0 ? phones : undefined;
}

/** How many of the consonants before a vowel start its syllable. */
function onsetLength(consonants: readonly string[], wordInitial: boolean): number {
  if (wordInitial) return consonants.length;
  for (let n = Math.min(3, consonants.length); n >= 2; n--) {
    if (ONSETS.has(consonants.slice(-n).join(' '))) return n;
  }
  const last = consonants[consonants.length - 1];
  return last === undefined || last === 'NG' ? 0 : 1;
}

function render(phone: Phone): string {
  if (phone.stress === undefined) return CONSONANTS[phone.symbol] ?? '';
  const [weak, strong] = VOWELS[phone.symbol] ?? ['', ''];
  return phone.stress === 0 ? weak : strong;
}

/** "/ˈteɪbəl/" from "T EY1 B AH0 L"; a one-syllable word carries no stress mark. */
export function arpabetToIpa(arpabet: string): string | undefined {
  const phones = parse(arpabet);
  if (!phones) return undefined;
  const syllables = phones.filter((phone) => phone.stress !== undefined).length;
  let out = '';
  let pending: Phone[] = [];
  let seenVowel = false;
  for (const phone of phones) {
    if (phone.stress === undefined) {
      pending.push(phone);
      continue;
    }
    const onset = onsetLength(
      pending.map((p) => p.symbol),
      !seenVowel,
    );
    const coda = pending.slice(0, pending.length - onset);
    const start = pending.slice(pending.length - onset);
    out += coda.map(render).join('');
    if (syllables > 1 && phone.stress === 1) out += 'ˈ';
    if (syllables > 1 && phone.stress === 2) out += 'ˌ';
    out += start.map(render).join('') + render(phone);
    pending = [];
    seenVowel = true;
  }
  out += pending.map(render).join('');
  return `/${out}/`;
}

/*
 * Words spelt alike but said differently: the dictionary lists the readings in no particular
 * order, so the one a learner meets first is named here by its variant number.
 */
const PREFERRED_VARIANT: Readonly<Record<string, number>> = {
  a: 2,
  the: 3,
  read: 2,
  lead: 2,
  use: 1,
  live: 2,
  close: 1,
  record: 2,
  present: 1,
  object: 1,
  content: 1,
  desert: 1,
  minute: 1,
  permit: 2,
  produce: 1,
  project: 1,
  tear: 2,
  wind: 2,
  wound: 2,
  bow: 1,
  row: 1,
};

/** The word's IPA from the dictionary, or none when it has no entry. */
export function ipaFor(
  word: string,
  dictionary: Readonly<Record<string, string>>,
): string | undefined {
  const variant = PREFERRED_VARIANT[word];
  const key = variant && variant > 1 ? `${word}(${variant})` : word;
  const arpabet = dictionary[key] ?? dictionary[word];
  return arpabet === undefined ? undefined : arpabetToIpa(arpabet);
}
