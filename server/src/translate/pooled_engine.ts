/*
 * Turns a worker pool into a dictionary backend and wraps that in a DictionaryEngine. Each method
 * sends one "translate" task whose input fields tell a single text, a batch or a name lookup
 * apart. The task's result comes back as unknown, so its shape is checked before it is returned; a
 * failed task and a misshapen result both surface as EngineUnavailableError.
 */
import type { WorkerPool } from '../pool/worker_pool.ts';
import { DictionaryEngine, type DictionaryBackend, type PersonName } from './dictionary_engine.ts';
import { EngineUnavailableError } from './engine.ts';
import type { TranslateInput } from './translate_task.ts';

/** The dictionary run by the worker pool's threads, so translating never holds up other calls. */
async function runTask(pool: WorkerPool, input: TranslateInput): Promise<unknown> {
  try {
    return await pool.run('translate', input);
  } catch (error) {
    // The pool's own error is kept as the cause, so callers handle one error type and the reason
    // is not lost.
    throw new EngineUnavailableError(`translation failed: ${String(error)}`, { cause: error });
  }
}

function isNameList(value: unknown): value is PersonName[] {
  return (
    Array.isArray(value) &&
    value.every((item: unknown) => {
      if (typeof item !== 'object' || item === null) return false;
      const { name, reading } = item as Record<string, unknown>;
      return typeof name === 'string' && typeof reading === 'string';
    })
  );
}

export function pooledDictionary(pool: WorkerPool): DictionaryBackend {
  return {
    async translate(text, from, to) {
      const output = await runTask(pool, { text, from, to });
      if (typeof output !== 'string') throw new EngineUnavailableError('translation gave no text');
      return output;
    },
    async translateMany(texts, from, to) {
      const output = await runTask(pool, { texts, from, to });
      // Answers are matched to texts by position, so a list of another length is refused whole:
      // two answers for three texts could not be paired up.
      if (
        !Array.isArray(output) ||
        output.length !== texts.length ||
        !output.every((item): item is string => typeof item === 'string')
      ) {
        throw new EngineUnavailableError('translation gave no texts');
      }
      return output;
    },
    prepare: () => pool.start(),
    async personNames(texts) {
      const output = await runTask(pool, { namesOf: texts, from: 'zh', to: 'en' });
      // Each text needs its own list of names, which may be empty when the text has none.
      if (!Array.isArray(output) || output.length !== texts.length || !output.every(isNameList)) {
        throw new EngineUnavailableError('the name lookup gave no names');
      }
      return output;
    },
  };
}

export function pooledDictionaryEngine(pool: WorkerPool): DictionaryEngine {
  return new DictionaryEngine(pooledDictionary(pool));
}
