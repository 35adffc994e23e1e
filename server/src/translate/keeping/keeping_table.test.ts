import { describe, expect, it } from 'vitest';
import { inThisThread } from '../dictionary_engine.ts';
import type { TranslationEngine } from '../engine.ts';
import { chooseEngine } from '../select_engine.ts';
import { KEEPING_CASES } from './keeping_table.ts';

// Each engine goes through the guard exactly as the server builds it; add a row for a new one.
const ENGINES: readonly [string, () => TranslationEngine][] = [
  ['the dictionary', () => chooseEngine({}, inThisThread)],
];

describe.each(ENGINES)('kept spans through %s', (_, make) => {
  const engine = make();
  it.each(KEEPING_CASES)('keeps $what ($from → $to)', async (row) => {
    const out = await engine.translate(row.text, row.from, row.to);
    for (const kept of row.keep) expect(out, out).toContain(kept);
    for (const lost of row.never ?? []) expect(out, out).not.toContain(lost);
    if (row.starts) expect(out.startsWith(row.starts), out).toBe(true);
  });
});
