import { describe, expect, it } from 'vitest';
import { DictionaryEngine, inThisThread } from '../dictionary_engine.ts';
import { chooseEngine } from '../select_engine.ts';
import { BridgedModelEngine, serveModel, type ModelTranslator } from './neural_bridge.ts';

// The channel reaches every other instance of its name, in this thread as in others: what a
// pool thread sends, the main thread's side answers, here without the thread between them.
const dictionary = new DictionaryEngine(inThisThread);
const options = { modelId: 'neural:test', timeoutMs: 5000 };

/** A model that answers in capitals and gives nothing for a text holding "?". */
const shouting: ModelTranslator = {
  // An undefined here crosses the channel as null, which is what sends that text to the
  // dictionary.
  modelTranslate: (texts) =>
    Promise.resolve(texts.map((text) => (text.includes('?') ? undefined : text.toUpperCase()))),
};

/** Answers in capitals after `ms` a group, and stops answering after `groups` groups. */
function slowModel(ms: number, groups = Number.POSITIVE_INFINITY) {
  const asked: number[] = [];
  const model: ModelTranslator = {
    modelTranslate: (texts) => {
      // Recorded before the limit is checked, so a group that never gets an answer is counted too.
      asked.push(texts.length);
      // Never settles, so only the bridge's own timer can end the wait.
      if (asked.length > groups) return new Promise(() => {});
      return new Promise((resolve) =>
        setTimeout(() => resolve(texts.map((text) => text.toUpperCase())), ms),
      );
    },
  };
  return { model, asked };
}

async function served<T>(key: string, model: ModelTranslator, work: () => Promise<T>): Promise<T> {
  // The server must listen before the work asks, since a broadcast channel does not hold messages
  // for later listeners.
  const stop = serveModel(key, model);
  try {
    return await work();
  } finally {
    stop();
  }
}

describe("a pool thread's engine asks the main thread's model", () => {
  it('takes the model’s answers and fills the rest with its dictionary, in order', async () => {
    const out = await served('bridge-order', shouting, () =>
      new BridgedModelEngine('bridge-order', dictionary, options).translateMany(
        ['good morning', 'why?', 'thanks'],
        'en',
        'zh',
      ),
    );
    expect(out[0]).toBe('GOOD MORNING');
    expect(out[1]).toBe(await dictionary.translate('why?', 'en', 'zh'));
    expect(out[2]).toBe('THANKS');
  });

  it('gives the model a fragment’s text and escapes what comes back', async () => {
    const out = await served('bridge-html', shouting, () =>
      new BridgedModelEngine('bridge-html', dictionary, options).translateMany(
        ['<b>a &lt; b</b>'],
        'en',
        'zh',
        'html',
      ),
    );
    // The model saw "a < b": had the entity reached it undecoded, the capitals would have spoiled
    // it to "&LT;".
    expect(out).toEqual(['A &lt; B']);
  });

  it('keeps the spans of a text the model gave nothing for', async () => {
    // The model saw "[1]" for 9 am; the dictionary, answering instead, must see its own marker.
    const engine = chooseEngine(
      { neural: { key: 'bridge-spans', timeoutMs: 5000, id: 'neural:test' } },
      inThisThread,
    );
    const refusing: ModelTranslator = {
      modelTranslate: (texts) => Promise.resolve(texts.map(() => undefined)),
    };
    const out = await served('bridge-spans', refusing, () =>
      engine.translateMany(['图书馆明天早上九点开门。', '会议在2024年5月12日。'], 'zh', 'en'),
    );
    expect(out[0]).toContain('9 am');
    expect(out[1]).toContain('May 12, 2024');
    for (const text of out) expect(text).not.toMatch(/\[|\]/);
  });

  it('translates with the dictionary when nobody answers in time', async () => {
    // No model is served under this key, so the timer settles the only group after 200 ms.
    const engine = new BridgedModelEngine('bridge-nobody', dictionary, {
      ...options,
      timeoutMs: 200,
      log: () => {},
    });
    expect(await engine.translate('good morning', 'en', 'zh')).toBe(
      await dictionary.translate('good morning', 'en', 'zh'),
    );
  });
});

describe('a long document and the model', () => {
  const texts = Array.from({ length: 20 }, (_, i) => `sentence number ${i}`);

  it('is the model’s to the end while the model keeps answering, however long it takes', async () => {
    // Each group takes 60 ms, the whole far longer than any one group may wait (150 ms).
    const { model, asked } = slowModel(60);
    const lines: string[] = [];
    const out = await served('bridge-long', model, () =>
      new BridgedModelEngine('bridge-long', dictionary, {
        ...options,
        timeoutMs: 150,
        groupSize: 2,
        log: (line) => lines.push(line),
      }).translateMany(texts, 'en', 'zh'),
    );
    expect(out).toEqual(texts.map((text) => text.toUpperCase()));
    // 20 texts in groups of 2 make 10 asks, about 600 ms in all; no budget is set, so only the
    // wait for each group counts.
    expect(asked).toEqual(Array.from({ length: 10 }, () => 2));
    expect(lines).toEqual([]);
  });

  it('goes to the dictionary for the rest when the model stops answering, and says so', async () => {
    const { model, asked } = slowModel(5, 3);
    const lines: string[] = [];
    const out = await served('bridge-stuck', model, () =>
      new BridgedModelEngine('bridge-stuck', dictionary, {
        ...options,
        timeoutMs: 200,
        groupSize: 4,
        log: (line) => lines.push(line),
      }).translateMany(texts, 'en', 'zh'),
    );
    expect(out.slice(0, 12)).toEqual(texts.slice(0, 12).map((text) => text.toUpperCase()));
    // Three groups of 4 are answered, the fourth times out and the fifth is never asked, which
    // leaves 8 texts.
    expect(out.slice(12)).toEqual(await dictionary.translateMany(texts.slice(12), 'en', 'zh'));
    // The group without an answer was the last one asked: the model is not waited for again.
    expect(asked).toHaveLength(4);
    // The 200 ms wait is rounded to whole seconds, hence "0 s".
    expect(lines).toEqual([
      'translation model: no answer within 0 s; the dictionary translates 8 of 20 texts',
    ]);
  });

  it('goes to the dictionary once the task’s time with the model is spent', async () => {
    const { model, asked } = slowModel(50);
    const lines: string[] = [];
    // The budget runs from construction. Groups start near 0, 50 and 100 ms, so the third has
    // about 20 ms left and is cut off.
    const engine = new BridgedModelEngine('bridge-budget', dictionary, {
      ...options,
      budgetMs: 120,
      groupSize: 5,
      log: (line) => lines.push(line),
    });
    const out = await served('bridge-budget', model, () => engine.translateMany(texts, 'en', 'zh'));
    // Timers drift, so the bounds are loose: at least the first group of 5, never all 20.
    const byModel = out.filter((text, i) => text === texts[i]?.toUpperCase()).length;
    expect(byModel).toBeGreaterThanOrEqual(5);
    expect(byModel).toBeLessThan(20);
    expect(asked.length).toBeLessThan(4);
    expect(lines).toEqual([
      expect.stringMatching(
        /^translation model: the time this document may spend on the model ran out; the dictionary translates \d+ of 20 texts$/,
      ),
    ]);
  });
});
