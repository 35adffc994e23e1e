/**
 * Markup through a translator that knows only plain text: each tag becomes one private-use
 * character, which a word-by-word translator passes through as a word of its own at the place
 * it stood, and the tags are put back where their characters came out.
 */

const MARKER_BASE = 0xe000;
const MAX_MARKERS = 0xf8ff - MARKER_BASE;
const PRIVATE_USE = /[\ue000-\uf8ff]/u;
const TAG = /<[^<>]*>/g;
const LATIN_OR_DIGIT = /[A-Za-z0-9]/;

const ENTITIES: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

export function decodeHtmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (all, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : all;
    }
    return ENTITIES[name] ?? all;
  });
}

export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** The text of an HTML fragment without its tags. */
export function stripTags(html: string): string {
  return decodeHtmlText(html.replace(TAG, ''));
}

interface Marked {
  readonly tags: string[];
  /** Whether the source had a letter or digit right before and right after each tag. */
  readonly glued: boolean[];
  readonly text: string;
}

function mark(html: string): Marked | undefined {
  const tags: string[] = [];
  const parts: string[] = [];
  let last = 0;
  for (const match of html.matchAll(TAG)) {
    parts.push(decodeHtmlText(html.slice(last, match.index)));
    parts.push(String.fromCharCode(MARKER_BASE + tags.length));
    tags.push(match[0]);
    last = match.index + match[0].length;
  }
  parts.push(decodeHtmlText(html.slice(last)));
  if (tags.length > MAX_MARKERS) return undefined;
  const textParts = parts.filter((_, i) => i % 2 === 0);
  if (textParts.some((part) => PRIVATE_USE.test(part))) return undefined;
  const text = parts.join('');
  // Neighbouring tags share the letters around them: "AB</b><i>C" is one word.
  const before: string[] = [];
  let seen = '';
  textParts.forEach((part, k) => {
    seen = part.slice(-1) || seen;
    before[k] = seen;
  });
  const after: string[] = [];
  seen = '';
  for (let k = textParts.length - 1; k >= 0; k--) {
    seen = textParts[k]?.charAt(0) || seen;
    after[k] = seen;
  }
  const glued = tags.map(
    (_, k) => LATIN_OR_DIGIT.test(before[k] ?? '') && LATIN_OR_DIGIT.test(after[k + 1] ?? ''),
  );
  return { tags, glued, text };
}

const isMarker = (c: string): boolean => c >= '\ue000' && c <= '\uf8ff';

/** Splits off the markers (and blanks) at both ends, which a translator would only get wrong. */
function ends(text: string): { head: string; body: string; tail: string } {
  const chars = [...text];
  let start = 0;
  while (start < chars.length && (isMarker(chars[start] ?? '') || /\s/.test(chars[start] ?? '')))
    start++;
  let end = chars.length;
  while (end > start && (isMarker(chars[end - 1] ?? '') || /\s/.test(chars[end - 1] ?? ''))) end--;
  return {
    head: chars.slice(0, start).join(''),
    body: chars.slice(start, end).join(''),
    tail: chars.slice(end).join(''),
  };
}

/**
 * Rebuilds the fragment from translated marked text. The translator set each marker apart as a
 * word; an opening tag wants its blank before it and a closing tag after it, and a tag inside a
 * word (the source had letters on both sides) wants none.
 */
function unmark(translated: string, marked: Marked): string | undefined {
  const cluster = /\s*((?:[\ue000-\uf8ff]\s*)+)/gu;
  let out = '';
  let last = 0;
  let expected = 0;
  for (const match of translated.matchAll(cluster)) {
    const ks = [...(match[1] ?? '')].filter(isMarker).map((c) => c.charCodeAt(0) - MARKER_BASE);
    if (ks.some((k, i) => k !== expected + i)) return undefined;
    expected += ks.length;
    out += escapeHtmlText(translated.slice(last, match.index));
    last = match.index + match[0].length;
    const tags = ks.map((k) => marked.tags[k] ?? '');
    const atEdge = match.index === 0 || last === translated.length;
    const beforePunctuation = /[,.;:!?)\]]/.test(translated.charAt(last));
    const blank =
      /\s/.test(match[0]) && !atEdge && !beforePunctuation && !ks.some((k) => marked.glued[k])
        ? ' '
        : '';
    // The blank goes before the first opening tag, or after the tags when all of them close.
    const opening = tags.findIndex((tag) => !tag.startsWith('</'));
    if (opening < 0) out += tags.join('') + blank;
    else out += tags.slice(0, opening).join('') + blank + tags.slice(opening).join('');
  }
  if (expected !== marked.tags.length) return undefined;
  return out + escapeHtmlText(translated.slice(last));
}

/**
 * Translates an HTML fragment with `translate`, which sees plain text. Answers the translated
 * fragment with every tag in place, or the translation stripped of its tags when the translator
 * dropped or moved one.
 */
export async function translateMarked(
  html: string,
  translate: (text: string) => Promise<string>,
): Promise<string> {
  const marked = mark(html);
  if (!marked) return escapeHtmlText(await translate(stripTags(html)));
  const { head, body, tail } = ends(marked.text);
  if (body.trim() === '') return html;
  const translated = head + (await translate(body)) + tail;
  return (
    unmark(translated, marked) ??
    escapeHtmlText(translated.replace(/[\ue000-\uf8ff]/gu, ' ').replace(/ {2,}/g, ' '))
  );
}
