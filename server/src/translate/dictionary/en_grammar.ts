/*
 * English grammar words that Chinese renders by their place in the sentence, or not at all: the
 * helper verbs of tense and voice, "to" and "by", relative words, and the helper verb that opens
 * a yes-no question. A word-by-word reading cannot reorder, but it can stop turning "has been
 * moved" into 有运动.
 */

const BE = new Set(['is', 'am', 'are', 'was', 'were', 'be']);
const HAVE = new Set(['have', 'has', 'had']);
const DEGREE = new Set(['very', 'so', 'too', 'really', 'quite', 'extremely', 'not']);

/** Past participles that do not end in -ed. */
const PARTICIPLES = new Set(
  `done gone seen made taken given known written eaten found told said kept sent put held left
  built bought brought paid sold lost won shown chosen spoken broken driven forgotten understood
  begun grown thrown worn drawn read set cut shut hit hurt become come run met felt heard taught
  caught thought got gotten`
    .split(/\s+/)
    .filter((word) => word !== ''),
);

/** Verbs after which "to" names where something goes: moved to Thursday → 移动到周四. */
const MOTION =
  /^(?:mov|send|sent|return|travel|walk|driv|drove|fl[yi]|flew|transfer|chang|postpon|bring|brought|tak|took|add|get|got|deliver|ship)/;
/** 去 and 来 hold their direction: "go to school" is 去学校. */
const GOING = new Set(['go', 'goes', 'going', 'went', 'gone', 'come', 'comes', 'coming', 'came']);

/** Verbs after which "into" means becoming: translate into Chinese → 翻译成中文. */
const BECOMING = /^(?:translat|turn|chang|convert|made|mak|divid|split)/;

/** Sentence openers that make a yes-no question, and whether they keep a Chinese word. */
const QUESTION_HELPERS = new Set([
  'do',
  'does',
  'did',
  'is',
  'are',
  'am',
  'was',
  'were',
  'can',
  'could',
  'will',
  'would',
  'should',
  'have',
  'has',
]);
const SUBJECTS = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they', 'this', 'that', 'there']);
const WH = new Set(['what', 'who', 'whom', 'whose', 'which', 'where', 'when', 'why', 'how']);

export function isParticiple(word: string | undefined): boolean {
  if (!word) return false;
  return PARTICIPLES.has(word) || (word.length > 4 && word.endsWith('ed'));
}

/** Where a word stands: the words before and after it in its sentence (lower case). */
export interface WordPlace {
  readonly before: readonly string[];
  readonly next?: string;
  /** The token after the word is a number or a kept span. */
  readonly nextIsNumber: boolean;
}

/** The Chinese for a grammar word at its place ('' drops it), or none to look it up as usual. */
export function grammarWord(word: string, place: WordPlace): string | undefined {
  const previous = place.before[place.before.length - 1];
  const next = place.next;
  if (BE.has(word)) {
    if (previous === 'there') return '';
    if (next === 'not') return '不是';
    if (next === 'been') return '';
    if (next?.endsWith('ing') && next.length > 4) return '在';
    if (isParticiple(next)) return '被';
    // Chinese needs no verb before an adjective it grades: 很好, not 是很好.
    if (next !== undefined && DEGREE.has(next)) return '';
    return undefined;
  }
  if (word === 'not' && previous !== undefined && BE.has(previous)) return '';
  if (word === 'been') {
    if (next?.endsWith('ing') && next.length > 4) return '一直在';
    if (isParticiple(next)) return '被';
    return '';
  }
  if (HAVE.has(word)) {
    if (next === 'been' || isParticiple(next)) return '已';
    if (next === 'to') return '必须';
    return undefined;
  }
  if (word === 'to') {
    if (previous !== undefined && HAVE.has(previous)) return '';
    if (previous !== undefined && GOING.has(previous)) return '';
    if (place.before.includes('from')) return '到';
    if (previous !== undefined && MOTION.test(previous)) return '到';
    return undefined;
  }
  if (word === 'by') {
    if (place.nextIsNumber) return '';
    return isParticiple(previous) ? '由' : '通过';
  }
  if (word === 'into') return place.before.slice(-3).some((w) => BECOMING.test(w)) ? '成' : '进';
  if (word === 'whose') return place.before.length === 0 ? '谁的' : '其';
  if (word === 'which') return place.before.length === 0 ? '哪个' : '';
  if (word === 'there' && next !== undefined && BE.has(next)) return '有';
  if (word === 'will') return '将';
  if (word === 'about' && place.nextIsNumber) return '大约';
  return undefined;
}

/**
 * A yes-no question ("Do you have any questions?") read in Chinese order: the helper after its
 * subject (or dropped, for "do"), and 吗 before the question mark. Answers the words' new order
 * as indexes, or none when the sentence is no such question.
 */
export function questionOrder(
  words: readonly string[],
  endsWithQuestionMark: boolean,
): number[] | undefined {
  if (!endsWithQuestionMark || words.length < 2) return undefined;
  const [helper = '', subject = ''] = words;
  if (!QUESTION_HELPERS.has(helper) || !SUBJECTS.has(subject)) return undefined;
  if (words.some((word) => WH.has(word))) return undefined;
  const order = words.map((_, i) => i);
  if (['do', 'does', 'did'].includes(helper)) return order.slice(1);
  return [1, 0, ...order.slice(2)];
}
