/**
 * Standard base64 with "=" padding, strict on input: the envelope carries megabytes of it, and
 * a lenient reader that skips stray characters would hand a damaged reply to the cipher. Uses
 * the engine's own coder where there is one (it is many times faster on large replies) and
 * the table coder below elsewhere; both accept exactly the canonical encoding.
 */

interface NativeBase64 {
  toBase64?(this: Uint8Array): string;
  setFromBase64?(
    this: Uint8Array,
    text: string,
    options: { lastChunkHandling: 'strict' },
  ): { read: number; written: number };
}
const native = Uint8Array.prototype as unknown as NativeBase64;
const nativeTo = native.toBase64;
const nativeSetFrom = native.setFromBase64;
// Up to about this many characters the table below beats a call into the engine.
const NATIVE_FROM_CHARS = 128;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const DECODE = new Uint8Array(128).fill(255);
for (let i = 0; i < ALPHABET.length; i += 1) DECODE[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="

const ascii = new TextDecoder();

export function toBase64(data: Uint8Array): string {
  return nativeTo ? nativeTo.call(data) : ascii.decode(base64Ascii(data));
}

// Each entry holds the two ASCII characters of one 12-bit group, laid out for the machine's byte
// order, so the encoder writes two characters per store.
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const ENCODE_PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i += 1) {
  const first = ENCODE[i >>> 6]!;
  const second = ENCODE[i & 63]!;
  ENCODE_PAIRS[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
}

/** Length of the base64 text of `n` bytes. */
export function base64Length(n: number): number {
  return Math.ceil(n / 3) * 4;
}

/** The base64 text as its ASCII bytes, for hashing and framing without a round trip via text. */
export function base64Ascii(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(base64Length(data.length));
  base64Into(data, out, 0);
  return out;
}

/** Writes the base64 text of `data` as ASCII into `out` from `at` on, which must be even. */
export function base64Into(data: Uint8Array, out: Uint8Array<ArrayBuffer>, at: number): void {
  const n = data.length;
  const whole = n - (n % 3);
  const pairs = new Uint16Array(out.buffer, out.byteOffset + at, (whole / 3) * 2);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const word = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    pairs[o++] = ENCODE_PAIRS[word >>> 12]!;
    pairs[o++] = ENCODE_PAIRS[word & 4095]!;
  }
  if (whole < n) {
    let c = at + (whole / 3) * 4;
    const word = (data[whole]! << 16) | ((whole + 1 < n ? data[whole + 1]! : 0) << 8);
    out[c++] = ENCODE[word >>> 18]!;
    out[c++] = ENCODE[(word >>> 12) & 63]!;
    out[c++] = whole + 1 < n ? ENCODE[(word >>> 6) & 63]! : PAD;
    out[c] = PAD;
  }
}

/** Bytes that a base64 text of this length and padding holds; throws when its length is off. */
export function base64Size(text: string): number {
  const n = text.length;
  if (n % 4 !== 0) throw new Error('base64 text length is not a multiple of 4');
  return (n / 4) * 3 - padding(text);
}

function padding(text: string): number {
  const n = text.length;
  if (n === 0 || text.charCodeAt(n - 1) !== PAD) return 0;
  return text.charCodeAt(n - 2) === PAD ? 2 : 1;
}

/**
 * Throws for anything but whole 4-character groups of the standard alphabet with "=" only at
 * the end and unused bits zero.
 */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(base64Size(text));
  fromBase64Into(text, out);
  return out;
}

/** `fromBase64` into a buffer of exactly `base64Size(text)` bytes, with the same checks. */
export function fromBase64Into(text: string, out: Uint8Array): void {
  if (out.length !== base64Size(text)) throw new Error('the buffer does not fit the base64 text');
  if (!nativeSetFrom || text.length <= NATIVE_FROM_CHARS) {
    decodeTable(text, out);
    return;
  }
  const { read, written } = nativeSetFrom.call(out, text, { lastChunkHandling: 'strict' });
  // The engine's reader skips blanks; fewer bytes than the length promises means some.
  if (read !== text.length || written !== out.length) throw new Error('not standard base64');
}

function decodeTable(text: string, out: Uint8Array): void {
  const n = text.length;
  const pad = padding(text);
  // Every decoded value is at most 63, so a 255 from an unknown character shows in the high bits;
  // characters beyond ASCII are caught through their codes.
  let codes = 0;
  let values = 0;
  let o = 0;
  const end = pad > 0 ? n - 4 : n;
  for (let i = 0; i < end; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    codes |= c0 | c1 | c2 | c3;
    const d0 = DECODE[c0 & 127]!;
    const d1 = DECODE[c1 & 127]!;
    const d2 = DECODE[c2 & 127]!;
    const d3 = DECODE[c3 & 127]!;
    values |= d0 | d1 | d2 | d3;
    const word = (d0 << 18) | (d1 << 12) | (d2 << 6) | d3;
    out[o++] = word >>> 16;
    out[o++] = (word >>> 8) & 255;
    out[o++] = word & 255;
  }
  if (pad > 0) {
    const c0 = text.charCodeAt(n - 4);
    const c1 = text.charCodeAt(n - 3);
    const c2 = pad === 1 ? text.charCodeAt(n - 2) : 65; // "A" stands in for the padding
    codes |= c0 | c1 | c2;
    const d0 = DECODE[c0 & 127]!;
    const d1 = DECODE[c1 & 127]!;
    const d2 = DECODE[c2 & 127]!;
    values |= d0 | d1 | d2;
    const unused = pad === 2 ? d1 & 15 : d2 & 3;
    if (unused !== 0) throw new Error('base64 text has stray bits before its padding');
    const word = (d0 << 18) | (d1 << 12) | (d2 << 6);
    out[o++] = word >>> 16;
    if (pad === 1) out[o++] = (word >>> 8) & 255;
  }
  if (codes > 127 || values > 63) throw new Error('not standard base64');
}
