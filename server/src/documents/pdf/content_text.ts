/**
 * Takes the text out of a content stream: the operators that show text (Tj, TJ, ' and ") go,
 * everything else stays byte for byte, so paths, images, clipping, colours and the text state
 * the rest of the stream relies on are untouched. Text that clips (render modes 4–7) is kept,
 * because removing it would change what the clip lets through.
 */

export interface ContentState {
  /** The text render mode now, and those saved by q. */
  renderMode: number;
  readonly saved: number[];
  /** Text showings removed; kept because they clip; removed but drawn invisibly (mode 3). */
  removed: number;
  keptClipping: number;
  invisible: number;
}

export function freshContentState(): ContentState {
  return { renderMode: 0, saved: [], removed: 0, keptClipping: 0, invisible: 0 };
}

/** The stream could not be read as content; the caller leaves it as it was. */
export class ContentSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentSyntaxError';
  }
}

const SPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITER = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);
const LPAREN = 0x28;
const RPAREN = 0x29;
const BACKSLASH = 0x5c;
const LT = 0x3c;
const GT = 0x3e;
const PERCENT = 0x25;
const SLASH = 0x2f;

function isRegular(byte: number): boolean {
  return !SPACE.has(byte) && !DELIMITER.has(byte);
}

function skipLiteral(bytes: Uint8Array, start: number): number {
  let depth = 0;
  for (let i = start; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    if (byte === BACKSLASH) i += 1;
    else if (byte === LPAREN) depth += 1;
    else if (byte === RPAREN) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new ContentSyntaxError('a string is not closed');
}

function skipHex(bytes: Uint8Array, start: number): number {
  const end = bytes.indexOf(GT, start + 1);
  if (end < 0) throw new ContentSyntaxError('a hex string is not closed');
  return end + 1;
}

function skipDict(bytes: Uint8Array, start: number): number {
  let depth = 0;
  let i = start;
  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (byte === LT && bytes[i + 1] === LT) {
      depth += 1;
      i += 2;
    } else if (byte === GT && bytes[i + 1] === GT) {
      depth -= 1;
      i += 2;
      if (depth === 0) return i;
    } else if (byte === LPAREN) i = skipLiteral(bytes, i);
    else if (byte === LT) i = skipHex(bytes, i);
    else i += 1;
  }
  throw new ContentSyntaxError('a dictionary is not closed');
}

const ASCII_AFTER_IMAGE = 16;

/** The end of an inline image's data: just after an EI that stands alone and is followed by text. */
function skipInlineImage(bytes: Uint8Array, start: number): number {
  for (let i = start; i + 1 < bytes.length; i += 1) {
    if (bytes[i] !== 0x45 || bytes[i + 1] !== 0x49) continue;
    if (!SPACE.has(bytes[i - 1] ?? 0x20)) continue;
    const after = i + 2;
    if (after < bytes.length && isRegular(bytes[after]!)) continue;
    let plain = true;
    for (let j = after; j < Math.min(bytes.length, after + ASCII_AFTER_IMAGE); j += 1) {
      const byte = bytes[j]!;
      if (!(SPACE.has(byte) || (byte >= 0x20 && byte < 0x7f))) {
        plain = false;
        break;
      }
    }
    if (plain) return after;
  }
  throw new ContentSyntaxError('an inline image has no end');
}

const decoder = new TextDecoder('latin1');
const encoder = new TextEncoder();

function textOf(bytes: Uint8Array, span: readonly [number, number]): string {
  return decoder.decode(bytes.subarray(span[0], span[1]));
}

interface Cut {
  readonly start: number;
  readonly end: number;
  readonly replacement: string;
}

function showOperator(operator: string): boolean {
  return operator === 'Tj' || operator === 'TJ' || operator === "'" || operator === '"';
}

/** Sees every operator of the stream with its numeric operands (others read as NaN). */
export type OperatorObserver = (name: string, numbers: () => number[]) => void;

/**
 * The stream without its text showings, and `state` updated; the state carries over to the
 * page's next stream. `observe` sees every operator on the way, so one reading serves both.
 * Throws ContentSyntaxError when the stream cannot be read safely.
 */
export function stripTextShowing(
  bytes: Uint8Array,
  state: ContentState,
  observe?: OperatorObserver,
): Uint8Array {
  const cuts: Cut[] = [];
  let operands: [number, number][] = [];
  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (SPACE.has(byte)) {
      i += 1;
      continue;
    }
    if (byte === PERCENT) {
      while (i < bytes.length && bytes[i] !== 0x0a && bytes[i] !== 0x0d) i += 1;
      continue;
    }
    const start = i;
    if (byte === LPAREN) i = skipLiteral(bytes, i);
    else if (byte === LT) i = bytes[i + 1] === LT ? skipDict(bytes, i) : skipHex(bytes, i);
    else if (byte === SLASH) {
      i += 1;
      while (i < bytes.length && isRegular(bytes[i]!)) i += 1;
    } else if (DELIMITER.has(byte)) i += 1;
    else {
      while (i < bytes.length && isRegular(bytes[i]!)) i += 1;
      const word = textOf(bytes, [start, i]);
      if (!/^[+\-.\d]/.test(word) && word !== 'true' && word !== 'false' && word !== 'null') {
        i = operator(word, start, i);
        operands = [];
        continue;
      }
    }
    operands.push([start, i]);
  }
  if (cuts.length === 0) return bytes;
  const parts: Uint8Array[] = [];
  let at = 0;
  for (const cut of cuts) {
    parts.push(bytes.subarray(at, cut.start), encoder.encode(cut.replacement));
    at = cut.end;
  }
  parts.push(bytes.subarray(at));
  return Buffer.concat(parts);

  /** Handles one operator ending at `end`; answers where reading goes on. */
  function operator(name: string, opStart: number, end: number): number {
    if (name === 'ID') return skipInlineImage(bytes, end + 1);
    observe?.(name, () => operands.map((span) => Number(textOf(bytes, span))));
    if (name === 'q') state.saved.push(state.renderMode);
    else if (name === 'Q') state.renderMode = state.saved.pop() ?? state.renderMode;
    else if (name === 'Tr' && operands.length > 0)
      state.renderMode = Number(textOf(bytes, operands.at(-1)!)) || 0;
    else if (showOperator(name)) {
      if (state.renderMode >= 4) {
        state.keptClipping += 1;
        return end;
      }
      if (state.renderMode === 3) state.invisible += 1;
      state.removed += 1;
      const from = operands[0]?.[0] ?? opStart;
      // ' and " also move to the next line, and " sets the spacing first: keep those effects.
      let replacement = ' ';
      if (name === "'") replacement = ' T* ';
      else if (name === '"' && operands.length >= 3)
        replacement = ` ${textOf(bytes, operands[0]!)} Tw ${textOf(bytes, operands[1]!)} Tc T* `;
      cuts.push({ start: from, end, replacement });
    }
    return end;
  }
}

/** How deep in q the stream's end leaves the graphics state; unbalanced pages need closing. */
export function openSaves(state: ContentState): number {
  return state.saved.length;
}
