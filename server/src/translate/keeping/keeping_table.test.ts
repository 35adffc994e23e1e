/*
 * Sends each row of the shared table through each engine that `keepingEngines` returns, and checks
 * the answer against the row's `keep`, `never` and `starts`.
 */
import { describe, expect, it } from 'vitest';
import { KEEPING_CASES, keepingEngines } from './keeping_table.ts';

describe.each(keepingEngines())('kept spans through %s', (_, engine) => {
  it.each(KEEPING_CASES)('keeps $what ($from → $to)', async (row) => {
    const out = await engine.translate(row.text, row.from, row.to);
    for (const kept of row.keep) expect(out, out).toContain(kept);
    for (const lost of row.never ?? []) expect(out, out).not.toContain(lost);
    if (row.starts) expect(out.startsWith(row.starts), out).toBe(true);
  });
});
