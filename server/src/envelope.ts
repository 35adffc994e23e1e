/**
 * The sealed text every API and scan request carries and every reply is: base64 of the JSON
 * object {"iv","value","mac"}, where "value" is AES-256-CBC of the payload's JSON text and "mac"
 * is HMAC-SHA256 over the "iv" and "value" texts. Built on node:crypto alone and kept apart from
 * the app's implementation, so each one checks the other.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

/** Raised for a sealed text that does not open; the message never contains key material. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

const IV_DIGITS = 16;
const BLOCK = 16;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export function generateKey(): string {
  return randomBytes(32).toString('base64');
}

export function seal(payload: Record<string, unknown>, keyB64: string, ivDigits?: string): string {
  const key = keyBytes(keyB64);
  const digits = ivDigits ?? randomDigits();
  if (!/^[0-9]{16}$/.test(digits)) throw new Error('IV digits must be 16 decimal digits');
  const text = JSON.stringify(payload);
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.from(digits, 'latin1'));
  const value = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  const iv = Buffer.from(digits, 'latin1').toString('base64');
  const envelope = JSON.stringify({ iv, value, mac: macOf(key, iv, value) });
  return Buffer.from(envelope, 'utf8').toString('base64');
}

export function open(sealed: string, keyB64: string): Record<string, unknown> {
  const key = keyBytes(keyB64);
  const envelope = parseObject(decodeBase64(sealed.trim(), 'the sealed text'), 'the envelope');
  const iv = member(envelope, 'iv');
  const value = member(envelope, 'value');
  const mac = member(envelope, 'mac');
  // Newer framework versions add an empty "tag"; a filled one belongs to an AEAD cipher.
  if (envelope['tag'] !== undefined && envelope['tag'] !== '') {
    throw new EnvelopeError('the envelope carries a tag, which AES-256-CBC does not use');
  }
  const expected = Buffer.from(macOf(key, iv, value), 'latin1');
  const given = Buffer.from(mac, 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new EnvelopeError('the envelope MAC does not match');
  }
  const ivBytes = decodeBase64(iv, '"iv"');
  if (ivBytes.length !== BLOCK) throw new EnvelopeError('"iv" must decode to 16 bytes');
  const data = decodeBase64(value, '"value"');
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new EnvelopeError('"value" is not a whole number of AES blocks');
  }
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, ivBytes);
    plain = Buffer.concat([decipher.update(data), decipher.final()]);
  } catch {
    throw new EnvelopeError('"value" does not decrypt: bad padding');
  }
  return parseObject(plain, 'the payload');
}

function keyBytes(keyB64: string): Buffer {
  const key = Buffer.from(keyB64, 'base64');
  if (key.toString('base64') !== keyB64 || key.length !== 32)
    throw new Error('an envelope key must be base64 of 32 bytes');
  return key;
}

function macOf(key: Buffer, iv: string, value: string): string {
  return createHmac('sha256', key).update(iv, 'utf8').update(value, 'utf8').digest('hex');
}

// Node's base64 reader skips whatever it does not know; a sealed text must be exact. Only the
// canonical text of the bytes survives the round trip, and it is far cheaper than a pattern
// over megabytes of text.
function decodeBase64(text: string, what: string): Buffer {
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw new EnvelopeError(`${what} is not standard base64`);
  return bytes;
}

function parseObject(bytes: Buffer, what: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8.decode(bytes));
  } catch {
    throw new EnvelopeError(`${what} is not JSON text`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new EnvelopeError(`${what} is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

function member(envelope: Record<string, unknown>, name: string): string {
  const value = envelope[name];
  if (typeof value !== 'string') throw new EnvelopeError(`the envelope has no "${name}" text`);
  return value;
}

function randomDigits(): string {
  let digits = '';
  for (let i = 0; i < IV_DIGITS; i += 1) digits += String(randomInt(10));
  return digits;
}
