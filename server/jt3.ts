/*
 * Times three span finders separately on the same 5000-character English text, printing the mean
 * milliseconds per call over 20 runs.
 */
import { findFixedSpans } from './src/translate/keeping/span_rules.ts';
import { findDatesAndNumbers } from './src/translate/keeping/dates_and_numbers.ts';
import { findForeignRuns } from './src/translate/keeping/foreign_runs.ts';
const en = 'Visit https://www.example.com/docs on May 12, 2024 at 9 am. The U.S. team paid 2.5 dollars. '.repeat(55).slice(0, 5000);
for (const [name, f] of [['fixed', () => findFixedSpans(en, 'en')], ['dates', () => findDatesAndNumbers(en, 'en')], ['foreign', () => findForeignRuns(en)]] as const) {
  // The finders' results are dropped; only elapsed time counts.
  const t0 = performance.now(); for (let i = 0; i < 20; i++) f(); console.log(name, ((performance.now() - t0) / 20).toFixed(2));
}
