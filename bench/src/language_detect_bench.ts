/**
 * The language detector on the table of short inputs, as the text tab uses it and as photo and
 * document jobs use it: accuracy between Chinese and English, accuracy overall and per kind of
 * input, the jobs turned round that should not have been (and those left that should), and the
 * time one detection takes.
 */
import { detectScript } from '../../app/src/model/translate/language_detect.ts';
import { LANGUAGE_CASES, type LanguageCase } from '../../app/src/test/language_cases.ts';
import {
  jobDirection,
  letterLanguage,
  type LetterLanguage,
} from '../../server/src/translate/job_direction.ts';
import { timeSlice, warmUp } from './measure.ts';

type Tally = { right: number; total: number };

function tally(cases: readonly LanguageCase[], right: (c: LanguageCase) => boolean): Tally {
  return { right: cases.filter(right).length, total: cases.length };
}

function line(name: string, { right, total }: Tally): string {
  return `${name.padEnd(26)} ${(right / Math.max(total, 1)).toFixed(3)} (${right}/${total})`;
}

const typedRight = (c: LanguageCase) => detectScript(c.text).script === c.expected;

/** A job reads only Chinese and English; any other script, like none, never turns it. */
function jobLanguage(c: LanguageCase): LetterLanguage | undefined {
  if (c.expected === 'han') return 'zh';
  return c.expected === 'latin' ? 'en' : undefined;
}

const jobRight = (c: LanguageCase) => letterLanguage(c.text) === jobLanguage(c);

function report(
  title: string,
  right: (c: LanguageCase) => boolean,
  got: (text: string) => unknown,
) {
  console.log(title);
  const between = LANGUAGE_CASES.filter((c) => c.expected === 'han' || c.expected === 'latin');
  console.log(line('Chinese vs English', tally(between, right)));
  console.log(line('all inputs', tally(LANGUAGE_CASES, right)));
  const kinds = [...new Set(LANGUAGE_CASES.map((c) => c.kind))];
  for (const kind of kinds) {
    const ofKind = LANGUAGE_CASES.filter((c) => c.kind === kind);
    console.log(line(`  ${kind}`, tally(ofKind, right)));
  }
  for (const c of LANGUAGE_CASES) {
    if (!right(c)) console.log(`  missed: ${JSON.stringify(c.text)} → ${String(got(c.text))}`);
  }
}

/**
 * Each input as a one-line photo sent both ways between Chinese and English: a job is to be
 * turned only when its text is in the chosen target.
 */
function jobTurns(): { wrong: string[]; missed: string[]; sent: number } {
  const wrong: string[] = [];
  const missed: string[] = [];
  let sent = 0;
  for (const c of LANGUAGE_CASES) {
    for (const [from, to] of [
      ['en', 'zh'],
      ['zh', 'en'],
    ] as const) {
      sent += 1;
      const turned = jobDirection([c.text], from, to).from !== from;
      const expected = jobLanguage(c) === to;
      if (turned && !expected) wrong.push(`${JSON.stringify(c.text)} as ${from}→${to}`);
      if (!turned && expected) missed.push(`${JSON.stringify(c.text)} as ${from}→${to}`);
    }
  }
  return { wrong, missed, sent };
}

export async function run(): Promise<void> {
  report('typed text (text tab)', typedRight, (text) => detectScript(text).script);
  report('photo and document jobs', jobRight, (text) => letterLanguage(text));
  const turns = jobTurns();
  console.log(`jobs turned wrongly        ${turns.wrong.length} of ${turns.sent}`);
  for (const text of turns.wrong) console.log(`  turned: ${text}`);
  console.log(`jobs left unturned         ${turns.missed.length} of ${turns.sent}`);
  for (const text of turns.missed) console.log(`  left: ${text}`);
  const pass = () => {
    for (const c of LANGUAGE_CASES) detectScript(c.text);
  };
  await warmUp(pass, 200);
  const timed = await timeSlice(pass, 1000, 10_000);
  const perInput = (timed.ms * 1000) / (timed.count * LANGUAGE_CASES.length);
  console.log(`time per input             ${perInput.toFixed(2)} µs`);
}
