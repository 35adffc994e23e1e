import { CHINESE_RULES } from './chinese_number_rules.ts';
import { ENGLISH_RULES } from './english_number_rules.ts';
import type { Rule } from './number_rules.ts';
import type { FoundSpan } from './span_types.ts';

/*
 * Numbers, dates and times are rewritten rather than copied when the other language writes them
 * differently (5月12日 is "May 12"), and the value is never a translator's guess.
 */

/** Arabic numbers in either language: 2.5, 1,000, 12:30, -3, 50%, 1st, 555-0123. */
const ARABIC = /(?<![\w.])[-+]?\d+(?:[.,:-]\d+)*(?:%|％|st|nd|rd|th)?(?![\w])/gu;

function run(rules: readonly Rule[], text: string, kind: FoundSpan['kind']): FoundSpan[] {
  const found: FoundSpan[] = [];
  for (const rule of rules) {
    for (const match of text.matchAll(rule.pattern)) {
      const target = rule.target(match as RegExpExecArray);
      if (target === undefined || target === '') continue;
      found.push({ start: match.index, end: match.index + match[0].length, target, kind });
    }
  }
  return found;
}

/** Dates, times and numbers of a text written in `from`, each with its rendering in the other language. */
export function findDatesAndNumbers(text: string, from: string): FoundSpan[] {
  const rules = from === 'zh' ? CHINESE_RULES : from === 'en' ? ENGLISH_RULES : [];
  const found = run(rules, text, 'number');
  for (const match of text.matchAll(ARABIC)) {
    found.push({
      start: match.index,
      end: match.index + match[0].length,
      target: match[0],
      kind: 'number',
    });
  }
  return found;
}
