/**
 * Which writing a short typed text is in, from the characters alone: instant, deterministic and
 * right on the inputs people type into a phone (one word, a name, a line mixing two scripts).
 * The app reads typed text with it and the stand-in a photo's lines and a document's text, so
 * both sides tell the person the same thing about the same words.
 *
 * Numbers, punctuation, symbols, emoji, addresses and units carry no language and are left out,
 * so a text made only of them has none. In a line that mixes Chinese and Latin letters the
 * weights decide which one carries the sentence: a Chinese character counts as much as an
 * ordinary English word, an English function word ("the", "is", "I") counts double because
 * only English sentences have them, and a name, an acronym or a brand (capitalised inside the
 * line, all capitals, "iPhone") counts half, since such words are what Chinese lines borrow.
 */

export type Script =
  | 'han'
  | 'kana'
  | 'hangul'
  | 'latin'
  | 'cyrillic'
  | 'greek'
  | 'arabic'
  | 'hebrew'
  | 'thai'
  | 'devanagari';

export interface Detection {
  /** The script that carries the text; none when the text holds no letters at all. */
  readonly script: Script | undefined;
  /**
   * True when the winner is clearly ahead. A close call between two scripts is not, and then
   * the caller's current choice should stand whenever it is one of the two.
   */
  readonly clear: boolean;
  /** The runner-up in a close call. */
  readonly other: Script | undefined;
}

const ENGLISH_FUNCTION_WORDS = new Set(
  (
    'a an the i me my you your he him his she her it its we us our they them their this that ' +
    'these those is am are was were be been being do does did have has had will would can ' +
    'could should shall may might must not no and or but if so to of in on at by for with from ' +
    'as about into than then there here what who whom which when where why how all any some ' +
    "i'm i've i'll i'd you're it's that's don't doesn't didn't can't won't isn't aren't let's " +
    'please thank thanks hello hi yes ok okay very too also just'
  ).split(' '),
);

/** A close call: the winner's weight is below this many times the runner-up's. */
const CLEAR_MARGIN = 1.5;

// One Unicode property escape per script; Han includes the compatibility ideographs.
const SCRIPT_TESTS: readonly (readonly [Script, RegExp])[] = [
  ['han', /\p{Script=Han}/u],
  ['kana', /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['hangul', /\p{Script=Hangul}/u],
  ['latin', /\p{Script=Latin}/u],
  ['cyrillic', /\p{Script=Cyrillic}/u],
  ['greek', /\p{Script=Greek}/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['hebrew', /\p{Script=Hebrew}/u],
  ['thai', /\p{Script=Thai}/u],
  ['devanagari', /\p{Script=Devanagari}/u],
];

/** Spans that are Latin letters but no language: web and mail addresses, file names. */
const NEUTRAL_SPANS =
  /(?:https?:\/\/|www\.)\S+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+|\b[\w-]+\.(?:com|cn|net|org|io|png|jpe?g|pdf|docx?|xlsx?|pptx?|txt|mp[34])\b/giu;

/** A unit or ordinal written straight after a number: 5km, 3pm, 2nd, 100kg. */
const NUMBER_SUFFIX = /(?<=\d)\s?(?:[a-zA-Z]{1,3}|km\/h)\b/gu;

function scriptOf(char: string): Script | undefined {
  for (const [script, test] of SCRIPT_TESTS) if (test.test(char)) return script;
  return undefined;
}

interface Run {
  readonly script: Script;
  readonly text: string;
  /** Where it starts: only the first word of a text or a sentence is capitalised by grammar. */
  readonly startsSentence: boolean;
}

/** Runs of letters of one script; anything that is not a letter ends a run. */
function runsOf(text: string): Run[] {
  const runs: Run[] = [];
  let current = '';
  let currentScript: Script | undefined;
  let sentenceStart = true;
  let runStartsSentence = true;
  const flush = () => {
    if (currentScript && current) {
      runs.push({ script: currentScript, text: current, startsSentence: runStartsSentence });
    }
    current = '';
    currentScript = undefined;
  };
  for (const char of text) {
    // The apostrophe stays inside an English word: "don't", "let's".
    const script = /['’]/u.test(char) && currentScript === 'latin' ? 'latin' : scriptOf(char);
    if (script !== currentScript) flush();
    if (script) {
      if (!current) runStartsSentence = sentenceStart;
      currentScript = script;
      current += char;
      sentenceStart = false;
    } else if (/[.!?。！？\n]/u.test(char)) {
      sentenceStart = true;
    }
  }
  flush();
  return runs;
}

function latinWeight(run: Run): number {
  const word = run.text.replace(/’/gu, "'");
  const lower = word.toLowerCase();
  if (ENGLISH_FUNCTION_WORDS.has(lower)) return 2;
  const capitalised = /^\p{Lu}/u.test(word);
  const allCaps = word.length > 1 && word === word.toUpperCase();
  const innerCapital = /^\p{Ll}+\p{Lu}/u.test(word);
  // A capital where grammar puts none marks a name, an acronym or a brand.
  if (allCaps || innerCapital || (capitalised && !run.startsSentence)) return 0.5;
  return 1;
}

function runWeight(run: Run): number {
  switch (run.script) {
    case 'latin':
      return latinWeight(run);
    // Each of these characters is a syllable or a word of its own.
    case 'han':
    case 'kana':
    case 'hangul':
      return [...run.text].length;
    default:
      return 1;
  }
}

export function detectScript(text: string): Detection {
  const cleaned = text.replace(NEUTRAL_SPANS, ' ').replace(NUMBER_SUFFIX, ' ');
  const weights = new Map<Script, number>();
  for (const run of runsOf(cleaned)) {
    weights.set(run.script, (weights.get(run.script) ?? 0) + runWeight(run));
  }
  const kana = weights.get('kana') ?? 0;
  const han = weights.get('han') ?? 0;
  if (kana > 0 && (/\p{Script=Hiragana}/u.test(cleaned) || han === 0)) {
    // Japanese writes its words in kanji and its grammar in kana: the two are one language.
    weights.delete('han');
    weights.set('kana', kana + han);
  } else if (kana > 0) {
    // Katakana alone inside Chinese is a borrowed name.
    weights.set('kana', 0.5);
  }
  const ranked = [...weights.entries()].sort((a, b) => b[1] - a[1]);
  const [first, second] = ranked;
  if (!first) return { script: undefined, clear: false, other: undefined };
  if (!second) return { script: first[0], clear: true, other: undefined };
  const clear = first[1] >= second[1] * CLEAR_MARGIN;
  return { script: first[0], clear, other: clear ? undefined : second[0] };
}
