import { describe, expect, it } from 'vitest';
import { DictionaryEngine, inThisThread } from '../dictionary_engine.ts';
import { BridgedModelEngine, serveModel, type ModelTranslator } from './neural_bridge.ts';

// The channel reaches every other instance of its name, in this thread as in others: what a
// pool thread sends, the main thread's side answers, here without the thread between them.
const dictionary = new DictionaryEngine(inThisThread);

/** A model that answers in capitals and gives nothing for a text holding "?". */
const shouting: ModelTranslator = {
  modelTranslate: (texts) =>
    Promise.resolve(texts.map((text) => (text.includes('?') ? undefined : text.toUpperCase()))),
};

describe("a pool thread's engine asks the main thread's model", () => {
  it('takes the model’s answers and fills the rest with its dictionary, in order', async () => {
    const stop = serveModel('bridge-order', shouting);
    try {
      const engine = new BridgedModelEngine('bridge-order', dictionary, 5000, 'neural:test');
      const out = await engine.translateMany(['good morning', 'why?', 'thanks'], 'en', 'zh');
      expect(out[0]).toBe('GOOD MORNING');
      expect(out[1]).toBe(await dictionary.translate('why?', 'en', 'zh'));
      expect(out[2]).toBe('THANKS');
    } finally {
      stop();
    }
  });

  it('gives the model a fragment’s text and escapes what comes back', async () => {
    const stop = serveModel('bridge-html', shouting);
    try {
      const engine = new BridgedModelEngine('bridge-html', dictionary, 5000, 'neural:test');
      expect(await engine.translateMany(['<b>a &lt; b</b>'], 'en', 'zh', 'html')).toEqual([
        'A &lt; B',
      ]);
    } finally {
      stop();
    }
  });

  it('translates with the dictionary when nobody answers in time', async () => {
    const engine = new BridgedModelEngine('bridge-nobody', dictionary, 200, 'neural:test');
    expect(await engine.translate('good morning', 'en', 'zh')).toBe(
      await dictionary.translate('good morning', 'en', 'zh'),
    );
  });
});
