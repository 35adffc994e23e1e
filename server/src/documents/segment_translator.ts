import { DictionaryEngine, inThisThread } from '../translate/dictionary_engine.ts';
import type { TextFormat, TranslationEngine } from '../translate/engine.ts';
import { threadEngine } from '../translate/select_engine.ts';
import { decodeHtmlText, escapeHtmlText } from '../translate/tag_markers.ts';
import type { EngineSettings } from './document_task.ts';
import { alignPieces } from './run_alignment.ts';
import type { PieceTranslation } from './piece_translation.ts';

export type { PieceTranslation };

/** Translates many pieces of a document in one go, in order; inside a pool thread. */
export interface SegmentTranslator {
  translateAll(texts: readonly string[], from: string, to: string): Promise<string[]>;
  /**
   * Each paragraph as its pieces of differently formatted text (runs); answers as many pieces
   * per paragraph, each holding the translation of its own words, and the order the
   * translation puts them in. An engine that keeps tags is sent the pieces as tagged spans;
   * for one that does not (the neural model), or when the spans do not come back whole, the
   * pieces' formatting is carried over by aligning each formatted run's own translation with
   * the paragraph's. `styles`, where given, holds a key per piece, equal for equally formatted
   * pieces.
   */
  translatePieces(
    paragraphs: readonly (readonly string[])[],
    from: string,
    to: string,
    styles?: readonly (readonly string[] | undefined)[],
  ): Promise<PieceTranslation[]>;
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
  const engine = threadEngine(settings);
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
  // The model reads a fragment's text without its tags: its pieces are placed by alignment.
  const keepsTags = Boolean(settings.translateUrl?.trim()) || !settings.neural;
  const dictionary = new DictionaryEngine(inThisThread);
  const spanned = async (
    paragraphs: readonly (readonly string[])[],
    from: string,
    to: string,
  ): Promise<(PieceTranslation | undefined)[]> => {
    const framed = paragraphs.map((pieces) => {
      const first = splitBlanks(pieces[0] ?? '');
      const last = splitBlanks(pieces[pieces.length - 1] ?? '');
      const inner = [...pieces];
      inner[0] = first.core + first.trail;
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
    return framed.map(({ lead, trail, html }, k) => {
      const out = decodePieces(done.get(html) ?? html, paragraphs[k]?.length ?? 0);
      if (!out) return undefined;
      const first = out.order[0] ?? 0;
      const final = out.order[out.order.length - 1] ?? 0;
      out.texts[first] = lead + (out.texts[first] ?? '');
      out.texts[final] = (out.texts[final] ?? '') + trail;
      return out;
    });
  };
  return {
    translateAll,
    async translatePieces(paragraphs, from, to, styles = []) {
      if (from === to)
        return paragraphs.map((pieces) => ({ texts: [...pieces], order: inOrder(pieces.length) }));
      const single = paragraphs.filter((pieces) => pieces.length === 1).map((p) => p[0] ?? '');
      const many = paragraphs.flatMap((pieces, p) => (pieces.length > 1 ? [p] : []));
      const [singleOut, tagged] = await Promise.all([
        translateAll(single, from, to),
        keepsTags
          ? spanned(
              many.map((p) => paragraphs[p] ?? []),
              from,
              to,
            )
          : many.map(() => undefined),
      ]);
      const singles = new Map(single.map((text, i) => [text, singleOut[i] ?? text]));
      const results = new Map<number, PieceTranslation>();
      many.forEach((p, i) => {
        const out = tagged[i];
        if (out) results.set(p, out);
      });
      const unplaced = many.filter((p) => !results.has(p));
      const aligned = await alignPieces(
        unplaced.map((p) => paragraphs[p] ?? []),
        unplaced.map((p) => styles[p]),
        {
          translate: (texts) => translateAll(texts, from, to),
          gloss: (texts) => dictionary.translateMany(texts, from, to).catch(() => []),
        },
      );
      unplaced.forEach((p, i) => {
        const out = aligned[i];
        if (out) results.set(p, out);
      });
      return paragraphs.map(
        (pieces, p): PieceTranslation =>
          results.get(p) ?? {
            texts: [singles.get(pieces[0] ?? '') ?? pieces[0] ?? ''],
            order: [0],
          },
      );
    },
  };
}
