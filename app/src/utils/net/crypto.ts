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
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { log } from '../log.ts';
import { base64Into, base64Length, fromBase64, toBase64 } from './base64.ts';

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

// From about this many bytes of payload on, Web Crypto's native speed outweighs the thread hop
// each of its calls costs; below it the pure-JS route is quicker. Measured with `npm run bench`
// in Chromium: at 100 B @noble did 1.4× the Web Crypto rate, at 1 KB Web Crypto 1.1–1.5× @noble.
const WEB_CRYPTO_FROM_BYTES = 1024;
const IV_DIGITS = 16;
/** Base64 characters of the 16 IV bytes. */
const IV_TEXT = 24;

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

let forcedRoute: CryptoRoute | undefined;

/** Pins one route, or with undefined lets payload size and the environment decide again. */
export function _setRoute(route: CryptoRoute | undefined): void {
  forcedRoute = route;
}

/**
 * HMAC-SHA256 with the padded key hashed once; every digest starts from a copy of that state in
 * one reused scratch object, which is most of the cost of a MAC over a short text.
 */
class KeyedMac {
  private readonly keyed;
  private readonly scratch;

  constructor(key: Uint8Array) {
    this.keyed = hmac.create(sha256, key);
    this.scratch = this.keyed.clone();
  }

  digest(data: Uint8Array): Uint8Array {
    return this.keyed._cloneInto(this.scratch).update(data).digest();
  }
}

interface KeyMaterial {
  readonly raw: Bytes;
  readonly noble: Encrypter;
  webCrypto?: Promise<Encrypter>;
}

// Only the two configured keys ever arrive here, so the cache stays tiny.
const keys = new Map<string, KeyMaterial>();

function materialFor(key: string): KeyMaterial {
  let material = keys.get(key);
  if (!material) {
    const raw = keyBytes(key);
    material = { raw, noble: nobleEncrypter(raw) };
    keys.set(key, material);
  }
  return material;
}

function keyBytes(key: string): Bytes {
  let raw: Bytes | undefined;
  try {
    raw = fromBase64(key);
  } catch {
    raw = undefined;
  }
  if (raw?.length !== 32) throw new Error('an envelope key must be base64 of 32 bytes');
  return raw;
}

function nobleEncrypter(raw: Bytes): Encrypter {
  const mac = new KeyedMac(raw);
  return {
    route: 'noble',
    encrypt: async (plain, iv) => cbc(raw, iv).encrypt(plain) as Bytes,
    decrypt: async (data, iv) => cbc(raw, iv).decrypt(data) as Bytes,
    mac: async (data) => mac.digest(data),
  };
}

async function webCryptoEncrypter(subtle: SubtleCrypto, raw: Bytes): Promise<Encrypter> {
  const [aes, mac] = await Promise.all([
    subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
    subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ]);
  return {
    route: 'webcrypto',
    encrypt: async (plain, iv) =>
      new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plain)),
    decrypt: async (data, iv) =>
      new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, aes, data)),
    mac: async (data) => new Uint8Array(await subtle.sign('HMAC', mac, data)),
  };
}

function subtleCrypto(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += HEX[byte];
  return out;
}

// Random bytes are drawn a pool at a time: a call into the system's generator costs more than
// the dozen digits taken from it.
const pool = new Uint8Array(256);
let poolAt = pool.length;

/** Drops what is left in the pool, so the next digit comes from a fresh draw. */
export function _emptyRandomPool(): void {
  pool.fill(0);
  poolAt = pool.length;
}

function randomByte(): number {
  if (poolAt === pool.length) {
    globalThis.crypto.getRandomValues(pool);
    poolAt = 0;
  }
  const byte = pool[poolAt]!;
  pool[poolAt] = 0;
  poolAt += 1;
  return byte;
}

/**
 * UTF-8 bytes of a text. Short ASCII texts (IV digits, MACs) go through a plain loop, which
 * beats a call into the browser; longer ones are written into a buffer with room for the worst
 * case, where the browser's encoder runs about twice as fast as when it must watch the end.
 */
function bytesOf(text: string): Bytes {
  const n = text.length;
  if (n <= 128) {
    const out = new Uint8Array(n);
    let high = 0;
    for (let i = 0; i < n; i += 1) {
      const code = text.charCodeAt(i);
      high |= code;
      out[i] = code;
    }
    if (high < 0x80) return out;
  }
  const out = new Uint8Array(n * 3);
  return out.subarray(0, utf8.encodeInto(text, out).written);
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

function decode(text: string, what: string): Bytes {
  try {
    return fromBase64(text);
  } catch {
    throw new EnvelopeError(`${what} is not standard base64`);
  }
}

function digestsEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

async function decryptValue(ivText: string, valueText: string, key: string): Promise<Bytes> {
  const iv = decode(ivText, '"iv"');
  if (iv.length !== 16) throw new EnvelopeError('"iv" must decode to 16 bytes');
  const data = decode(valueText, '"value"');
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new EnvelopeError('"value" is not a whole number of AES blocks');
  }
  const encrypter = await Crypto._encrypter(key, data.length);
  try {
    return await encrypter.decrypt(data, iv);
  } catch {
    throw new EnvelopeError('"value" does not decrypt: bad padding');
  }
}

const FRAME = ['{"iv":"', '","value":"', '","mac":"', '"}'].map(bytesOf) as [
  Bytes,
  Bytes,
  Bytes,
  Bytes,
];

/** Seals under the given IV digits; `aesEncrypt` draws them. Exported for the known answers. */
export async function _sealWithIv(
  map: Record<string, unknown>,
  key: string,
  ivDigits: string,
): Promise<string> {
  if (!/^[0-9]{16}$/.test(ivDigits)) throw new Error('IV digits must be 16 decimal digits');
  const plain = bytesOf(JSON.stringify(map));
  const encrypter = await Crypto._encrypter(key, plain.length);
  const ivBytes = bytesOf(ivDigits);
  const cipher = await encrypter.encrypt(plain, ivBytes);
  // The "iv" text and the "value" text side by side, as the MAC reads them.
  const signed = new Uint8Array(IV_TEXT + base64Length(cipher.length));
  base64Into(ivBytes, signed, 0);
  base64Into(cipher, signed, IV_TEXT);
  const mac = bytesOf(hex(await encrypter.mac(signed)));
  // Base64 and hex need no escaping, so these pieces are exactly the compact JSON text.
  const [start, beforeValue, beforeMac, end] = FRAME;
  const iv = signed.subarray(0, IV_TEXT);
  const value = signed.subarray(IV_TEXT);
  const pieces = [start, iv, beforeValue, value, beforeMac, mac, end];
  const envelope = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    envelope.set(piece, at);
    at += piece.length;
  }
  return toBase64(envelope);
}

export class Crypto {
  static aesEncrypt(map: Record<string, unknown>, key: string): Promise<string> {
    return _sealWithIv(map, key, Crypto._randomNum());
  }

  /**
   * Undefined (with a log line) for an envelope that is incomplete or carries the wrong MAC;
   * an `EnvelopeError` for one that is authentic but still cannot be read.
   */
  static async aesDecrypt(
    envelope: Record<string, unknown>,
    key: string,
  ): Promise<Record<string, unknown> | undefined> {
    if (!Crypto._validPayload(envelope)) {
      log('validPayLoad failed');
      return undefined;
    }
    // The cipher starts on "value" while the MAC is checked, which saves a round trip on the Web
    // Crypto route. What it found is looked at only once the MAC holds, so a forged envelope
    // learns nothing from how its padding fails.
    const opening = decryptValue(envelope['iv'] as string, envelope['value'] as string, key).then(
      (plain) => ({ plain }),
      (error: unknown) => ({ error }),
    );
    if (!(await Crypto._validMac(envelope, key))) {
      log('validMac failed');
      return undefined;
    }
    // Newer framework versions add an empty "tag"; a filled one belongs to an AEAD cipher.
    const tag = envelope['tag'];
    if (tag !== undefined && tag !== '') {
      throw new EnvelopeError('the envelope carries a tag, which AES-256-CBC does not use');
    }
    const outcome = await opening;
    if ('error' in outcome) throw outcome.error;
    return parseObject(outcome.plain, 'the payload');
  }

  /** The cipher for a key; `size`, the payload's bytes, picks the quicker route. */
  static async _encrypter(key: string, size = 0): Promise<Encrypter> {
    const material = materialFor(key);
    if (forcedRoute === 'noble' || (!forcedRoute && size < WEB_CRYPTO_FROM_BYTES)) {
      return material.noble;
    }
    // Looked up only here: reading crypto.subtle costs a call into the browser each time.
    const subtle = subtleCrypto();
    if (!subtle) {
      if (forcedRoute) throw new Error('Web Crypto is not available here');
      return material.noble;
    }
    material.webCrypto ??= webCryptoEncrypter(subtle, material.raw);
    return material.webCrypto;
  }

  /** 16 independent uniform digits; bytes of 250 and above are redrawn so no digit is favoured. */
  static _randomNum(): string {
    let digits = '';
    while (digits.length < IV_DIGITS) {
      const byte = randomByte();
      if (byte < 250) digits += String(byte % 10);
    }
    return digits;
  }

  static _validPayload(envelope: Record<string, unknown>): boolean {
    return ['iv', 'value', 'mac'].every((name) => typeof envelope[name] === 'string');
  }

  /**
   * Compares keyed digests of the expected and the given MAC text under a one-off key, so the
   * time taken says nothing about how much of the MAC was right. Both digests are of 64-byte
   * texts, which the pure-JS hash does faster than a Web Crypto round trip on any route.
   */
  static async _validMac(envelope: Record<string, unknown>, key: string): Promise<boolean> {
    const signed = bytesOf(String(envelope['iv']) + String(envelope['value']));
    const encrypter = await Crypto._encrypter(key, (signed.length * 3) / 4);
    const expected = bytesOf(hex(await encrypter.mac(signed)));
    const oneOff = new KeyedMac(bytesOf(Crypto._randomNum()));
    return digestsEqual(oneOff.digest(expected), oneOff.digest(bytesOf(String(envelope['mac']))));
  }
}

/** Opens a reply body: base64 of the envelope's JSON text. */
export async function openSealedText(
  body: string,
  key: string,
): Promise<Record<string, unknown> | undefined> {
  const envelope = parseObject(decode(body.trim(), 'the reply'), 'the reply envelope');
  return Crypto.aesDecrypt(envelope, key);
}
