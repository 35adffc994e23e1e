/*
 * Runs dictionary translation on worker threads by giving DictionaryEngine a backend that hands
 * each text to the pool's 'translate' task.
 */
import type { WorkerPool } from '../pool/worker_pool.ts';
import { DictionaryEngine, type DictionaryBackend } from './dictionary_engine.ts';
import { EngineUnavailableError } from './engine.ts';
import type { TranslateInput } from './translate_task.ts';

/** The dictionary run by the worker pool's threads, so translating never holds up other calls. */
export function pooledDictionary(pool: WorkerPool): DictionaryBackend {
  return {
    async translate(text, from, to) {
      const input: TranslateInput = { text, from, to };
      let output: unknown;
      try {
        // The await must stay inside the try: a promise returned bare would reject past the catch
        // and lose the EngineUnavailableError wrapping.
        output = await pool.run('translate', input);
      } catch (error) {
        throw new EngineUnavailableError(`translation failed: ${String(error)}`, {
          cause: error,
        });
      }
      // The task's result arrives as unknown, so its type is checked before it leaves as a string.
      if (typeof output !== 'string') throw new EngineUnavailableError('translation gave no text');
      return output;
    },
    prepare: () => pool.start(),
  };
}

export function pooledDictionaryEngine(pool: WorkerPool): DictionaryEngine {
  return new DictionaryEngine(pooledDictionary(pool));
}
