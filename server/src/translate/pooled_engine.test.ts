/*
 * Compares the dictionary run on a worker pool with the same dictionary run in this thread, for
 * single texts and for a batch. A second pool is closed before use, to show which calls are
 * answered without reaching a worker.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { taskModules } from '../pool/shared_pool.ts';
import { WorkerPool } from '../pool/worker_pool.ts';
import { DictionaryEngine } from './dictionary_engine.ts';
import { EngineUnavailableError, UnsupportedLanguageError } from './engine.ts';
import { pooledDictionaryEngine } from './pooled_engine.ts';

const pool = new WorkerPool({ modules: taskModules, size: 1 });
const closed = new WorkerPool({ modules: taskModules, size: 1 });
afterAll(() => pool.close());

describe('the dictionary on the worker pool', () => {
  it.each([
    ['我们去图书馆看书。', 'zh', 'en'],
    ['The children were reading books.', 'en', 'zh'],
  ])('translates %j exactly as in this thread', async (text, from, to) => {
    const pooled = await pooledDictionaryEngine(pool).translate(text, from, to);
    // Without this, two engines that both handed the source back unchanged would pass the
    // comparison below.
    expect(pooled).not.toBe(text);
    expect(pooled).toBe(await new DictionaryEngine().translate(text, from, to));
  });

  it('translates a batch in one task, in order', async () => {
    const texts = ['你好。', '我们去图书馆看书。', '谢谢！'];
    expect(await pooledDictionaryEngine(pool).translateMany(texts, 'zh', 'en')).toEqual(
      await new DictionaryEngine().translateMany(texts, 'zh', 'en'),
    );
  });

  it('answers a pair it cannot translate, and a same-language call, without the pool', async () => {
    // Closing comes first, so a call that did reach the pool would fail with
    // EngineUnavailableError, as the last expectation shows for en to zh.
    await closed.close();
    const engine = pooledDictionaryEngine(closed);
    await expect(engine.translate('hi', 'en', 'fr')).rejects.toBeInstanceOf(
      UnsupportedLanguageError,
    );
    await expect(engine.translate('hi', 'en', 'en')).resolves.toBe('hi');
    await expect(engine.translate('hi', 'en', 'zh')).rejects.toBeInstanceOf(EngineUnavailableError);
  });
});
