/**
 * The neural engine with a real model from the hub: the smallest that translates at all
 * (SmolLM2-360M-Instruct). The first run downloads it into the Hugging Face cache; these tests
 * convert it into a cache folder of their own, so the second start below is a real one.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeDocx } from '../../../test/document_fixtures.ts';
import { everydayParagraphs } from '../../../test/everyday_prose.ts';
import { startStandin } from '../../../test/standin.ts';
import { SHOWCASE_VERSION } from '../../showcase/showcase_build.ts';
import { neuralModelSettings, type NeuralModelSettings } from '../../config.ts';
import type { DocumentTaskInput } from '../../documents/document_task.ts';
import { inflateEntry, readZip } from '../../documents/office/zip_package.ts';
import { taskModules } from '../../pool/shared_pool.ts';
import { WorkerPool } from '../../pool/worker_pool.ts';
import { DICTIONARY_ENGINE_ID, DictionaryEngine, inThisThread } from '../dictionary_engine.ts';
import { ModelWorker, type WorkerPaths } from './model_worker.ts';
import { serveModel } from './neural_bridge.ts';
import { NeuralEngine } from './neural_engine.ts';

/**
 * It names the model to load, the snapshot folder in the hub cache and the engine id the showcase
 * test expects, so one change here moves all three.
 */
const TEST_MODEL = 'HuggingFaceTB/SmolLM2-360M-Instruct';
const paths: WorkerPaths = {
  pythonDir: fileURLToPath(new URL('../../../python', import.meta.url)),
  envScript: fileURLToPath(new URL('../../../../scripts/model_env.sh', import.meta.url)),
};
// A download on a fresh machine takes minutes; a start from the cache, seconds.
const LOADING = 15 * 60_000;

/**
 * The `u` flag is what makes `\p{Script=Han}` a script class. Neither pattern has the `g` flag, so
 * they keep no position between uses.
 */
const HAN = /\p{Script=Han}/u;
const LATIN = /[A-Za-z]/;
/**
 * Shared by the suites below: expected fallback answers come from this same instance, so those
 * tests hold whatever wording the dictionary gives.
 */
const dictionary = new DictionaryEngine(inThisThread);

/** The test model's settings over a fresh model cache of its own (the caller removes it). */
function testModelIn(cache: string, timeoutSeconds?: number): NeuralModelSettings {
  // An absent `timeoutSeconds` is left out of the object rather than passed as undefined.
  const settings = neuralModelSettings(process.env, {
    name: TEST_MODEL,
    modelCache: cache,
    computeType: 'int8',
    threads: 2,
    ...(timeoutSeconds !== undefined ? { timeoutSeconds } : {}),
  });
  // Narrows the type for the callers, and stops a test at its setup if the settings come back
  // empty.
  if (!settings) throw new Error('the test model is set');
  return settings;
}

/**
 * `lines` is the live array the worker's log pushes to, so a test can read it at any later moment
 * and see what has been logged up to then.
 */
function loggedWorker(settings: NeuralModelSettings, env?: NodeJS.ProcessEnv) {
  const lines: string[] = [];
  const worker = new ModelWorker(settings, {
    paths,
    log: (line) => lines.push(line),
    ...(env ? { env } : {}),
  });
  return { worker, lines };
}

describe('the neural engine with a model from the hub', () => {
  // The describe body runs while tests are being collected, before `beforeAll`. The folder and the
  // objects are made here so that the tests can close over them; the model process is started in
  // the hook.
  const cache = mkdtempSync(join(tmpdir(), 'quillora-models-'));
  // 300 seconds here and 300_000 ms for the engine below are the same bound, set once for the
  // worker and once for the queue.
  const settings = testModelIn(cache, 300);
  const first = loggedWorker(settings);
  const engine = new NeuralEngine(first.worker, dictionary, { timeoutMs: 300_000, log: () => {} });

  // The dictionary is prepared too, since the engine turns to it for any text the model gives no
  // valid answer to.
  beforeAll(async () => {
    first.worker.start();
    await first.worker.whenSettled();
    await dictionary.prepare();
  }, LOADING);
  // The process ends before its model folder is removed, so nothing is deleted under a running
  // model.
  afterAll(async () => {
    await first.worker.close();
    rmSync(cache, { recursive: true, force: true });
  });

  // The cache folder began empty, so this start has to convert. The ready line must be the last
  // one logged.
  it('loads the model once and says so', () => {
    expect(first.worker.reason).toBe('');
    expect(first.worker.status).toBe('ready');
    expect(first.lines.some((line) => line.includes('converting'))).toBe(true);
    expect(first.lines.at(-1)).toMatch(/ready in \d+ s$/);
  });

  it.each([
    [
      'zh',
      'en',
      [
        '今天天气很好，我们去公园散步。',
        '这家餐厅的菜很好吃，但是有点贵。',
        '点击保存按钮以保留更改。',
      ],
    ],
    [
      'en',
      'zh',
      ['Click the Save button to keep your changes.', 'How are you today?', 'Thank you very much.'],
    ],
  ])(
    'translates a batch %s→%s, in order and in the target script',
    async (from, to, texts) => {
      // The counts add up over the tests that share this engine, so the difference is what belongs
      // to this batch.
      const before = engine.counts.model;
      // With the queue idle, the first text is pumped the moment it is queued and goes to the
      // model alone. The other two wait behind it and form the next batch, so order in the result
      // comes from `Promise.all`, not from a single generation.
      const out = await engine.translateMany(texts, from, to);
      expect(out).toHaveLength(texts.length);
      for (const text of out) {
        expect(text.trim()).not.toBe('');
        if (to === 'en') {
          expect(text).toMatch(LATIN);
          expect(text).not.toMatch(HAN);
        }
        if (to === 'zh') expect(text).toMatch(HAN);
      }
      // The checks may send a doubtful answer to the dictionary, but the model answers most.
      expect(engine.counts.model - before).toBeGreaterThanOrEqual(2);
    },
    120_000,
  );

  it('keeps blanks around a text and passes a text with nothing to translate', async () => {
    // `splitBlanks` turns the first text into two spaces, `谢谢！` and a newline, and puts the blanks
    // back around the answer. In the second the leading group takes the single space, the core is
    // empty, and the text returns without reaching the model.
    const [out, blank] = await engine.translateMany(['  谢谢！\n', ' '], 'zh', 'en');
    // Exactly two spaces, then a non-blank at both ends of the answer, then exactly one newline.
    expect(out).toMatch(/^ {2}\S[\s\S]*\S\n$/);
    expect(blank).toBe(' ');
  }, 60_000);

  it('answers with the dictionary when the model is slower than the wait', async () => {
    const lines: string[] = [];
    // One text makes one batch, so its whole wait is 1 ms and `giveUp` fires before the model can
    // answer. The generation still runs on in the shared worker; the engine would end that process
    // only if it took longer than 2 × 1 + 5000 = 5002 ms.
    const impatient = new NeuralEngine(first.worker, dictionary, {
      timeoutMs: 1,
      log: (line) => lines.push(line),
    });
    const text = '我明天早上八点去机场。';
    expect(await impatient.translate(text, 'zh', 'en')).toBe(
      await dictionary.translate(text, 'zh', 'en'),
    );
    // Exactly one line: a single text gave up. A worker still loading would log a different line,
    // so this test relies on the ready one from `beforeAll`.
    expect(lines).toEqual([expect.stringContaining('the dictionary answered instead')]);
  }, 60_000);

  it('translates a document in a pool thread with the main thread’s model', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-neural-doc-'));
    const pool = new WorkerPool({ modules: taskModules, size: 1 });
    // The key must equal the one in the task input below, because the pool thread finds this
    // engine by it. It is served before the task runs.
    const stop = serveModel('neural-document-test', engine);
    try {
      const sentence = '今天天气很好，我们去公园散步。';
      writeFileSync(join(dir, 'in.docx'), makeDocx({ paragraphs: [sentence], table: [] }));
      const before = engine.counts.model;
      const input: DocumentTaskInput = {
        inputPath: join(dir, 'in.docx'),
        outputPath: join(dir, 'out.docx'),
        format: 'docx',
        from: 'zh',
        to: 'en',
        engine: { neural: { key: 'neural-document-test', timeoutMs: 120_000, id: 'neural:test' } },
      };
      await pool.run('officeTranslate', input);
      const part = readZip(readFileSync(join(dir, 'out.docx'))).find(
        (entry) => entry.name === 'word/document.xml',
      );
      // A sentence may be spread over several runs, so their texts are joined. The pattern also
      // matches tags that merely begin with `w:t`, such as `w:tbl`; where another tag follows at
      // once, they add an empty string.
      const text = [
        ...inflateEntry(part!)
          .toString('utf8')
          .matchAll(/<w:t[^>]*>([^<]*)</g),
      ]
        .map((m) => m[1])
        .join('');
      expect(text).toMatch(LATIN);
      expect(text).not.toMatch(HAN);
      // The dictionary's English could pass the two script checks as well. Differing from its
      // answer, together with the risen model count, shows that the model did the work.
      expect(text).not.toBe(await dictionary.translate(sentence, 'zh', 'en'));
      expect(engine.counts.model).toBeGreaterThan(before);
    } finally {
      // The pool is closed before the folder goes, as its thread reads and writes there.
      stop();
      await pool.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('translates a long document with the model to its last paragraph', async () => {
    // The whole document takes the model several times longer than one batch may: every
    // paragraph still waits for the model, none goes to the dictionary for being late.
    const dir = mkdtempSync(join(tmpdir(), 'quillora-neural-long-'));
    const pool = new WorkerPool({ modules: taskModules, size: 1 });
    // A new engine over the same worker has its own queue and counts from zero, so the numbers
    // below belong to this document alone.
    const patient = new NeuralEngine(first.worker, dictionary, {
      timeoutMs: 20_000,
      log: () => {},
    });
    const stop = serveModel('neural-long-document-test', patient);
    try {
      const paragraphs = everydayParagraphs(120, 1, 'zh');
      writeFileSync(join(dir, 'in.docx'), makeDocx({ paragraphs, table: [] }));
      const started = Date.now();
      // `budgetMs` is 20 minutes, longer than this test's own limit of 15. For comparison, the
      // engine's default wait for 120 texts in one call would be 15 batches of 8 at 20 s each, 300
      // s.
      await pool.run('officeTranslate', {
        inputPath: join(dir, 'in.docx'),
        outputPath: join(dir, 'out.docx'),
        format: 'docx',
        from: 'zh',
        to: 'en',
        engine: {
          neural: {
            key: 'neural-long-document-test',
            timeoutMs: 20_000,
            budgetMs: 20 * 60_000,
            id: 'neural:test',
          },
        },
      } satisfies DocumentTaskInput);
      const seconds = (Date.now() - started) / 1000;
      const body = inflateEntry(
        readZip(readFileSync(join(dir, 'out.docx'))).find((e) => e.name === 'word/document.xml')!,
      ).toString('utf8');
      // The `\b` keeps `<w:pPr>` from being taken for a paragraph, and the `s` flag lets a
      // paragraph span lines. Empty paragraphs are dropped so that indexes line up with the source
      // paragraphs.
      const texts = [...body.matchAll(/<w:p\b[^>]*>(.*?)<\/w:p>/gs)]
        .map(([, inner = '']) =>
          [...inner.matchAll(/<w:t[^>]*>([^<]*)</g)].map((m) => m[1]).join(''),
        )
        .filter((text) => text !== '');
      // Index 119 for 120 paragraphs. A missing paragraph becomes an empty string and fails the
      // Latin check below.
      const last = texts[paragraphs.length - 1] ?? '';
      console.log(`long document: ${seconds.toFixed(0)} s, ${JSON.stringify(patient.counts)}`);
      // `timedOut` grows both for a text that never got its turn and for one whose batch ran too
      // long, so zero rules out either. The next check then asks for more than 72 model answers
      // for 120 paragraphs.
      expect(patient.counts.timedOut).toBe(0);
      // The checks may refuse a few answers (those go to the dictionary); lateness none.
      expect(patient.counts.model).toBeGreaterThan(0.6 * paragraphs.length);
      expect(last).toMatch(LATIN);
      expect(last).not.toMatch(HAN);
    } finally {
      stop();
      await pool.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 900_000);

  // Depends on `beforeAll` having filled `cache`; the first worker is still open while the second
  // one starts from the same folder.
  it('starts again from the converted model: no download, no conversion', async () => {
    const [folder] = readdirSync(cache);
    const converted = join(cache, folder ?? '', 'model.bin');
    // Taken before the second start: an unchanged time at the end shows the file was not
    // rewritten, even if the log said nothing of it.
    const written = statSync(converted).mtimeMs;
    const again = loggedWorker(settings);
    again.worker.start();
    await again.worker.whenSettled();
    await again.worker.close();
    // Read after `close()`, so closing has to leave the last status in place. The folder suite
    // below relies on the same.
    expect(again.worker.status).toBe('ready');
    expect(again.lines.filter((line) => /downloading|converting/.test(line))).toEqual([]);
    expect(again.lines[0]).toContain('from the cache');
    expect(statSync(converted).mtimeMs).toBe(written);
  }, 120_000);
});

/** The test model's snapshot in the Hugging Face cache: a folder in hub layout. */
function snapshotFolder(): string {
  // `HF_HUB_CACHE` names the hub folder itself, while `HF_HOME` is its parent, so `hub` is joined
  // to the second and to the default under the home directory.
  const hub =
    process.env['HF_HUB_CACHE'] ??
    join(process.env['HF_HOME'] ?? join(homedir(), '.cache', 'huggingface'), 'hub');
  // Gives `models--HuggingFaceTB--SmolLM2-360M-Instruct`. `replace` with a string changes the
  // first slash, and the name has just one.
  const snapshots = join(hub, `models--${TEST_MODEL.replace('/', '--')}`, 'snapshots');
  // Takes the first revision listed, and throws if the model was never downloaded, so an earlier
  // suite must have fetched it.
  const [revision] = readdirSync(snapshots);
  return join(snapshots, revision ?? '');
}

describe('a model in a folder the user chose', () => {
  it(
    'is converted once from hub layout, and taken as it is when converted',
    async () => {
      const cache = mkdtempSync(join(tmpdir(), 'quillora-models-'));
      try {
        // Each worker is closed before its result is returned, so the three starts below run one
        // after another.
        const start = async (folder: string) => {
          const settings = neuralModelSettings(process.env, {
            name: 'off',
            folder,
            modelCache: cache,
          });
          if (!settings) throw new Error('a folder is set');
          const { worker, lines } = loggedWorker(settings);
          worker.start();
          await worker.whenSettled();
          await worker.close();
          return { status: worker.status, lines };
        };
        const fromHubLayout = await start(snapshotFolder());
        expect(fromHubLayout.status).toBe('ready');
        expect(fromHubLayout.lines.some((line) => line.includes('converting'))).toBe(true);
        // The first start left its converted model in the cache; the second is pointed straight at
        // that folder.
        const [converted] = readdirSync(cache);
        const direct = await start(join(cache, converted ?? ''));
        expect(direct.status).toBe('ready');
        expect(direct.lines.filter((line) => /downloading|converting/.test(line))).toEqual([]);
        // The cache folder is not bare: it holds the converted model one level down. The start
        // must still fail, as the folder itself has no model.
        const empty = await start(cache);
        expect(empty.status).toBe('unavailable');
        expect(empty.lines.at(-1)).toContain('holds neither a converted model nor a checkpoint');
      } finally {
        rmSync(cache, { recursive: true, force: true });
      }
    },
    LOADING,
  );
});

describe('a model process that dies', () => {
  it(
    'is started again, and the dictionary answers meanwhile',
    async () => {
      const cache = mkdtempSync(join(tmpdir(), 'quillora-models-'));
      const settings = testModelIn(cache);
      const { worker, lines } = loggedWorker(settings);
      const engine = new NeuralEngine(worker, dictionary, { timeoutMs: 60_000, log: () => {} });
      try {
        worker.start();
        await worker.whenSettled();
        expect(worker.status).toBe('ready');
        worker.abandon();
        // The status does not change at the moment of `abandon()`, so it is polled. The question
        // below has to be asked while it is `starting`, when `modelTranslate` returns undefined
        // without queueing.
        await vi.waitFor(() => expect(worker.status).toBe('starting'), { timeout: 10_000 });
        const text = '今天天气很好。';
        expect(await engine.translate(text, 'zh', 'en')).toBe(
          await dictionary.translate(text, 'zh', 'en'),
        );
        // Must wait for the second start, not return at once because the first had settled.
        await worker.whenSettled();
        expect(worker.status).toBe('ready');
        expect(lines).toContainEqual(expect.stringContaining('starting it again'));
        expect(await engine.translate(text, 'zh', 'en')).toMatch(/^[A-Z][^\p{Script=Han}]*$/u);
      } finally {
        await worker.close();
        rmSync(cache, { recursive: true, force: true });
      }
    },
    LOADING,
  );
});

describe('the showcase', () => {
  it(
    'is made again by the model once the model is ready',
    async () => {
      const cache = mkdtempSync(join(tmpdir(), 'quillora-models-'));
      const standin = await startStandin({
        config: { showcase: true, translateModel: testModelIn(cache) },
      });
      try {
        const made = join(standin.config.dataDir, 'showcase', SHOWCASE_VERSION, 'engine.txt');
        const until = Date.now() + LOADING;
        let engine = '';
        // The file may not exist yet, or may name another engine at first, so it is read once a
        // second until a neural id appears.
        while (Date.now() < until && !engine.startsWith('neural:')) {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          engine = existsSync(made) ? readFileSync(made, 'utf8') : '';
        }
        // The full id is compared, in the form `NeuralEngine.id` gives for a ready model, so a
        // stray newline in the file would fail too.
        expect(engine).toBe(`neural:${TEST_MODEL}`);
      } finally {
        await standin.close();
        rmSync(cache, { recursive: true, force: true });
      }
    },
    LOADING,
  );
});

describe('without the hub', () => {
  it('leaves the dictionary answering and logs why, once', async () => {
    const home = mkdtempSync(join(tmpdir(), 'quillora-nohub-'));
    try {
      const settings = neuralModelSettings(process.env, {
        name: TEST_MODEL,
        modelCache: join(home, 'models'),
        timeoutSeconds: 5,
      });
      if (!settings) throw new Error('the test model is set');
      // A fresh machine (empty Hugging Face cache) whose hub address leads nowhere.
      const { worker, lines } = loggedWorker(settings, {
        ...process.env,
        HF_HOME: join(home, 'hf'),
        HF_ENDPOINT: 'http://127.0.0.1:9',
      });
      const engine = new NeuralEngine(worker, dictionary, { timeoutMs: 5000, log: () => {} });
      worker.start();
      await worker.whenSettled();
      expect(worker.status).toBe('unavailable');
      // Comparing with a one-element array checks the wording and also that the reason is logged a
      // single time.
      const unavailable = lines.filter((line) => line.includes('unavailable'));
      expect(unavailable).toEqual([
        expect.stringMatching(/hub refused or could not be reached.*the dictionary translates$/),
      ]);
      const text = '今天天气很好。';
      expect(await engine.translate(text, 'zh', 'en')).toBe(
        await dictionary.translate(text, 'zh', 'en'),
      );
      // With the model not ready, `id` is the fallback's own, so translations kept under it are
      // not taken for the model's.
      expect(engine.id).toBe(DICTIONARY_ENGINE_ID);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  }, 120_000);
});
