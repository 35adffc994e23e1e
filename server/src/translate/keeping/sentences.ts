import { ABBREVIATIONS } from './span_rules.ts';

/*
 * Long texts go to an engine sentence by sentence: engines translate a sentence better than a
 * page, a repeated sentence is found in the memory, and the blanks and line breaks between the
 * sentences are the source's own, never the engine's.
 */

/** A text as its sentences and what lies between them: text = gaps[0] + pieces[0] + gaps[1] + … */
export interface SplitText {
  readonly pieces: string[];
  /** One more than the pieces: the blank before the first, between each two, after the last. */
  readonly gaps: string[];
}

/** A sentence longer than this is cut at its commas, so no engine is handed a page at once. */
const LONGEST_PIECE = 400;

const SHORT_FORMS = new Set(ABBREVIATIONS.map((word) => word.toLowerCase()));

// Chinese ends a sentence at 。！？； whatever follows; closing quotes and brackets go with it.
const CHINESE_END = /[。！？；]+[”’」』）》】]*/gu;
// English ends at . ! ? followed by a blank, unless the word before is a short form or an initial.
const LATIN_END = /[.!?]+["'”’)\]]*(?=\s|$)/gu;

function endsAfter(line: string): number[] {
  const ends = new Set<number>();
  for (const match of line.matchAll(CHINESE_END)) ends.add(match.index + match[0].length);
  for (const match of line.matchAll(LATIN_END)) {
    // The word before the stop; a short form is short, so a few characters back will do.
    const word =
      /([\p{L}]+)$/u.exec(line.slice(Math.max(0, match.index - 24), match.index))?.[1] ?? '';
    if (match[0].startsWith('.') && (SHORT_FORMS.has(word.toLowerCase()) || /^\p{L}$/u.test(word)))
      continue;
    ends.add(match.index + match[0].length);
  }
  return [...ends].filter((end) => end < line.length).sort((a, b) => a - b);
}

function cutLong(piece: string): string[] {
  if (piece.length <= LONGEST_PIECE) return [piece];
  const out: string[] = [];
  let rest = piece;
  while (rest.length > LONGEST_PIECE) {
    const window = rest.slice(0, LONGEST_PIECE);
    const comma = Math.max(
      ...[...window.matchAll(/[，,、：:]\s*/gu)].map((m) => m.index + m[0].length),
      0,
    );
    const blank = window.lastIndexOf(' ');
    const at =
      comma > LONGEST_PIECE / 4 ? comma : blank > LONGEST_PIECE / 4 ? blank + 1 : LONGEST_PIECE;
    out.push(rest.slice(0, at));
    rest = rest.slice(at);
  }
  if (rest !== '') out.push(rest);
  return out;
}

export function splitSentences(text: string): SplitText {
  const pieces: string[] = [];
  const gaps: string[] = [];
  let gap = '';
  const add = (piece: string): void => {
    const lead = piece.slice(0, piece.length - piece.trimStart().length);
    const core = piece.trim();
    const trail = piece.slice(lead.length + core.length);
    if (core === '') {
      gap += piece;
      return;
    }
    let before = gap + lead;
    for (const part of cutLong(core)) {
      const partLead = part.slice(0, part.length - part.trimStart().length);
      const partTrail = part.slice(partLead.length + part.trim().length);
      if (partLead === part) {
        before += part;
        continue;
      }
      gaps.push(before + partLead);
      pieces.push(part.slice(partLead.length, part.length - partTrail.length));
      before = partTrail;
    }
    gap = before + trail;
  };
  for (const line of text.split(/(\r?\n)/u)) {
    if (/^\r?\n$/u.test(line)) {
      gap += line;
      continue;
    }
    let start = 0;
    for (const end of endsAfter(line)) {
      add(line.slice(start, end));
      start = end;
    }
    add(line.slice(start));
  }
  gaps.push(gap);
  return { pieces, gaps };
}

const LATIN_EDGE = /[A-Za-z0-9]/u;

/**
 * The translated pieces joined by the source's gaps. Line breaks stay as they were; a blank
 * between two sentences follows the target language: one space in English, none in Chinese
 * (unless Latin letters meet).
 */
export function joinSentences(translated: readonly string[], split: SplitText, to: string): string {
  let out = split.gaps[0] ?? '';
  translated.forEach((piece, i) => {
    if (i > 0) {
      const gap = split.gaps[i] ?? '';
      if (/[\r\n]/u.test(gap)) out += gap;
      else if (to === 'zh')
        out += LATIN_EDGE.test(out.slice(-1)) && LATIN_EDGE.test(piece.charAt(0)) ? ' ' : '';
      else if (to === 'en') out += ' ';
      else out += gap;
    }
    out += piece;
  });
  return out + (split.gaps[translated.length] ?? '');
}
