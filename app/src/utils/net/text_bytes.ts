/**
 * UTF-8 for the envelope. A TextEncoder or TextDecoder call costs several microseconds of
 * binding overhead in the browser, more than the work itself on the short texts most calls
 * carry, so short texts are converted here and long ones by the engine. Both give the same bytes.
 */

// Above this many characters the engine's coder is quicker (measured in Chromium).
const SHORT = 2048;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder writes it. */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const n = text.length;
  if (n > SHORT) return encoder.encode(text);
  const out = new Uint8Array(n * 3);
  let o = 0;
  for (let i = 0; i < n; i += 1) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[o++] = code;
    } else if (code < 0x800) {
      out[o++] = 0xc0 | (code >> 6);
      out[o++] = 0x80 | (code & 63);
    } else {
      if (code >= 0xd800 && code <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i += 1;
          out[o++] = 0xf0 | (code >> 18);
          out[o++] = 0x80 | ((code >> 12) & 63);
          out[o++] = 0x80 | ((code >> 6) & 63);
          out[o++] = 0x80 | (code & 63);
          continue;
        }
        code = 0xfffd;
      }
      out[o++] = 0xe0 | (code >> 12);
      out[o++] = 0x80 | ((code >> 6) & 63);
      out[o++] = 0x80 | (code & 63);
    }
  }
  return out.slice(0, o);
}

/** The text of UTF-8 bytes; throws for bytes that are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n <= SHORT) {
    let high = 0;
    for (let i = 0; i < n; i += 1) high |= bytes[i]!;
    // Plain ASCII needs no validation; anything else goes to the strict engine decoder.
    if (high < 0x80) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return decoder.decode(bytes);
}
