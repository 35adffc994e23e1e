/**
 * The guard every engine runs behind: the table of kept spans through each engine (cases kept
 * exactly, per direction), what the guard costs on a 5,000-character text against the bare
 * engine, and what the translation memory saves when the same text comes again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DictionaryEngine, inThisThread } from '../../server/src/translate/dictionary_engine.ts';
import { KEEPING_CASES, keepingEngines } from '../../server/src/translate/keeping/keeping_table.ts';
import { chooseEngine, neuralEngineId } from '../../server/src/translate/select_engine.ts';
import { neuralModelSettings } from '../../server/src/config.ts';
import type { TranslationEngine } from '../../server/src/translate/engine.ts';
import {
  closeModelWorkers,
  createNeuralEngine,
} from '../../server/src/translate/neural/neural_choice.ts';
import type { NeuralEngine } from '../../server/src/translate/neural/neural_engine.ts';

/**
 * Sends a table of cases through several engines and counts those that come out exact, then times
 * a bare dictionary engine against the engines that chooseEngine builds. The neural model is
 * optional: without it the table runs on the remaining engines. A loaded model is closed before
 * the timings start, so its workers do not compete with them. Timed calls are awaited one by one,
 * and the results are only printed.
 */
const ROUNDS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values, and for an empty list it gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The median of ROUNDS runs, one after the other. */
async function medianMs(work: () => Promise<unknown>): Promise<number> {
  // The median keeps one slow run from moving the result: 40, 12, 11, 13 and 12 ms sort to 11, 12,
  // 12, 13, 40 and give 12, where the mean would be 17.6.
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await timed(work));
  return median(times);
}

/**
 * Each unit mixes dates, links or paths and written-out numbers with ordinary words, so the guard
 * has spans to hold. The final newline puts every repeat on a line of its own.
 */
const TEXTS = {
  zh: '会议定在2024年5月12日下午3点半，地点见https://www.example.com/docs。张伟和王小明会参加。九十五人报名了，费用是3.5万元。\n',
  en: 'The meeting has been moved to May 12, 2024 at 9 am. Write to info@example.org or open /usr/share/mime. Sales grew by twenty percent.\n',
} as const;

function text(from: 'zh' | 'en'): string {
  const unit = TEXTS[from];
  // Rounds the repeats up and then cuts: the English unit has 133 characters, so 38 repeats give
  // 5,054 and the slice drops the last 54. The final sentence may therefore be incomplete.
  return unit.repeat(Math.ceil(5000 / unit.length)).slice(0, 5000);
}

/**
 * The configured model (`TRANSLATE_MODEL`, else the default) behind the same guard, or none when
 * the model is off or cannot be had.
 */
async function neuralKeeping(
  dataDir: string,
): Promise<{ name: string; engine: TranslationEngine; neural: NeuralEngine } | undefined> {
  // Works on a copy, so the default of 2 threads applies only when the variable is unset and
  // process.env stays as it was.
  const env = { ...process.env, TRANSLATE_THREADS: process.env['TRANSLATE_THREADS'] ?? '2' };
  const model = neuralModelSettings(env);
  if (!model) return undefined;
  let neural: NeuralEngine | undefined;
  const id = neuralEngineId(model.folder ?? model.name);
  const engine = chooseEngine(
    { neural: { key: `keeping-bench-${process.pid}`, timeoutMs: 0, id } },
    inThisThread,
    (fallback) => (neural = createNeuralEngine(model, dataDir, fallback)),
  );
  // neural is set only inside the callback given to chooseEngine, so an empty value here means the
  // callback did not build a model engine, even though chooseEngine returned an engine.
  if (!neural) return undefined;
  // The status is read only after loading has settled. Without a ready model the fallback would
  // answer, and its results would be counted under the model's name.
  await neural.whenModelSettled();
  if (neural.modelStatus !== 'ready') {
    console.log(`kept spans through the model: ${model.name} could not be loaded`);
    return undefined;
  }
  return {
    name: `the model (${model.folder ?? model.name}, ${model.computeType})`,
    engine,
    neural,
  };
}

export async function run(): Promise<void> {
  const modelDir = mkdtempSync(join(tmpdir(), 'keeping-bench-model-'));
  const model = await neuralKeeping(modelDir);
  // The model joins as another name and engine pair, so the loop below treats it like the rest.
  const engines = [...keepingEngines(), ...(model ? [[model.name, model.engine] as const] : [])];
  for (const [name, engine] of engines) {
    for (const from of ['zh', 'en'] as const) {
      const rows = KEEPING_CASES.filter((row) => row.from === from);
      let kept = 0;
      for (const row of rows) {
        const out = await engine.translate(row.text, row.from, row.to);
        // A case counts only as a whole: every span to keep must appear unchanged, no forbidden
        // text may appear, and the output must begin with the given start if there is one. One
        // lost span out of four makes the case fail; there is no partial score.
        const ok =
          row.keep.every((span) => out.includes(span)) &&
          (row.never ?? []).every((lost) => !out.includes(lost)) &&
          (!row.starts || out.startsWith(row.starts));
        if (ok) kept++;
        else console.log(`  not kept (${name}): ${row.what}: ${JSON.stringify(out)}`);
      }
      console.log(
        `kept spans, ${name}, ${from}→${from === 'zh' ? 'en' : 'zh'}: ${kept}/${rows.length} cases exact`,
      );
    }
  }
  if (model) {
    // Who answered: the rest were refused by the output checks and went to the dictionary.
    console.log(`  the model's answers over the table: ${JSON.stringify(model.neural.counts)}`);
    // Comes after the counts are printed and before the model folder is removed.
    await closeModelWorkers();
  }
  rmSync(modelDir, { recursive: true, force: true });
  const dir = mkdtempSync(join(tmpdir(), 'keeping-bench-'));
  try {
    const bare = new DictionaryEngine();
    const guarded = chooseEngine({}, inThisThread);
    for (const from of ['zh', 'en'] as const) {
      const to = from === 'zh' ? 'en' : 'zh';
      const source = text(from);
      // This untimed pass takes first-use work out of the bare engine's median. The guarded engine
      // has no such pass, so a slow first run there is left to the median of five.
      await bare.translate(source, from, to);
      const bareMs = await medianMs(() => bare.translate(source, from, to));
      const guardMs = await medianMs(() => guarded.translate(source, from, to));
      // Every sentence once: what the guard itself costs, with nothing repeated to save.
      const distinct = KEEPING_CASES.filter((row) => row.from === from)
        .map((row) => row.text)
        .join('\n');
      const bareOnce = await medianMs(() => bare.translate(distinct, from, to));
      const guardOnce = await medianMs(() => guarded.translate(distinct, from, to));
      console.log(
        `distinct sentences ${from}→${to} (${distinct.length} characters): bare engine ` +
          `${bareOnce.toFixed(1)} ms, guarded ${guardOnce.toFixed(1)} ms`,
      );
      // Each direction gets a new engine and its own folder, so the first call meets an empty
      // memory. Both calls are timed singly because any repeat would already be answered from what
      // the first one stored.
      const memory = chooseEngine({ dataDir: join(dir, from) }, inThisThread);
      const first = await timed(() => memory.translate(source, from, to));
      const again = await timed(() => memory.translate(source, from, to));
      console.log(
        `5,000 characters of repeated sentences ${from}→${to}: bare engine ${bareMs.toFixed(1)} ms, guarded ${guardMs.toFixed(1)} ms; ` +
          `with the memory: first ${first.toFixed(1)} ms, again ${again.toFixed(1)} ms`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
