/*
 * Checks `seal` and `open` first against fixed vectors in both directions, then against each other
 * with fresh IVs and keys. The vector cases pin the exact output bytes, which a round trip alone
 * would miss if both functions changed together. The refusal cases feed `open` altered envelopes
 * and expect `EnvelopeError`.
 */
import { describe, expect, it } from 'vitest';
import { EnvelopeError, generateKey, open, seal } from './envelope.ts';
import {
  BAD_ENVELOPES,
  KEY,
  frameworkStyle,
  loadVectors,
  sealedOf,
} from '../test/vectors/envelope_cases.ts';

/**
 * Undoes only the outer base64 and JSON, without a key or MAC check, to expose the members `open`
 * does not return.
 */
const innerOf = (sealed: string) =>
  JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as Record<string, string>;

describe('envelope known answers (openssl)', () => {
  it.each(loadVectors().map((v) => [v.name, v] as const))('%s seals and opens', (_name, v) => {
    const payload = JSON.parse(v.payload) as Record<string, unknown>;
    // Passing the vector's IV digits makes sealing deterministic, so whole strings can be
    // compared.
    expect(seal(payload, v.key, v.ivDigits)).toBe(v.sealed);
    const opened = open(v.sealed, v.key);
    expect(JSON.stringify(opened)).toBe(v.payload);
  });

  it('pads a 16-byte payload with a whole extra block', () => {
    const vector = loadVectors().find((v) => v.name === 'sixteen_bytes');
    expect(Buffer.byteLength(vector!.payload)).toBe(16);
    // CBC padding is added even to full blocks: 16 payload bytes plus 16 of padding give 32.
    expect(Buffer.from(innerOf(vector!.sealed)['value']!, 'base64')).toHaveLength(32);
  });
});

describe('seal', () => {
  it('draws a fresh IV of ASCII digits each time', () => {
    const a = innerOf(seal({ text: '你好' }, KEY));
    const b = innerOf(seal({ text: '你好' }, KEY));
    // Payload and key are equal, so the differences come from the IV alone, which the MAC also
    // covers.
    for (const member of ['iv', 'value', 'mac']) expect(a[member]).not.toBe(b[member]);
    for (const iv of [a['iv']!, b['iv']!]) {
      const bytes = Buffer.from(iv, 'base64');
      expect(bytes).toHaveLength(16);
      expect([...bytes].every((byte) => byte >= 0x30 && byte <= 0x39)).toBe(true);
    }
    expect(Object.keys(a)).toEqual(['iv', 'value', 'mac']);
  });

  it.each([
    ['a key of 16 bytes', () => seal({}, Buffer.alloc(16).toString('base64'))],
    ['a key that is not base64', () => seal({}, 'not a key')],
    ['IV digits that are not 16 digits', () => seal({}, KEY, '12345678901234ab')],
  ])('refuses %s', (_why, call) => {
    // The last row has 16 characters, so its letters cause the refusal, not its length.
    expect(call).toThrow();
  });
});

describe('open', () => {
  it('accepts the framework layout: any member order and an empty "tag"', () => {
    expect(open(sealedOf(frameworkStyle('{"code":"10000","data":[]}')), KEY)).toEqual({
      code: '10000',
      data: [],
    });
  });

  it.each(BAD_ENVELOPES.map((c) => [c.why, c.envelope] as const))(
    'rejects %s',
    (_why, envelope) => {
      expect(() => open(sealedOf(envelope), KEY)).toThrow(EnvelopeError);
    },
  );

  it.each([
    ['a sealed text that is not base64', 'eyJ*'],
    ['a sealed text that is not JSON', Buffer.from('iv=1').toString('base64')],
    ['an envelope that is a JSON array', Buffer.from('[]').toString('base64')],
  ])('rejects %s', (_why, sealed) => {
    // Node skips the `*` in `eyJ*`, so the decoded bytes re-encode to `eyI=`, and that mismatch is
    // what gets rejected.
    expect(() => open(sealed, KEY)).toThrow(EnvelopeError);
  });
});

describe('generateKey', () => {
  it('gives distinct 32-byte keys that seal and open', () => {
    const a = generateKey();
    expect(a).not.toBe(generateKey());
    expect(Buffer.from(a, 'base64')).toHaveLength(32);
    expect(open(seal({ n: 1 }, a), a)).toEqual({ n: 1 });
  });
});
