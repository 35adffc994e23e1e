import { describe, expect, it } from 'vitest';
import { DictionaryEngine, inThisThread } from '../dictionary_engine.ts';
import { NeuralEngine, type ModelRunner } from './neural_engine.ts';

/** A ready model that gives the answers it is handed, in order, whatever it is asked. */
function scripted(answers: readonly string[]): ModelRunner & { asked: string[][] } {
  let next = 0;
  const asked: string[][] = [];
  return {
    status: 'ready',
    modelName: 'test/scripted',
    asked,
    start: () => undefined,
    whenSettled: () => Promise.resolve(),
    run: (texts) => {
      asked.push([...texts]);
      return Promise.resolve(texts.map(() => answers[next++] ?? ''));
    },
    abandon: () => undefined,
  };
}

const dictionary = new DictionaryEngine(inThisThread);

describe('what the model writes in Chinese reaches the reader in simplified characters', () => {
  it.each([
    [
      'Our flight was delayed by three hours.',
      '我們的飛機延誤了三個小時。',
      '我们的飞机延误了三个小时。',
    ],
    ['Cheers! Her hair is dry.', '乾杯！她的頭髮很乾。', '干杯！她的头发很干。'],
    ['Send it to [1] at 9:30 am.', '上午9:30把它發給[1]。', '上午9:30把它发给[1]。'],
  ])('%s', async (source, answer, shown) => {
    const engine = new NeuralEngine(scripted([answer]), dictionary, { timeoutMs: 5000 });
    expect(await engine.translate(source, 'en', 'zh')).toBe(shown);
  });

  it('leaves an English answer as the model wrote it', async () => {
    const engine = new NeuralEngine(scripted(['Turn right at the light.']), dictionary, {
      timeoutMs: 5000,
    });
    expect(await engine.translate('在红绿灯处右转。', 'zh', 'en')).toBe('Turn right at the light.');
  });
});

describe('a call without a wait of its own', () => {
  it('gets the model within its budget and the fallback for what is left', async () => {
    // A model that answers a first batch at once and never the second.
    let calls = 0;
    const slow: ModelRunner = {
      ...scripted([]),
      run: () => {
        calls += 1;
        return calls === 1
          ? Promise.resolve(['The first sentence.', 'The second sentence.'])
          : new Promise<string[]>(() => undefined);
      },
    };
    const engine = new NeuralEngine(slow, dictionary, {
      timeoutMs: 60_000,
      batchSize: 2,
      callBudgetMs: 300,
    });
    const texts = ['第一句话。', '第二句话。', '第三句话。', '第四句话。'];
    const out = await engine.translateMany(texts, 'zh', 'en');
    expect(out).toHaveLength(4);
    // The model's first batch is its answer; every text still waiting at the budget's end,
    // queued or in the batch that never returns, is the dictionary's.
    expect(out[0]).toBe('The first sentence.');
    expect(engine.counts.timedOut).toBeGreaterThan(0);
    expect(engine.counts.model + engine.counts.timedOut).toBe(texts.length);
    expect(out.every((text) => text.length > 0 && !/\p{Script=Han}/u.test(text))).toBe(true);
  });
});
