/**
 * Inline formatting through an engine that does not carry tags (the neural model): the
 * paragraph's plain text is translated once, each formatted run on its own (by the engine, and
 * by the dictionary, whose word-for-word answer often matches where a model's answer for a lone
 * word does not), and each run's translation is found in the paragraph's (`run_matching.ts`). The words found go to that run's
 * piece, the words around them to the pieces of the surrounding text. A paragraph whose runs
 * cannot be placed keeps the formatting of most of its text.
 */
import { findRun, type Stretch } from './run_matching.ts';
import type { PieceTranslation } from './piece_translation.ts';

/** Translates texts in order, each keeping the blanks around it. */
export type TranslateTexts = (texts: readonly string[]) => Promise<string[]>;

export interface Aligners {
  /** The engine that translates the document. */
  readonly translate: TranslateTexts;
  /** A second opinion on each run alone (the dictionary); none asks only the engine. */
  readonly gloss?: TranslateTexts;
}

/**
 * Begins the style key of a piece that a tab, break or field stands before: a sentence does
 * not run across it, so what follows is translated apart, whatever its formatting.
 */
export const SPLIT_BEFORE = '\u0001';

const COUNTED = /[\p{L}\p{N}]/u;

/** What a translation reading no letter or digit holds: blanks and signs, no words to format. */
const wordless = (text: string): boolean => !COUNTED.test(text);

const weight = (text: string): number => text.replace(/\s/gu, '').length;

function splitBlanks(text: string): { lead: string; core: string; trail: string } {
  const match = /^(\s*)([\s\S]*?)(\s*)$/.exec(text);
  return { lead: match?.[1] ?? '', core: match?.[2] ?? text, trail: match?.[3] ?? '' };
}

/** A stretch of a paragraph's pieces translated together, and how its pieces are told apart. */
interface Section {
  /** Index of its first piece in the paragraph. */
  readonly first: number;
  readonly pieces: readonly string[];
  readonly lead: string;
  readonly core: string;
  readonly trail: string;
  /** Pieces (section indexes) formatted otherwise than most of the text: the runs to place. */
  readonly runs: readonly number[];
  /** Pieces with the formatting of most of the text, in order. */
  readonly base: readonly number[];
  /** The base piece with the most text: where a translation goes whose runs are not found. */
  readonly majority: number;
}

/**
 * Two neighbouring pieces of one formatting are split by what a translation must not move
 * words across (a tab, a break, a field), as is a piece marked so, so each stretch between
 * such splits is translated on its own. Without formatting keys every piece counts as
 * formatted apart.
 */
function sectionsOf(pieces: readonly string[], marked: readonly string[] | undefined): Section[] {
  const styles = marked?.map((key) => (key.startsWith(SPLIT_BEFORE) ? key.slice(1) : key));
  const splitBefore = (i: number): boolean =>
    styles !== undefined &&
    (styles[i] === styles[i - 1] || Boolean(marked?.[i]?.startsWith(SPLIT_BEFORE)));
  const sections: Section[] = [];
  let start = 0;
  for (let i = 1; i <= pieces.length; i++) {
    if (i < pieces.length && !splitBefore(i)) continue;
    sections.push(section(pieces, styles, start, i));
    start = i;
  }
  return sections;
}

function section(
  all: readonly string[],
  styles: readonly string[] | undefined,
  first: number,
  end: number,
): Section {
  const pieces = all.slice(first, end);
  const { lead, core, trail } = splitBlanks(pieces.join(''));
  const styleOf = (i: number): string => styles?.[first + i] ?? String(i);
  const totals = new Map<string, number>();
  pieces.forEach((piece, i) =>
    totals.set(styleOf(i), (totals.get(styleOf(i)) ?? 0) + weight(piece)),
  );
  let baseStyle = styleOf(0);
  for (const [style, total] of totals) if (total > (totals.get(baseStyle) ?? 0)) baseStyle = style;
  const base = pieces.flatMap((_, i) => (styleOf(i) === baseStyle ? [i] : []));
  const runs = pieces.flatMap((piece, i) =>
    styleOf(i) !== baseStyle && COUNTED.test(piece) ? [i] : [],
  );
  let majority = base[0] ?? 0;
  for (const i of base) if (weight(pieces[i] ?? '') > weight(pieces[majority] ?? '')) majority = i;
  return { first, pieces, lead, core, trail, runs, base, majority };
}

interface Item {
  readonly piece: number;
  text: string;
}

/** Words too light to claim a piece of their own when pieces run short ("the", "a"). */
const LIGHT =
  /\b(?:a|an|the|of|to|in|on|at|by|for|and|or|is|are|was|were|be)\b|[的了是在和与及或]/giu;

/** How much a stretch between runs says, for who gets a piece first. */
const substance = (text: string): number => weight(text.replace(LIGHT, ''));

/**
 * Which piece holds which part of the section's translation, in the translation's order: the
 * found runs their own words, each stretch between them a base piece. The stretches that say
 * most choose first, a base piece between their runs in the source where there is one; a
 * stretch left without a piece joins the run before it (or after it, at the start).
 */
function place(
  section: Section,
  translation: string,
  found: readonly (Stretch & { piece: number })[],
): Item[] {
  const gaps = Array.from({ length: found.length + 1 }, (_, k) => ({
    text: translation.slice(found[k - 1]?.end ?? 0, found[k]?.start ?? translation.length),
    previous: found[k - 1]?.piece ?? -1,
    next: found[k]?.piece,
    piece: undefined as number | undefined,
  }));
  const free = [...section.base];
  const choosing = gaps
    .filter((gap) => gap.text !== '')
    .sort((a, b) => substance(b.text) - substance(a.text));
  for (const gap of choosing) {
    const inOrder = free.find((p) => p > gap.previous && (gap.next === undefined || p < gap.next));
    const anywhere = wordless(gap.text)
      ? undefined
      : (free.find((p) => p > gap.previous) ?? free[0]);
    gap.piece = inOrder ?? anywhere;
    if (gap.piece !== undefined) free.splice(free.indexOf(gap.piece), 1);
  }
  const items: Item[] = [];
  let carried = '';
  gaps.forEach((gap, k) => {
    const last = items[items.length - 1];
    if (gap.piece !== undefined) items.push({ piece: gap.piece, text: gap.text });
    else if (last) last.text += gap.text;
    else carried = gap.text;
    const run = found[k];
    if (run) {
      items.push({ piece: run.piece, text: carried + translation.slice(run.start, run.end) });
      carried = '';
    }
  });
  return items;
}

/** The section's pieces translated: texts by section index, order of section indexes. */
function assemble(
  section: Section,
  translation: string,
  runTranslations: ReadonlyMap<number, readonly string[]>,
): PieceTranslation {
  const count = section.pieces.length;
  const texts: string[] = Array.from({ length: count }, () => '');
  const taken: (Stretch & { piece: number })[] = [];
  // The longest runs first: a short one is likelier to be found inside a long one's words.
  const byLength = [...section.runs].sort(
    (a, b) => weight(section.pieces[b] ?? '') - weight(section.pieces[a] ?? ''),
  );
  for (const piece of byLength) {
    const own = runTranslations.get(piece) ?? [];
    const source = section.pieces[piece] ?? '';
    const stretch = findRun(translation, [...own, source], taken);
    if (stretch) taken.push({ ...stretch, piece });
  }
  let items: Item[];
  if (taken.length === 0) items = [{ piece: section.majority, text: translation }];
  else
    items = place(
      section,
      translation,
      taken.sort((a, b) => a.start - b.start),
    );
  const order: number[] = [];
  for (const item of items) {
    texts[item.piece] = item.text;
    order.push(item.piece);
  }
  // Pieces left empty stand where they keep the order closest to the source's.
  for (let piece = 0; piece < count; piece++) {
    if (order.includes(piece)) continue;
    const before = order.findIndex((p) => p > piece);
    order.splice(before < 0 ? order.length : before, 0, piece);
  }
  const first = order[0] ?? 0;
  const last = order[order.length - 1] ?? 0;
  texts[first] = section.lead + (texts[first] ?? '');
  texts[last] = (texts[last] ?? '') + section.trail;
  return { texts, order };
}

/**
 * Each paragraph's pieces translated by alignment. `styles` holds, where known, a key per
 * piece that is equal for equally formatted pieces.
 */
export async function alignPieces(
  paragraphs: readonly (readonly string[])[],
  styles: readonly (readonly string[] | undefined)[],
  { translate, gloss }: Aligners,
): Promise<PieceTranslation[]> {
  const plans = paragraphs.map((pieces, p) => sectionsOf(pieces, styles[p]));
  const wanted: string[] = [];
  const runs: string[] = [];
  for (const sections of plans) {
    for (const s of sections) {
      wanted.push(s.core);
      for (const run of s.runs) {
        const core = splitBlanks(s.pieces[run] ?? '').core;
        wanted.push(core);
        runs.push(core);
      }
    }
  }
  // One batch for all: the engine's cost is mostly per call, and runs repeat across a document.
  const [out, glossed] = await Promise.all([translate(wanted), gloss?.(runs) ?? []]);
  let k = 0;
  let g = 0;
  return plans.map((sections): PieceTranslation => {
    const texts: string[] = [];
    const order: number[] = [];
    for (const s of sections) {
      const translation = out[k++] ?? s.core;
      const runTranslations = new Map(
        s.runs.map((run) => [run, [out[k++] ?? '', glossed[g++] ?? '']] as const),
      );
      const done =
        s.core === ''
          ? { texts: [...s.pieces], order: s.pieces.map((_, i) => i) }
          : assemble(s, translation, runTranslations);
      done.texts.forEach((text, i) => (texts[s.first + i] = text));
      order.push(...done.order.map((i) => s.first + i));
    }
    return { texts, order };
  });
}
