import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { NeuralModelSettings } from '../../config.ts';
import type { TranslationEngine } from '../engine.ts';
import { ModelWorker, type WorkerPaths } from './model_worker.ts';
import { serveModel } from './neural_bridge.ts';
import { NeuralEngine } from './neural_engine.ts';

const workerPaths: WorkerPaths = {
  pythonDir: fileURLToPath(new URL('../../../python', import.meta.url)),
  envScript: fileURLToPath(new URL('../../../../scripts/model_env.sh', import.meta.url)),
};

// One process per model setting, however many stand-ins a process runs: the model's memory
// is paid once.
const workers = new Map<string, ModelWorker>();

function workerFor(settings: NeuralModelSettings): ModelWorker {
  const key = JSON.stringify(settings);
  let worker = workers.get(key);
  if (!worker) {
    worker = new ModelWorker(settings, { paths: workerPaths });
    workers.set(key, worker);
  }
  return worker;
}

/** The name the pool threads reach this data directory's engine by. */
export function neuralBridgeKey(dataDir: string, settings: NeuralModelSettings): string {
  return createHash('sha256')
    .update(JSON.stringify([process.pid, dataDir, settings]))
    .digest('hex')
    .slice(0, 16);
}

/** How long a pool thread waits for the main thread's model: a first try and one retry. */
export const bridgeTimeoutMs = (settings: NeuralModelSettings): number =>
  2 * settings.timeoutSeconds * 1000 + 5000;

/** The neural engine for a stand-in, served to its pool threads; the dictionary answers the rest. */
export function createNeuralEngine(
  settings: NeuralModelSettings,
  dataDir: string,
  fallback: TranslationEngine,
  callBudgetMs?: number,
): NeuralEngine {
  const engine = new NeuralEngine(workerFor(settings), fallback, {
    timeoutMs: settings.timeoutSeconds * 1000,
    ...(callBudgetMs !== undefined ? { callBudgetMs } : {}),
  });
  serveModel(neuralBridgeKey(dataDir, settings), engine);
  return engine;
}

/** Stops every model process (at shutdown). */
export async function closeModelWorkers(): Promise<void> {
  const all = [...workers.values()];
  workers.clear();
  await Promise.all(all.map((worker) => worker.close()));
}

// A child left behind would hold gigabytes; it goes with this process however it ends.
process.once('exit', () => {
  for (const worker of workers.values()) worker.abandon();
});
