import { inThisThread } from '../translate/dictionary_engine.ts';
import type { TextFormat, TranslationEngine } from '../translate/engine.ts';
import { chooseEngine } from '../translate/select_engine.ts';
import { decodeHtmlText, escapeHtmlText, stripTags } from '../translate/tag_markers.ts';
import type { EngineSettings } from './document_task.ts';

/** One paragraph's pieces translated. */
export interface PieceTranslation {
  /** The translation of each piece, in the pieces' own order. */
  readonly texts: string[];
  /** The pieces in the order the translation puts them (indexes into `texts`). */
  readonly order: number[];
}

/** Translates many pieces of a document in one go, in order; inside a pool thread. */
export interface SegmentTranslator {
  translateAll(texts: readonly string[], from: string, to: string): Promise<string[]>;
  /**
   * Each paragraph as its pieces of differently formatted text (runs); answers as many pieces
   * per paragraph, each holding the translation of its own words, and the order the
   * translation puts them in. When the engine loses the pieces' boundaries, the whole
   * translation comes back in the first piece and the rest empty.
   */
  translatePieces(
    paragraphs: readonly (readonly string[])[],
    from: string,
    to: string,
  ): Promise<PieceTranslation[]>;
}

const engines = new Map<string, TranslationEngine>();

/**
 * The thread's engine for these settings, made once: the choice itself is `chooseEngine`'s. With
 * the model, each task gets its own, whose time with the model starts with the task.
 */
function engineFor(settings: EngineSettings): TranslationEngine {
  if (settings.neural) return chooseEngine(settings, inThisThread);
  const key = JSON.stringify([settings.translateUrl, settings.translateKey, settings.dataDir]);
  let engine = engines.get(key);
  if (!engine) {
    engine = chooseEngine(settings, inThisThread);
    engines.set(key, engine);
  }
  return engine;
}

/** Blanks around a text, which engines trim or mangle and the document needs kept. */
function splitBlanks(text: string): { lead: string; core: string; trail: string } {
  const match = /^(\s*)([\s\S]*?)(\s*)$/.exec(text);
  return { lead: match?.[1] ?? '', core: match?.[2] ?? text, trail: match?.[3] ?? '' };
}

/** Translates each distinct text once, in as few engine calls as the engine allows. */
async function translateDistinct(
  engine: TranslationEngine,
  texts: readonly string[],
  from: string,
  to: string,
  format: TextFormat,
): Promise<Map<string, string>> {
  const distinct = [...new Set(texts)];
  const translated = engine.translateMany
    ? await engine.translateMany(distinct, from, to, format)
    : await Promise.all(distinct.map((text) => engine.translate(text, from, to)));
  return new Map(distinct.map((text, i) => [text, translated[i] ?? text]));
}

const PIECE_TAG = /<span\s+id\s*=\s*["']?g(\d+)["']?\s*>|<\/span\s*>|<[^<>]*>/g;

function encodePieces(pieces: readonly string[]): string {
  return pieces.map((piece, i) => `<span id="g${i + 1}">${escapeHtmlText(piece)}</span>`).join('');
}

/**
 * The pieces of a translated fragment and the order they came in, text between spans going to
 * the piece before it; none when a span is missing, repeated or nested.
 */
function decodePieces(html: string, count: number): PieceTranslation | undefined {
  const texts: string[] = Array.from({ length: count }, () => '');
  const order: number[] = [];
  let current = -1;
  let open = false;
  let pending = '';
  let last = 0;
  const take = (text: string): void => {
    if (current < 0) pending += text;
    else texts[current] += text;
  };
  for (const match of html.matchAll(PIECE_TAG)) {
    take(decodeHtmlText(html.slice(last, match.index)));
    last = match.index + match[0].length;
    if (match[1] !== undefined) {
      const id = Number(match[1]) - 1;
      if (open || id < 0 || id >= count || order.includes(id)) return undefined;
      current = id;
      order.push(id);
      open = true;
      if (pending) texts[current] = pending;
      pending = '';
    } else if (match[0].startsWith('</span')) {
      if (!open) return undefined;
      open = false;
    }
  }
  take(decodeHtmlText(html.slice(last)));
  if (open || order.length !== count) return undefined;
  return { texts, order };
}

const inOrder = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

/** The thread's translator for these settings: the external service, or the thread's dictionary. */
export function segmentTranslator(settings: EngineSettings): SegmentTranslator {
  const engine = engineFor(settings);
  const translateAll = async (
    texts: readonly string[],
    from: string,
    to: string,
  ): Promise<string[]> => {
    if (from === to) return [...texts];
    const parts = texts.map(splitBlanks);
    const wanted = parts.map((part) => part.core).filter((core) => core !== '');
    const done = await translateDistinct(engine, wanted, from, to, 'text');
    return parts.map(({ lead, core, trail }) =>
      core === '' ? lead + trail : lead + (done.get(core) ?? core) + trail,
    );
  };
  return {
    translateAll,
    async translatePieces(paragraphs, from, to) {
      if (from === to)
        return paragraphs.map((pieces) => ({ texts: [...pieces], order: inOrder(pieces.length) }));
      const single = paragraphs.filter((pieces) => pieces.length === 1).map((p) => p[0] ?? '');
      const singles = new Map<string, string>();
      const singleOut = await translateAll(single, from, to);
      single.forEach((text, i) => singles.set(text, singleOut[i] ?? text));
      const many = paragraphs.filter((pieces) => pieces.length > 1);
      const framed = many.map((pieces) => {
        const first = splitBlanks(pieces[0] ?? '');
        const last = splitBlanks(pieces[pieces.length - 1] ?? '');
        const inner = [...pieces];
        inner[0] = pieces.length > 1 ? first.core + first.trail : first.core;
        inner[inner.length - 1] = last.lead + last.core;
        return { lead: first.lead, trail: last.trail, html: encodePieces(inner) };
      });
      const done = await translateDistinct(
        engine,
        framed.map((f) => f.html),
        from,
        to,
        'html',
      );
      let k = 0;
      return paragraphs.map((pieces): PieceTranslation => {
        if (pieces.length === 1)
          return { texts: [singles.get(pieces[0] ?? '') ?? pieces[0] ?? ''], order: [0] };
        const { lead, trail, html } = framed[k++] ?? { lead: '', trail: '', html: '' };
        const translated = done.get(html) ?? html;
        const out = decodePieces(translated, pieces.length) ?? {
          texts: [stripTags(translated), ...Array.from({ length: pieces.length - 1 }, () => '')],
          order: inOrder(pieces.length),
        };
        const first = out.order[0] ?? 0;
        const final = out.order[out.order.length - 1] ?? 0;
        out.texts[first] = lead + (out.texts[first] ?? '');
        out.texts[final] = (out.texts[final] ?? '') + trail;
        return out;
      });
    },
  };
}
