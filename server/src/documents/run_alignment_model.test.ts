/**
 * Inline formatting through the real model (the small SmolLM2-360M-Instruct, converted once
 * into the user's model cache): a bold word inside a sentence stays bold in a docx.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { keptFormatting, readRuns, richDocuments } from '../../test/formatted_documents.ts';
import { neuralModelSettings } from '../config.ts';
import { DictionaryEngine, inThisThread } from '../translate/dictionary_engine.ts';
import { ModelWorker } from '../translate/neural/model_worker.ts';
import { serveModel } from '../translate/neural/neural_bridge.ts';
import { NeuralEngine } from '../translate/neural/neural_engine.ts';
import { translateOfficePackage } from './office/office_task.ts';
import { segmentTranslator } from './segment_translator.ts';

const TEST_MODEL = 'HuggingFaceTB/SmolLM2-360M-Instruct';
// A download on a fresh machine takes minutes; a start from the cache, seconds.
const LOADING = 15 * 60_000;

/**
 * Each entry becomes one paragraph. Its middle run is the bold one, and `words` finds that run's
 * English counterpart in whatever sentence the model writes.
 */
const SENTENCES = [
  {
    runs: [{ text: '这是一个' }, { text: '重要', bold: true }, { text: '的问题。' }],
    words: /important/i,
  },
  {
    runs: [{ text: '请在' }, { text: '周五', bold: true }, { text: '之前回复我。' }],
    words: /friday/i,
  },
  {
    runs: [{ text: '我每天早上喝一杯' }, { text: '咖啡', bold: true }, { text: '。' }],
    words: /coffee/i,
  },
];

describe('a bold word inside a sentence, through the model', () => {
  const settings = neuralModelSettings(process.env, {
    name: TEST_MODEL,
    computeType: 'int8',
    threads: 2,
    timeoutSeconds: 300,
  });
  // Narrows the settings for the worker below, and stops the suite while it is still being
  // collected, before any worker exists.
  if (!settings) throw new Error('the test model is set');
  const worker = new ModelWorker(settings, {
    paths: {
      pythonDir: fileURLToPath(new URL('../../python', import.meta.url)),
      envScript: fileURLToPath(new URL('../../../scripts/model_env.sh', import.meta.url)),
    },
    log: () => {},
  });
  const dictionary = new DictionaryEngine(inThisThread);
  const engine = new NeuralEngine(worker, dictionary, { timeoutMs: 300_000, log: () => {} });

  beforeAll(async () => {
    worker.start();
    // The test begins by asserting the status, so a start still under way would fail it; the hook
    // waits until the start has ended one way or the other.
    await worker.whenSettled();
  }, LOADING);
  afterAll(() => worker.close());

  it(
    'stays bold in a docx translated zh→en',
    async () => {
      expect(worker.status).toBe('ready');
      // The translator below reaches this engine only by key, so the string here and the one in
      // its `neural` settings must stay the same.
      const stop = serveModel('alignment-model-test', engine);
      try {
        const translator = segmentTranslator({
          neural: { key: 'alignment-model-test', timeoutMs: 300_000, id: 'neural:test' },
        });
        const [source] = richDocuments(
          'docx',
          SENTENCES.map((s) => s.runs),
        );
        // The engine also holds a dictionary, so a finished docx alone would not show that the
        // model took part; the count has to grow across the call.
        const before = engine.counts.model;
        const out = await translateOfficePackage(source!, 'docx', translator, 'zh', 'en');
        expect(engine.counts.model).toBeGreaterThan(before);
        const paragraphs = readRuns('docx', out.data);
        // Sentences and paragraphs are paired by index below, which holds only while their numbers
        // agree.
        expect(paragraphs).toHaveLength(SENTENCES.length);
        const kept = SENTENCES.map(({ words }, i) => {
          const runs = paragraphs[i] ?? [];
          // The runs are joined before the search because the translation may be cut anywhere. The
          // word goes on as the model spelled it, for example "Important" at the start of a
          // sentence.
          const found = words.exec(runs.map((run) => run.text).join(''))?.[0];
          return found === undefined ? undefined : keptFormatting(runs, found, { bold: true });
        });
        // The model may word a sentence without the run's word; where it has it, it is bold.
        expect(kept.filter((k) => k !== undefined).length).toBeGreaterThanOrEqual(2);
        // A sentence without its word is passed over here: [true, undefined, true] succeeds,
        // [true, false, true] fails.
        expect(kept.filter((k) => k === false)).toEqual([]);
      } finally {
        stop();
      }
    },
    LOADING,
  );
});
