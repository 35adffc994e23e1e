import { findDatesAndNumbers } from './dates_and_numbers.ts';
import { findForeignRuns } from './foreign_runs.ts';
import { findFixedSpans } from './span_rules.ts';
import type { FoundSpan, SpanKind } from './span_types.ts';

/*
 * Before any engine sees a text, what it must not change is cut out and a placeholder put in its
 * place; after the engine, each placeholder is replaced by the span, or the span is put back if
 * the engine lost it. A span never goes missing and never comes back twice.
 */

/** One kept span: the text as written and what the translation shows for it. */
export interface KeptSpan {
  readonly source: string;
  readonly target: string;
  readonly kind: SpanKind;
}

/** A text with its kept spans replaced by markers, marker k standing for `spans[k]`. */
export interface MaskedText {
  readonly text: string;
  readonly spans: readonly KeptSpan[];
}

/** How placeholders are written for one engine, and found again in what it answers. */
export interface PlaceholderStyle {
  /** The placeholder of the segment's span number `k` (from 0). */
  make(k: number): string;
  /** The placeholders in an engine's answer, in order, each with its number. */
  find(text: string): { index: number; length: number; k: number }[];
  /** Whether a text already holds something this style's placeholders would be taken for. */
  clashes?(text: string): boolean;
}

// Characters of the supplementary private use area: no text has them, the dictionary copies them
// as words of their own, and the inline-formatting markers (the basic private use area) are apart.
const MARKER_BASE = 0xf0000;
const MAX_MARKERS = 0xffffd - MARKER_BASE;
export const MARKER = /[\u{f0000}-\u{ffffd}]/gu;
const HAS_MARKER = /[\u{f0000}-\u{ffffd}]/u;

export const marker = (k: number): string => String.fromCodePoint(MARKER_BASE + k);
export const markerNumber = (c: string): number => (c.codePointAt(0) ?? 0) - MARKER_BASE;

/** The markers themselves: what the dictionary engine keeps. */
export const privateUsePlaceholders: PlaceholderStyle = {
  make: marker,
  find: (text) =>
    [...text.matchAll(MARKER)].map((m) => ({
      index: m.index,
      length: m[0].length,
      k: markerNumber(m[0]),
    })),
};

/** Every span to keep in `text`, written in `from`, without overlaps: the first and longest win. */
export function findKeptSpans(
  text: string,
  from: string,
  extra: readonly FoundSpan[] = [],
): FoundSpan[] {
  const found = [
    ...findFixedSpans(text, from),
    ...extra,
    ...findDatesAndNumbers(text, from),
    ...findForeignRuns(text),
  ].map((span, order) => ({ span, order }));
  found.sort((a, b) => a.span.start - b.span.start || b.span.end - a.span.end || a.order - b.order);
  const kept: FoundSpan[] = [];
  let end = 0;
  for (const { span } of found) {
    if (span.start < end || span.end <= span.start) continue;
    kept.push(span);
    end = span.end;
  }
  return kept;
}

/**
 * Replaces the kept spans of `text` by markers. `adjust` may rewrite a span's target (HTML
 * escaping) or drop it (undefined); `extra` are spans found by other means (people's names).
 * A text that already holds marker characters is left whole.
 */
export function maskSpans(
  text: string,
  from: string,
  adjust: (span: FoundSpan) => FoundSpan | undefined = (span) => span,
  first = 0,
  extra: readonly FoundSpan[] = [],
): MaskedText {
  if (HAS_MARKER.test(text)) return { text, spans: [] };
  const spans: KeptSpan[] = [];
  let out = '';
  let last = 0;
  for (const found of findKeptSpans(text, from, extra)) {
    const span = adjust(found);
    if (!span || first + spans.length >= MAX_MARKERS) continue;
    out += text.slice(last, span.start) + marker(first + spans.length);
    spans.push({ source: text.slice(span.start, span.end), target: span.target, kind: span.kind });
    last = span.end;
  }
  return { text: out + text.slice(last), spans };
}

const ENTITY = /&(?:#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g;

/**
 * The same for an HTML fragment: spans are found in the text between tags only and never cut an
 * entity; a rewritten span is escaped, a copied one comes back exactly as it was written.
 */
export function maskHtml(html: string, from: string, escape: (text: string) => string): MaskedText {
  if (HAS_MARKER.test(html)) return { text: html, spans: [] };
  const spans: KeptSpan[] = [];
  let out = '';
  let last = 0;
  const maskPart = (part: string): void => {
    // A span may not take part of an entity ("x4e2d" of "&#x4e2d;" looks like a code).
    const entities = [...part.matchAll(ENTITY)].map((m) => [m.index, m.index + m[0].length]);
    const masked = maskSpans(
      part,
      from,
      (span) => {
        if (entities.some(([start = 0, end = 0]) => span.start < end && start < span.end))
          return undefined;
        return span.target === part.slice(span.start, span.end)
          ? span
          : { ...span, target: escape(span.target) };
      },
      spans.length,
    );
    out += masked.text;
    spans.push(...masked.spans);
  };
  for (const match of html.matchAll(/<[^<>]*>/g)) {
    maskPart(html.slice(last, match.index));
    out += match[0];
    last = match.index + match[0].length;
  }
  maskPart(html.slice(last));
  return { text: out, spans };
}

/** The markers of `text` renumbered from 0 in order of appearance, with their spans. */
export function localise(text: string, spans: readonly KeptSpan[]): MaskedText {
  const local: KeptSpan[] = [];
  const renumbered = text.replace(MARKER, (c) => {
    const span = spans[markerNumber(c)];
    if (!span) return '';
    local.push(span);
    return marker(local.length - 1);
  });
  return { text: renumbered, spans: local };
}

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/u;
const WORD_EDGE = /(?!\p{Script=Han})[\p{L}\p{N}]/u;
const LATIN_KINDS: ReadonlySet<SpanKind> = new Set([
  'name',
  'address',
  'path',
  'foreign',
  'code',
  'abbreviation',
]);

/** The span as it goes into the translation, with a blank where Latin text meets Chinese. */
function placed(span: KeptSpan, before: string, after: string): string {
  let text = span.target;
  if (/\s$/.test(text) && /^\s/.test(after)) text = text.trimEnd();
  if (LATIN_KINDS.has(span.kind)) {
    if (HAN.test(before.slice(-1))) text = ` ${text}`;
    if (HAN.test(after.charAt(0))) text = `${text} `;
  }
  // Words of the engine's own never run into a span: "met José", not "metJosé".
  if (WORD_EDGE.test(before.slice(-1)) && WORD_EDGE.test(text.charAt(0))) text = ` ${text}`;
  if (WORD_EDGE.test(after.charAt(0)) && WORD_EDGE.test(text.slice(-1))) text = `${text} `;
  return text;
}

const shownText = (parts: readonly (string | KeptSpan)[]): string =>
  parts.map((part) => (typeof part === 'string' ? part : part.target)).join('');

/**
 * A heading's number opens its line (numbering is only ever found there), wherever the engine
 * put its placeholder: a model reorders "[1] Introduction" into "Introduction [1]." as readily
 * as it drops it, and a lost one is put back at the end like any other span.
 */
function putNumberingFirst(parts: (string | KeptSpan)[]): void {
  for (const span of parts.filter(
    (part): part is KeptSpan => typeof part !== 'string' && part.kind === 'numbering',
  )) {
    const i = parts.indexOf(span);
    const before = shownText(parts.slice(0, i));
    if (before.trim() === '' || /\n[ \t]*$/.test(before)) continue;
    parts.splice(i, 1);
    const previous = parts[i - 1];
    const next = parts[i];
    if (
      typeof previous === 'string' &&
      /\s$/.test(previous) &&
      /^(?:$|[\s.,;:!?。，；：！？])/u.test(typeof next === 'string' ? next : ' ')
    )
      parts[i - 1] = previous.trimEnd();
    const first = parts[0];
    const lead = typeof first === 'string' ? (/^\s*/.exec(first)?.[0] ?? '') : '';
    if (typeof first === 'string') parts[0] = first.slice(lead.length);
    parts.unshift(lead, span);
  }
}

/**
 * The engine's answer for one segment with every span in place: each placeholder replaced by
 * its span, copies of one and unknown numbers dropped, and spans the engine lost put back
 * before the segment's closing punctuation.
 */
export function restoreSpans(
  answer: string,
  spans: readonly KeptSpan[],
  style: PlaceholderStyle,
  to: string,
): string {
  const seen = new Set<number>();
  const parts: (string | KeptSpan)[] = [];
  let last = 0;
  let dropped = false;
  const text = (piece: string): void => {
    // A dropped placeholder leaves no double blank behind.
    const previous = parts[parts.length - 1];
    if (dropped && typeof previous === 'string' && /\s$/.test(previous)) piece = piece.trimStart();
    dropped = false;
    parts.push(piece);
  };
  for (const found of style.find(answer)) {
    text(answer.slice(last, found.index));
    last = found.index + found.length;
    const span = spans[found.k];
    if (span && !seen.has(found.k)) {
      seen.add(found.k);
      parts.push(span);
    } else {
      dropped = true;
    }
  }
  text(answer.slice(last));
  const missing = spans.filter((_, k) => !seen.has(k));
  if (missing.length > 0) {
    const tail = parts.pop() as string;
    const end = /[\s.,;:!?。，；：！？…)）"”']*$/u.exec(tail)?.[0] ?? '';
    parts.push(tail.slice(0, tail.length - end.length));
    for (const span of missing) {
      const previous = parts[parts.length - 1];
      const shown = typeof previous === 'string' ? previous : (previous?.target ?? '');
      if (to !== 'zh' && shown !== '' && !/\s$/.test(shown)) parts.push(' ');
      parts.push(span);
    }
    parts.push(end);
  }
  putNumberingFirst(parts);
  let out = '';
  parts.forEach((part, i) => {
    const next = parts[i + 1];
    if (typeof part !== 'string') {
      out += placed(part, out, typeof next === 'string' ? next : '');
      // A heading's number came first, so the engine did not capitalise the heading.
      if (to === 'en' && part.kind === 'numbering' && typeof next === 'string')
        parts[i + 1] = next.replace(
          /^(\s*)(\p{Ll})/u,
          (_, blank: string, letter: string) => blank + letter.toUpperCase(),
        );
      return;
    }
    out += part;
  });
  return out;
}
