/**
 * The text tab's language detector on the table of short inputs: accuracy between Chinese and
 * English, accuracy overall and per kind of input, and the time one detection takes.
 */
import { detectScript } from '../../app/src/model/translate/language_detect.ts';
import { LANGUAGE_CASES, type LanguageCase } from '../../app/src/test/language_cases.ts';
import { timeSlice, warmUp } from './measure.ts';

function accuracy(cases: readonly LanguageCase[]): { right: number; total: number } {
  const right = cases.filter((c) => detectScript(c.text).script === c.expected).length;
  return { right, total: cases.length };
}

function line(name: string, { right, total }: { right: number; total: number }): string {
  return `${name.padEnd(26)} ${(right / Math.max(total, 1)).toFixed(3)} (${right}/${total})`;
}

export async function run(): Promise<void> {
  const between = LANGUAGE_CASES.filter((c) => c.expected === 'han' || c.expected === 'latin');
  console.log(line('Chinese vs English', accuracy(between)));
  console.log(line('all inputs', accuracy(LANGUAGE_CASES)));
  const kinds = [...new Set(LANGUAGE_CASES.map((c) => c.kind))];
  for (const kind of kinds) {
    console.log(line(`  ${kind}`, accuracy(LANGUAGE_CASES.filter((c) => c.kind === kind))));
  }
  for (const c of LANGUAGE_CASES) {
    const got = detectScript(c.text).script;
    if (got !== c.expected) console.log(`  missed: ${JSON.stringify(c.text)} → ${String(got)}`);
  }
  const pass = () => {
    for (const c of LANGUAGE_CASES) detectScript(c.text);
  };
  await warmUp(pass, 200);
  const tally = await timeSlice(pass, 1000, 10_000);
  const perInput = (tally.ms * 1000) / (tally.count * LANGUAGE_CASES.length);
  console.log(`time per input             ${perInput.toFixed(2)} µs`);
}
