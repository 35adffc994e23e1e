/**
 * The encrypted envelope of every API and scan call: base64 of the JSON object
 * {"iv","value","mac"}, where "value" is AES-256-CBC (PKCS#7) of the payload's JSON text under
 * the 16 ASCII digits of "iv", and "mac" is lowercase hex HMAC-SHA256 over the "iv" and "value"
 * texts, both keyed with the same 32 key bytes.
 *
 * Two routes give the same bytes: Web Crypto, whose native AES wins on large payloads but costs
 * a fixed overhead per call, and the pure-JS @noble code, quicker on small payloads and the only
 * route where crypto.subtle is missing (pages served over plain http from another host).
 */
import { cbc } from '@noble/ciphers/aes.js';
import { log } from '../log.ts';
import { base64Into, base64Length, base64Size, fromBase64Into, toBase64 } from '../base64.ts';
import { KeyedMac, MAC_BYTES } from './keyed_mac.ts';
import { type Arena, lendArena, returnArena } from './scratch.ts';

export type CryptoRoute = 'webcrypto' | 'noble';
type Bytes = Uint8Array<ArrayBuffer>;

/** Raised for an envelope that passed its MAC check but still does not open. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

/** AES-256-CBC with PKCS#7 padding and HMAC-SHA256, both under one envelope key. */
export interface Encrypter {
  readonly route: CryptoRoute;
  encrypt(plain: Bytes, iv: Bytes): Promise<Bytes>;
  decrypt(data: Bytes, iv: Bytes): Promise<Bytes>;
  mac(data: Bytes): Promise<Uint8Array>;
}

// From about this many bytes of payload on, Web Crypto's native speed outweighs the fixed cost
// of each of its calls; below it the pure-JS route is quicker. Measured in Chromium: @noble led
// by 1.7× at 100 B and by 1.1× at 768 B, Web Crypto by 1.2× at 1 KB and 1.4× at 1.5 KB.
const WEB_CRYPTO_FROM_BYTES = 1024;
const IV_DIGITS = 16;
/** Base64 characters of the 16 IV bytes. */
const IV_TEXT = 24;
const MAC_TEXT = 64;

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

interface WebKeys {
  readonly subtle: SubtleCrypto;
  readonly aes: CryptoKey;
  readonly mac: CryptoKey;
}

interface KeyMaterial {
  readonly raw: Bytes;
  readonly mac: KeyedMac;
  web?: WebKeys;
  webImport?: Promise<WebKeys>;
}

// Only the two configured keys ever arrive here, so the cache stays tiny.
const keys = new Map<string, KeyMaterial>();

function materialFor(key: string): KeyMaterial {
  let material = keys.get(key);
  if (!material) {
    const raw = keyBytes(key);
    material = { raw, mac: new KeyedMac(raw) };
    keys.set(key, material);
  }
  return material;
}

function keyBytes(key: string): Bytes {
  let raw: Bytes | undefined;
  try {
    raw = new Uint8Array(base64Size(key));
    fromBase64Into(key, raw);
  } catch {
    raw = undefined;
  }
  if (raw?.length !== 32) throw new Error('an envelope key must be base64 of 32 bytes');
  return raw;
}

async function importWebKeys(material: KeyMaterial, subtle: SubtleCrypto): Promise<WebKeys> {
  const [aes, mac] = await Promise.all([
    subtle.importKey('raw', material.raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
    subtle.importKey('raw', material.raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ]);
  material.web = { subtle, aes, mac };
  return material.web;
}

/**
 * The Web Crypto keys when a payload of `size` bytes goes that way, or undefined for @noble.
 * A `pinned` route is taken whatever the size; without one, size and the environment decide.
 * Imported keys come back as they are, so a call costs no extra turn of the event loop.
 */
function webKeysFor(
  material: KeyMaterial,
  size: number,
  pinned?: CryptoRoute,
): WebKeys | Promise<WebKeys> | undefined {
  if (pinned === 'noble' || (!pinned && size < WEB_CRYPTO_FROM_BYTES)) return undefined;
  // Looked up only here: reading crypto.subtle costs a call into the browser each time.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    if (pinned) throw new Error('Web Crypto is not available here');
    return undefined;
  }
  if (material.web?.subtle === subtle) return material.web;
  material.webImport ??= importWebKeys(material, subtle);
  return material.webImport;
}

/**
 * The MAC of `data` on the route of `web`. A MAC computed here comes back as it is, so the
 * pure-JS route never waits for a turn of the event loop.
 */
function macOf(
  material: KeyMaterial,
  web: WebKeys | undefined,
  data: Bytes,
): Uint8Array | Promise<Uint8Array> {
  if (!web) return material.mac.digest(data);
  return web.subtle.sign('HMAC', web.mac, data).then((digest) => new Uint8Array(digest));
}

/** Fills a buffer with random bytes. */
export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;

const systemRandom: RandomSource = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/**
 * Random digits, with bytes drawn a pool at a time: a call into the system's generator costs
 * more than the dozen digits taken from it.
 */
export class DigitPool {
  private readonly pool = new Uint8Array(256);
  private at = this.pool.length;

  constructor(private readonly source: RandomSource = systemRandom) {}

  private byte(): number {
    const pool = this.pool;
    if (this.at === pool.length) {
      this.source(pool);
      this.at = 0;
    }
    const byte = pool[this.at]!;
    pool[this.at] = 0;
    this.at += 1;
    return byte;
  }

  /** Fills `out` with the ASCII codes of independent uniform digits. */
  digitsInto<T extends Uint8Array>(out: T): T {
    for (let i = 0; i < out.length;) {
      const byte = this.byte();
      // Bytes of 250 and above are redrawn so no digit is favoured.
      if (byte < 250) out[i++] = 0x30 + (byte % 10);
    }
    return out;
  }
}

const digits = new DigitPool();

/**
 * UTF-8 of `first` followed by `second`, in the arena. Envelope members are ASCII, which a plain
 * copy turns into bytes faster than a call into the browser; anything else takes the encoder.
 */
function textBytes(arena: Arena, first: string, second = ''): Bytes {
  const a = first.length;
  const n = a + second.length;
  const out = arena.take(n);
  let high = 0;
  for (let i = 0; i < a; i += 1) {
    const code = first.charCodeAt(i);
    high |= code;
    out[i] = code;
  }
  for (let i = a; i < n; i += 1) {
    const code = second.charCodeAt(i - a);
    high |= code;
    out[i] = code;
  }
  return high < 0x80 ? out : utf8Bytes(arena, first + second);
}

/** UTF-8 of any text, written into room for the worst case so the encoder never has to stop. */
function utf8Bytes(arena: Arena, text: string): Bytes {
  const out = arena.take(text.length * 3);
  return out.subarray(0, utf8.encodeInto(text, out).written);
}

const HEX_DIGITS = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));

function hexInto(bytes: Uint8Array, out: Uint8Array, at: number): void {
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    out[at + 2 * i] = HEX_DIGITS[byte >>> 4]!;
    out[at + 2 * i + 1] = HEX_DIGITS[byte & 15]!;
  }
}

function parseObject(bytes: Uint8Array, what: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Strict.decode(bytes));
  } catch {
    throw new EnvelopeError(`${what} is not JSON text`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new EnvelopeError(`${what} is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

function decode(arena: Arena, text: string, what: string): Bytes {
  try {
    const out = arena.take(base64Size(text));
    fromBase64Into(text, out);
    return out;
  } catch {
    throw new EnvelopeError(`${what} is not standard base64`);
  }
}

function cipherInput(arena: Arena, ivText: string, valueText: string): { iv: Bytes; data: Bytes } {
  const iv = decode(arena, ivText, '"iv"');
  if (iv.length !== 16) throw new EnvelopeError('"iv" must decode to 16 bytes');
  const data = decode(arena, valueText, '"value"');
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new EnvelopeError('"value" is not a whole number of AES blocks');
  }
  return { iv, data };
}

const badPadding = () => new EnvelopeError('"value" does not decrypt: bad padding');

/** Ciphertext bytes of a plaintext of `n` bytes: PKCS#7 always adds 1 to 16. */
const paddedLength = (n: number) => (n & ~15) + 16;

/** Ciphertext bytes that a "value" text stands for, which picks the route that opens it. */
const cipherSize = (valueText: string) => (valueText.length * 3) / 4;

const oneOff = new KeyedMac(new Uint8Array(IV_DIGITS));
const oneOffKey = new Uint8Array(IV_DIGITS);
const oneOffDigest = new Uint8Array(MAC_BYTES);

/**
 * Compares keyed digests of the expected and the given MAC text under a key of 16 fresh random
 * digits, so the time taken says nothing about how much of the MAC was right. Both digests are of
 * short texts, which the pure-JS hash does faster than a Web Crypto round trip on any route.
 */
function sameUnderOneOffKey(expected: Uint8Array, given: Uint8Array): boolean {
  oneOff.rekey(digits.digitsInto(oneOffKey));
  oneOffKey.fill(0);
  oneOffDigest.set(oneOff.digest(expected));
  const other = oneOff.digest(given);
  let diff = 0;
  for (let i = 0; i < MAC_BYTES; i += 1) diff |= oneOffDigest[i]! ^ other[i]!;
  return diff === 0;
}

/** The bytes the MAC covers: the "iv" text immediately followed by the "value" text. */
const macInput = (arena: Arena, envelope: Record<string, unknown>) =>
  textBytes(arena, String(envelope['iv']), String(envelope['value']));

/** Whether the envelope's "mac" text is the lowercase hex of `digest`. */
function macMatches(arena: Arena, envelope: Record<string, unknown>, digest: Uint8Array): boolean {
  const expected = arena.take(MAC_TEXT);
  hexInto(digest, expected, 0);
  return sameUnderOneOffKey(expected, textBytes(arena, String(envelope['mac'])));
}

const FRAME = ['{"iv":"', '","value":"', '","mac":"', '"}'].map((piece) =>
  Uint8Array.from(piece, (c) => c.charCodeAt(0)),
) as [Bytes, Bytes, Bytes, Bytes];
const FRAME_BYTES = FRAME.reduce((sum, piece) => sum + piece.length, 0);

/**
 * The envelope's compact JSON text, written straight into its bytes: base64 and hex need no
 * escaping. `signed` holds the "iv" text followed by the "value" text.
 */
function envelopeBytes(arena: Arena, signed: Bytes, digest: Uint8Array): Bytes {
  const [start, beforeValue, beforeMac, end] = FRAME;
  const out = arena.take(FRAME_BYTES + signed.length + MAC_TEXT);
  out.set(start, 0);
  let at = start.length;
  out.set(signed.subarray(0, IV_TEXT), at);
  at += IV_TEXT;
  out.set(beforeValue, at);
  at += beforeValue.length;
  out.set(signed.subarray(IV_TEXT), at);
  at += signed.length - IV_TEXT;
  out.set(beforeMac, at);
  at += beforeMac.length;
  hexInto(digest, out, at);
  out.set(end, at + MAC_TEXT);
  return out;
}

/** Seals `map`; the IV digits are drawn here unless given. */
async function seal(
  map: Record<string, unknown>,
  key: string,
  ivDigits?: string,
  route?: CryptoRoute,
): Promise<string> {
  const material = materialFor(key);
  const text = JSON.stringify(map);
  const arena = lendArena();
  try {
    const iv = arena.take(IV_DIGITS);
    if (ivDigits === undefined) digits.digitsInto(iv);
    else for (let i = 0; i < IV_DIGITS; i += 1) iv[i] = ivDigits.charCodeAt(i);
    const plain = utf8Bytes(arena, text);
    const keys = webKeysFor(material, plain.length, route);
    const web = keys instanceof Promise ? await keys : keys;
    let cipher: Uint8Array;
    if (web) {
      cipher = new Uint8Array(await web.subtle.encrypt({ name: 'AES-CBC', iv }, web.aes, plain));
    } else {
      cipher = cbc(material.raw, iv).encrypt(plain, arena.take(paddedLength(plain.length)));
    }
    const signed = arena.take(IV_TEXT + base64Length(cipher.length));
    base64Into(iv, signed, 0);
    base64Into(cipher, signed, IV_TEXT);
    const mac = macOf(material, web, signed);
    const digest = mac instanceof Promise ? await mac : mac;
    return toBase64(envelopeBytes(arena, signed, digest));
  } finally {
    returnArena(arena);
  }
}

/** Seals under the given IV digits; `aesEncrypt` draws them. Exported for the known answers. */
export async function _sealWithIv(
  map: Record<string, unknown>,
  key: string,
  ivDigits: string,
  route?: CryptoRoute,
): Promise<string> {
  if (!/^[0-9]{16}$/.test(ivDigits)) throw new Error('IV digits must be 16 decimal digits');
  return seal(map, key, ivDigits, route);
}

/** The seam's view of one route: what `_encrypter` hands out. */
function encrypterOf(material: KeyMaterial, web: WebKeys | undefined): Encrypter {
  const { raw } = material;
  const mac = async (data: Bytes) => {
    const digest = macOf(material, web, data);
    // Copied at once: a MAC computed here sits in a buffer that the next one overwrites.
    return digest instanceof Promise ? digest : digest.slice();
  };
  if (!web) {
    return {
      route: 'noble',
      encrypt: async (plain, iv) => cbc(raw, iv).encrypt(plain) as Bytes,
      decrypt: async (data, iv) => cbc(raw, iv).decrypt(data) as Bytes,
      mac,
    };
  }
  const { subtle, aes } = web;
  return {
    route: 'webcrypto',
    encrypt: async (plain, iv) =>
      new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plain)),
    decrypt: async (data, iv) =>
      new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, aes, data)),
    mac,
  };
}

/**
 * Sealing and opening; every call may pin a `route`, otherwise payload size and the
 * environment pick it.
 */
export class Crypto {
  static aesEncrypt(
    map: Record<string, unknown>,
    key: string,
    route?: CryptoRoute,
  ): Promise<string> {
    return seal(map, key, undefined, route);
  }

  /**
   * Undefined (with a log line) for an envelope that is incomplete or carries the wrong MAC;
   * an `EnvelopeError` for one that is authentic but still cannot be read.
   */
  static async aesDecrypt(
    envelope: Record<string, unknown>,
    key: string,
    route?: CryptoRoute,
  ): Promise<Record<string, unknown> | undefined> {
    if (!Crypto._validPayload(envelope)) {
      log('validPayLoad failed');
      return undefined;
    }
    const ivText = envelope['iv'] as string;
    const valueText = envelope['value'] as string;
    const material = materialFor(key);
    const keys = webKeysFor(material, cipherSize(valueText), route);
    const web = keys instanceof Promise ? await keys : keys;
    const arena = lendArena();
    try {
      // On Web Crypto the cipher starts on "value" while the MAC is checked, which saves a round
      // trip; what it found is looked at only once the MAC holds, so a forged envelope learns
      // nothing from how its padding fails. On @noble a forged one is never decrypted at all.
      let opening: Promise<ArrayBuffer> | undefined;
      let unreadable: unknown;
      if (web) {
        try {
          // Web Crypto copies its input when called, so the arena's slices are free again at once.
          const { iv, data } = cipherInput(arena, ivText, valueText);
          opening = web.subtle.decrypt({ name: 'AES-CBC', iv }, web.aes, data);
          // Left unawaited when the MAC fails; that rejection is expected, not an unhandled one.
          opening.catch(() => undefined);
        } catch (error) {
          unreadable = error;
        }
      }
      const signed = macInput(arena, envelope);
      const mac = macOf(material, web, signed);
      const digest = mac instanceof Promise ? await mac : mac;
      if (!macMatches(arena, envelope, digest)) {
        log('validMac failed');
        return undefined;
      }
      // Newer framework versions add an empty "tag"; a filled one belongs to an AEAD cipher.
      const tag = envelope['tag'];
      if (tag !== undefined && tag !== '') {
        throw new EnvelopeError('the envelope carries a tag, which AES-256-CBC does not use');
      }
      if (unreadable !== undefined) throw unreadable;
      let plain: Uint8Array;
      try {
        if (opening) {
          plain = new Uint8Array(await opening);
        } else {
          const { iv, data } = cipherInput(arena, ivText, valueText);
          plain = cbc(material.raw, iv).decrypt(data, arena.take(data.length));
        }
      } catch (error) {
        throw error instanceof EnvelopeError ? error : badPadding();
      }
      return parseObject(plain, 'the payload');
    } finally {
      returnArena(arena);
    }
  }

  /** The cipher for a key; `size`, the payload's bytes, picks the quicker route. */
  static async _encrypter(key: string, size = 0): Promise<Encrypter> {
    const material = materialFor(key);
    return encrypterOf(material, await webKeysFor(material, size));
  }

  /** 16 independent uniform digits. */
  static _randomNum(pool: DigitPool = digits): string {
    return String.fromCharCode(...pool.digitsInto(new Uint8Array(IV_DIGITS)));
  }

  static _validPayload(envelope: Record<string, unknown>): boolean {
    return ['iv', 'value', 'mac'].every((name) => typeof envelope[name] === 'string');
  }

  /** True when the envelope's "mac" is the MAC of its "iv" and "value" under the key. */
  static async _validMac(envelope: Record<string, unknown>, key: string): Promise<boolean> {
    const material = materialFor(key);
    const web = await webKeysFor(material, cipherSize(String(envelope['value'])));
    const arena = lendArena();
    try {
      const signed = macInput(arena, envelope);
      const mac = macOf(material, web, signed);
      const digest = mac instanceof Promise ? await mac : mac;
      return macMatches(arena, envelope, digest);
    } finally {
      returnArena(arena);
    }
  }
}

/** Opens a reply body: base64 of the envelope's JSON text. */
export async function openSealedText(
  body: string,
  key: string,
  route?: CryptoRoute,
): Promise<Record<string, unknown> | undefined> {
  const arena = lendArena();
  let envelope: Record<string, unknown>;
  try {
    envelope = parseObject(decode(arena, body.trim(), 'the reply'), 'the reply envelope');
  } finally {
    returnArena(arena);
  }
  return Crypto.aesDecrypt(envelope, key, route);
}
