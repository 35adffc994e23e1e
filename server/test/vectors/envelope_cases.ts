/**
 * Envelopes that must not open, built straight on node:crypto so that the stand-in and the app
 * are both held to one table. `app` is what the app's opener does with each: log a line and
 * answer nothing, or throw.
 */
import { createCipheriv, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface EnvelopeVector {
  readonly name: string;
  readonly key: string;
  readonly ivDigits: string;
  readonly payload: string;
  readonly sealed: string;
}

export function loadVectors(): EnvelopeVector[] {
  // Resolved against this module, so the working directory of the test run does not matter.
  const url = new URL('../fixtures/envelope_vectors.json', import.meta.url);
  const parsed: unknown = JSON.parse(readFileSync(url, 'utf8'));
  if (!Array.isArray(parsed) || parsed.length === 0) throw new Error('no envelope vectors');
  // One bad row fails the whole load, naming its zero-based index. The optional chaining makes a
  // null row report a missing field instead of a bare TypeError. Only the type is checked, so
  // empty strings pass.
  return parsed.map((item: unknown, index) => {
    const row = item as Record<string, unknown>;
    const fields = ['name', 'key', 'ivDigits', 'payload', 'sealed'] as const;
    for (const field of fields) {
      if (typeof row?.[field] !== 'string') throw new Error(`vector ${index}: "${field}" missing`);
    }
    return row as unknown as EnvelopeVector;
  });
}

/**
 * Both keys must decode to 32 bytes, the only key length aes-256-cbc takes; the same decoded bytes
 * also key the HMAC.
 */
export const KEY = 'pUhb2XZEQ9BCwt80jvdF9ZC2qP/eTt4aWM7wfDUbDLY=';
export const OTHER_KEY = 'Bq3UXDrL+Cf7BdkJPsM6a8KCb/PLjruVojPTvw9QdaM=';
/**
 * Sixteen one-byte characters, the IV length CBC needs for AES. encryptBytes uses it for every
 * ciphertext; the `iv` argument of envelopeOf changes only what the envelope states and its MAC
 * covers.
 */
const IV = Buffer.from('4017263958102736', 'latin1');

export type Envelope = Record<string, unknown>;

/**
 * The MAC covers the two base64 texts joined with "iv" first, not the bytes they stand for. The
 * result is 64 lowercase hex digits, which the uppercase and cut-short cases rely on.
 */
export function macOf(key: string, iv: string, value: string): string {
  return createHmac('sha256', Buffer.from(key, 'base64'))
    .update(iv + value)
    .digest('hex');
}

/** Ciphertext of raw bytes; with `pad` false the caller supplies whole blocks and the padding. */
export function encryptBytes(plain: Uint8Array, key = KEY, pad = true): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'base64'), IV);
  // With padding off, `final()` throws unless `plain` is a multiple of 16 bytes long.
  cipher.setAutoPadding(pad);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/** An envelope whose MAC is right for whatever "iv" and "value" it is given. */
export function envelopeOf(value: string, key = KEY, iv = IV.toString('base64')): Envelope {
  return { iv, value, mac: macOf(key, iv, value) };
}

/**
 * JSON.stringify keeps insertion order, so the member order of `envelope` survives into the sealed
 * text.
 */
export function sealedOf(envelope: Envelope): string {
  return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');
}

/**
 * The valid envelope that many cases below alter by one member. It is built while the module
 * loads, so KEY and IV have to be declared above it.
 */
const good = envelopeOf(encryptBytes(Buffer.from('{"code":10000}')));
/**
 * Gives a "value" only, under KEY. Put into a copy of `good` it no longer matches the old MAC;
 * passed to envelopeOf it gets a matching one and so tests what happens after the MAC check.
 */
const text = (s: string) => encryptBytes(Buffer.from(s, 'utf8'));
const without = (name: string): Envelope =>
  Object.fromEntries(Object.entries(good).filter(([k]) => k !== name));

/**
 * The JSON is 7 bytes and the nine zeros fill it to one 16-byte block. A last byte of 0 is never
 * valid PKCS#7 padding, so with a correct MAC the failure comes from decryption alone.
 */
const badPadding = envelopeOf(
  encryptBytes(Buffer.from('{"a":1}\x00\x00\x00\x00\x00\x00\x00\x00\x00'), KEY, false),
);

/**
 * The verdicts rank in this order: a missing or non-string member, then a MAC that does not match,
 * then anything wrong behind a matching MAC, which throws.
 */
export type AppOutcome = 'validPayLoad failed' | 'validMac failed' | 'throws';

/**
 * Each 'throws' case must carry a MAC that matches its "iv" and "value", or it would end as
 * 'validMac failed' before reaching the fault it is named for. Use envelopeOf when adding one, and
 * spread `good` with a changed member for a MAC mismatch.
 */
export const BAD_ENVELOPES: readonly { why: string; envelope: Envelope; app: AppOutcome }[] = [
  { why: 'no "iv"', envelope: without('iv'), app: 'validPayLoad failed' },
  { why: 'no "value"', envelope: without('value'), app: 'validPayLoad failed' },
  { why: 'no "mac"', envelope: without('mac'), app: 'validPayLoad failed' },
  { why: '"mac" is null', envelope: { ...good, mac: null }, app: 'validPayLoad failed' },
  { why: '"value" is not a text', envelope: { ...good, value: 12 }, app: 'validPayLoad failed' },
  {
    why: 'sealed under the other key',
    envelope: envelopeOf(encryptBytes(Buffer.from('{}'), OTHER_KEY), OTHER_KEY),
    app: 'validMac failed',
  },
  {
    why: 'MAC in uppercase hex',
    envelope: { ...good, mac: String(good['mac']).toUpperCase() },
    app: 'validMac failed',
  },
  {
    why: 'MAC over the raw bytes instead of the base64 texts',
    envelope: {
      ...good,
      mac: createHmac('sha256', Buffer.from(KEY, 'base64'))
        .update(IV)
        .update(Buffer.from(String(good['value']), 'base64'))
        .digest('hex'),
    },
    app: 'validMac failed',
  },
  {
    why: '"value" changed after sealing',
    envelope: { ...good, value: text('{"code":10001}') },
    app: 'validMac failed',
  },
  {
    why: 'MAC cut short',
    envelope: { ...good, mac: String(good['mac']).slice(0, 63) },
    app: 'validMac failed',
  },
  { why: '"value" is not base64', envelope: envelopeOf('not*base64!!'), app: 'throws' },
  { why: '"value" is empty', envelope: envelopeOf(''), app: 'throws' },
  {
    why: '"value" is not whole blocks',
    envelope: envelopeOf(Buffer.alloc(15, 7).toString('base64')),
    app: 'throws',
  },
  {
    // The app starts decrypting before the MAC is checked; the MAC verdict must still win.
    why: 'bad padding under a wrong MAC',
    envelope: { ...badPadding, mac: String(good['mac']) },
    app: 'validMac failed',
  },
  {
    why: 'bad padding',
    envelope: badPadding,
    app: 'throws',
  },
  {
    why: '"iv" is 12 bytes',
    envelope: envelopeOf(text('{}'), KEY, Buffer.alloc(12, 0x31).toString('base64')),
    app: 'throws',
  },
  { why: 'payload is a JSON array', envelope: envelopeOf(text('[1,2]')), app: 'throws' },
  { why: 'payload is a JSON text', envelope: envelopeOf(text('"ok"')), app: 'throws' },
  { why: 'payload is JSON null', envelope: envelopeOf(text('null')), app: 'throws' },
  { why: 'payload is not JSON', envelope: envelopeOf(text('code=10000')), app: 'throws' },
  {
    why: 'payload is not UTF-8',
    envelope: envelopeOf(encryptBytes(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]))),
    app: 'throws',
  },
  { why: 'a filled "tag"', envelope: { ...good, tag: 'AAAAAAAAAAAAAAAAAAAAAA==' }, app: 'throws' },
];

/** What the server framework writes: members in another order and an empty "tag". */
export function frameworkStyle(payload: string, key = KEY): Envelope {
  // The MAC depends on "iv" and "value" alone, so reordering the members and adding "tag" leaves
  // it correct. `payload` is encrypted as given, without a check that it is JSON.
  const { iv, value, mac } = envelopeOf(encryptBytes(Buffer.from(payload, 'utf8'), key), key);
  return { mac, value, tag: '', iv };
}
