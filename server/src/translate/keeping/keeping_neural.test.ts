/**
 * The table of kept spans through the neural engine with a real model (the small one): each
 * case exact in the output, as through the dictionary. The model sees the spans as numbered
 * placeholders; what it drops or alters the guard puts back.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { neuralModelSettings } from '../../config.ts';
import { inThisThread } from '../dictionary_engine.ts';
import type { TranslationEngine } from '../engine.ts';
import { ModelWorker } from '../neural/model_worker.ts';
import { NeuralEngine } from '../neural/neural_engine.ts';
import { chooseEngine } from '../select_engine.ts';
import { KEEPING_CASES } from './keeping_table.ts';

const settings = neuralModelSettings(process.env, {
  name: 'HuggingFaceTB/SmolLM2-360M-Instruct',
  computeType: 'int8',
  threads: 2,
  timeoutSeconds: 300,
});
if (!settings) throw new Error('the test model is set');
const worker = new ModelWorker(settings, {
  paths: {
    pythonDir: fileURLToPath(new URL('../../../python', import.meta.url)),
    envScript: fileURLToPath(new URL('../../../../scripts/model_env.sh', import.meta.url)),
  },
  log: () => {},
});
let neural: NeuralEngine | undefined;
const engine: TranslationEngine = chooseEngine(
  { neural: { key: 'keeping-neural-test', timeoutMs: 300_000, id: 'neural:test' } },
  inThisThread,
  (fallback) =>
    (neural = new NeuralEngine(worker, fallback, { timeoutMs: 300_000, log: () => {} })),
);

// Cases the model does not keep yet; each is expected to fail, so that the day it passes the list
// is shortened.
const NOT_YET_KEPT = new Set<string>([]);
const kept = KEEPING_CASES.filter((row) => !NOT_YET_KEPT.has(row.what));
const notYet = KEEPING_CASES.filter((row) => NOT_YET_KEPT.has(row.what));

async function expectKept(row: (typeof KEEPING_CASES)[number]): Promise<void> {
  const out = await engine.translate(row.text, row.from, row.to);
  for (const span of row.keep) expect(out, out).toContain(span);
  for (const lost of row.never ?? []) expect(out, out).not.toContain(lost);
  if (row.starts) expect(out.startsWith(row.starts), out).toBe(true);
}

describe('kept spans through the neural engine', () => {
  beforeAll(async () => {
    await neural?.whenModelSettled();
    expect(neural?.modelStatus).toBe('ready');
  }, 15 * 60_000);
  afterAll(() => worker.close());

  it.each(kept)('keeps $what ($from → $to)', expectKept, 120_000);
  it.fails.each(notYet)('does not yet keep $what ($from → $to)', expectKept, 120_000);

  it('had the model answer the table, not only the dictionary', () => {
    const counts = neural?.counts;
    console.log(`keeping table through the model: ${JSON.stringify(counts)}`);
    // The rest were refused by the checks (a number the source never stated, say) and went to
    // the dictionary: kept all the same, which is what the rows above show.
    expect(counts?.model ?? 0).toBeGreaterThan(KEEPING_CASES.length / 2);
  });
});
