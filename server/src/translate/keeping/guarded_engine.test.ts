/*
 * Runs GuardedEngine around small engines with fixed answers and checks both ends: the text the
 * caller gets back and the batches the inner engine was shown. An empty or short batch list is how
 * a test proves that a segment was recalled, deduplicated or needed no translation. Tests of the
 * memory pass one temporary folder to several engines, so what the first stores is there for the
 * next; the folders are removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  UnsupportedLanguageError,
  type EngineLanguage,
  type TextFormat,
  type TranslationEngine,
} from '../engine.ts';
import { inThisThread } from '../dictionary_engine.ts';
import { GuardedEngine } from './guarded_engine.ts';
import { MARKER } from './kept_spans.ts';
import { translationMemoryAt } from './translation_memory.ts';

/** An engine that answers by a rule and notes every batch (or single text) it was given. */
class ScriptedEngine implements TranslationEngine {
  /**
   * One entry per call, not per text, so its length counts calls and its shape shows what
   * travelled together.
   */
  readonly batches: string[][] = [];
  constructor(
    readonly id: string | undefined,
    private readonly _answer: (text: string) => string = (text) => `«${text}»`,
  ) {}
  async languages(): Promise<EngineLanguage[]> {
    return [
      { code: 'zh', ch: '中文', en: 'Chinese' },
      { code: 'en', ch: '英语', en: 'English' },
    ];
  }
  async translate(text: string): Promise<string> {
    this.batches.push([text]);
    return this._answer(text);
  }
  async translateMany(texts: readonly string[], _from: string, _to: string, _f?: TextFormat) {
    this.batches.push([...texts]);
    // map also passes an index and the array, so an answer rule must take the text alone.
    return texts.map(this._answer);
  }
}

const dirs: string[] = [];
/**
 * A new folder for each call keeps one test's stored segments from answering another's; the path
 * is noted so that afterAll can delete it.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'guard-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('kept spans around any engine', () => {
  const text = 'Mail info@example.org or open https://example.com/a, ref E1234.';
  const spans = ['info@example.org', 'https://example.com/a', 'E1234'];

  // The four rules cover a placeholder that survives, vanishes, is tripled or was never issued:
  // U+F0042 lies far beyond the three spans of this text.
  it.each<[string, (text: string) => string]>([
    ['kept by the engine', (t) => t],
    ['lost by the engine', (t) => t.replace(MARKER, '')],
    ['repeated by the engine', (t) => t.replace(MARKER, (c) => c + c + ' ' + c)],
    ['answered with unknown placeholders', (t) => `${t} \u{f0042}`],
  ])('each span comes back exactly once when %s', async (_, answer) => {
    const out = await new GuardedEngine(new ScriptedEngine(undefined, answer)).translate(
      text,
      'en',
      'zh',
    );
    // Splitting on a span gives one piece more than its occurrences, so a lost span counts 0 and a
    // doubled one 2. The output is passed as the failure message.
    for (const span of spans) expect(out.split(span).length - 1, out).toBe(1);
    expect(out).not.toMatch(MARKER);
  });

  it('shows the engine placeholders, never the spans, and leaves a text of spans alone', async () => {
    const engine = new ScriptedEngine(undefined);
    const out = await new GuardedEngine(engine).translateMany(
      [text, '  https://example.com/only  '],
      'en',
      'zh',
    );
    expect(engine.batches).toHaveLength(1);
    // The second text is only a link and blanks, so it is trivial and never joins the batch; its
    // outer blanks must still come back.
    expect(engine.batches[0]?.join('')).not.toMatch(/example|E1234/);
    expect(out[1]).toBe('  https://example.com/only  ');
  });

  // The engine echoes its input, so any difference would come from masking or restoring, such as
  // an &amp; in the link escaped twice or not at all.
  it('keeps spans in the text of an HTML fragment and its tags and entities whole', async () => {
    const html = '<b>Visit</b> https://a.example/x?a=1&amp;b=2 &amp; <i>v2.0</i>';
    const [out] = await new GuardedEngine(new ScriptedEngine(undefined, (t) => t)).translateMany(
      [html],
      'en',
      'zh',
      'html',
    );
    expect(out).toBe(html);
  });

  // "42" is a span and nothing else, so the engine would not be asked to translate it. The pair is
  // checked before any text is prepared, which is why this still rejects.
  it('refuses a pair the engine lacks even when no segment needs it', async () => {
    const guarded = new GuardedEngine(new ScriptedEngine(undefined));
    await expect(guarded.translate('42', 'en', 'fr')).rejects.toBeInstanceOf(
      UnsupportedLanguageError,
    );
  });
});

describe("people's names", () => {
  // An engine that makes up its own name for anyone, as a small model does.
  const renaming = () => new ScriptedEngine(undefined, (t) => t.replace(/王小明|张伟/g, 'Wang Li'));
  // The lookup is handed in as an option, so a test can swap in one that fails.
  const withNames = (inner: TranslationEngine) =>
    new GuardedEngine(inner, { personNames: (texts) => inThisThread.personNames(texts) });

  // 王小明 stands in both sentences but is looked up once, so this also covers the search for every
  // occurrence. "Wang Li" in the output would mean that a raw name had reached the engine.
  it('reads each name out as the dictionary reads it, wherever it stands', async () => {
    const engine = renaming();
    const [out] = await withNames(engine).translateMany(
      ['我叫王小明。王小明和张伟是朋友。'],
      'zh',
      'en',
    );
    expect(engine.batches.flat().join('')).not.toMatch(/王小明|张伟/);
    expect(out?.match(/Wang Xiaoming/g)).toHaveLength(2);
    expect(out).toContain('Zhang Wei');
    expect(out).not.toContain('Wang Li');
  });

  it('leaves words that are no names, and a failed lookup only loses the names', async () => {
    const [plain] = await withNames(renaming()).translateMany(['王国很大。'], 'zh', 'en');
    expect(plain).toBe('王国很大。');
    const failing = new GuardedEngine(renaming(), {
      personNames: () => Promise.reject(new Error('pool closed')),
    });
    // The rejection is caught and the text goes on without name spans, so the engine sees 王小明 and
    // renames it. The invented name is the expected result here.
    expect(await failing.translate('我叫王小明。', 'zh', 'en')).toBe('我叫Wang Li。');
  });
});

describe('sentences', () => {
  // Masking comes before splitting, so the dots in "Mr." and "2.5" cannot end a sentence. The
  // first and third sentences then have the same masked text and are sent as one. Towards Chinese
  // the blank between sentences goes, but the line breaks and indent stay.
  it('sends each distinct sentence once, in one batch, and joins them with the source gaps', async () => {
    const engine = new ScriptedEngine(undefined, (t) => t.toUpperCase());
    const out = await new GuardedEngine(engine).translate(
      'Mr. Smith paid 2.5 dollars. He left!\n\n  Mr. Smith paid 2.5 dollars.',
      'en',
      'zh',
    );
    // Markers count up from U+F0000 within a sentence: "Mr." takes the first and 2.5 the second.
    // Upper-casing leaves them as they are, so both can be restored.
    const [mr, decimal] = [String.fromCodePoint(0xf0000), String.fromCodePoint(0xf0001)];
    expect(engine.batches).toEqual([[`${mr} Smith paid ${decimal} dollars.`, 'He left!']]);
    expect(out).toBe('Mr. SMITH PAID 2.5 DOLLARS.HE LEFT!\n\n  Mr. SMITH PAID 2.5 DOLLARS.');
  });

  // The Chinese source has no gap between its sentences, so the blank has to come from the joining
  // step, which knows the target language.
  it('puts a blank between English sentences made from Chinese ones', async () => {
    const engine = new ScriptedEngine(undefined, (t) => (t.startsWith('你') ? 'Hello.' : 'Fine!'));
    expect(await new GuardedEngine(engine).translate('你好。我很好！', 'zh', 'en')).toBe(
      'Hello. Fine!',
    );
  });
});

describe('the translation memory', () => {
  // The memory is keyed by engine id, language pair and masked segment. The steps change one at a
  // time: the same id recalls, another id asks, and the reversed pair asks again although
  // "Thanks." is already stored.
  it('answers a segment seen before without the engine, for the same engine only', async () => {
    const dir = dataDir();
    const first = new ScriptedEngine('scripted@1');
    const guard = (engine: TranslationEngine) =>
      new GuardedEngine(engine, { memory: () => translationMemoryAt(dir) });
    const once = await guard(first).translate('It costs 5 dollars. Thanks.', 'en', 'zh');
    const again = new ScriptedEngine('scripted@1');
    // The same sentence with another number is the same segment: the number is a kept span.
    const twice = await guard(again).translate('It costs 7 dollars. Thanks.', 'en', 'zh');
    expect(again.batches).toEqual([]);
    expect(twice).toBe(once.replace('5', '7'));
    const other = new ScriptedEngine('scripted@2');
    await guard(other).translate('Thanks.', 'en', 'zh');
    expect(other.batches).toEqual([['Thanks.']]);
    await guard(again).translate('Thanks.', 'zh', 'en');
    expect(again.batches).toEqual([['Thanks.']]);
  });

  it('keeps an answer the engine filled from its fallback under the fallback, not the engine', async () => {
    const dir = dataDir();
    const guard = (engine: TranslationEngine) =>
      new GuardedEngine(engine, { memory: () => translationMemoryAt(dir) });
    // A model that gives up on sentences about rain, which its dictionary answers instead.
    class FallingBack extends ScriptedEngine {
      /**
       * Used in place of translateMany when present, except when translate() is left with a single
       * segment. Hence the calls below go through translateMany, even for the one sentence still
       * missing on the second run.
       */
      async translateManyBy(texts: readonly string[]) {
        this.batches.push([...texts]);
        return texts.map((text) =>
          text.includes('rain')
            ? { text: `dict:${text}`, by: 'dictionary@test' }
            : { text: `model:${text}`, by: this.id },
        );
      }
    }
    const first = new FallingBack('model@1');
    expect(await guard(first).translateMany(['It may rain.', 'It is sunny.'], 'en', 'zh')).toEqual([
      'dict:It may rain.',
      'model:It is sunny.',
    ]);
    // A new engine with the same id starts with no batches, so what it records is exactly what the
    // memory could not answer.
    const again = new FallingBack('model@1');
    await guard(again).translateMany(['It may rain.', 'It is sunny.'], 'en', 'zh');
    // Only the model's own answer is recalled; the fallback's is asked of the model again.
    expect(again.batches).toEqual([['It may rain.']]);
  });

  it('gives a segment that holds the placeholder shape itself the other kind', async () => {
    const engine = new ScriptedEngine('brackets@1', (text) => text);
    const brackets = {
      // make and find must undo each other: span 0 is shown as "[1]" and read back as 0. That is
      // also the shape of the reference in the text below, which must not be taken for a span.
      make: (k: number) => `[${k + 1}]`,
      find: (text: string) =>
        [...text.matchAll(/\[(\d+)\]/g)].map((m) => ({
          index: m.index,
          length: m[0].length,
          k: Number(m[1]) - 1,
        })),
      clashes: (text: string) => /\[\d+\]/.test(text),
    };
    const guarded = new GuardedEngine(engine, { placeholders: brackets });
    expect(await guarded.translate('See [1] on page 12.', 'en', 'zh')).toBe('See [1] on page 12.');
  });

  it('translates on without a memory when the database cannot be opened', async () => {
    // An ordinary file stands where the memory expects its folder.
    const file = join(dataDir(), 'not-a-folder');
    writeFileSync(file, 'x');
    const engine = new ScriptedEngine('scripted@1');
    const guarded = new GuardedEngine(engine, { memory: () => translationMemoryAt(file) });
    expect(await guarded.translate('Hello.', 'en', 'zh')).toBe('«Hello.»');
    expect(await guarded.translate('Hello.', 'en', 'zh')).toBe('«Hello.»');
    // Two batches for the same sentence show that nothing was recalled, while both calls still
    // returned a translation.
    expect(engine.batches).toHaveLength(2);
  });
});
