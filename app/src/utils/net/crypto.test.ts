/*
 * Checks the app's envelope code from both ends: what it seals must open with the server's `open`,
 * and what the server's `seal` writes must open here. The main cases run once per cipher route, so
 * both routes have to agree on the same bytes, errors and log lines. Later groups cover what a
 * single round trip would not show: fresh IVs, operations running side by side, the choice of
 * route and the drawing of IV digits.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { open as serverOpen, seal as serverSeal } from '../../../../server/src/envelope.ts';
import {
  BAD_ENVELOPES,
  KEY,
  OTHER_KEY,
  frameworkStyle,
  loadVectors,
} from '../../../../server/test/vectors/envelope_cases.ts';
import { captureLog } from '../log.ts';
import {
  Crypto,
  DigitPool,
  EnvelopeError,
  _sealWithIv,
  openSealedText,
  type CryptoRoute,
} from './crypto.ts';

/**
 * `undefined` leaves the choice to `Crypto`; the other two force a route whatever the payload
 * size.
 */
const ROUTES: readonly (CryptoRoute | undefined)[] = [undefined, 'webcrypto', 'noble'];
const routeName = (route: CryptoRoute | undefined) => route ?? 'auto';
const vectors = loadVectors();

const innerOf = (sealed: string) =>
  JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as Record<string, string>;

/**
 * `bytes` is only a rough size: a repeat is 28 bytes in UTF-8 but is counted as 32, so 1000 gives
 * 32 repeats, or 896 bytes of text.
 */
function largePayload(bytes: number): Record<string, unknown> {
  return { text: '段落 paragraph 0123456789 '.repeat(Math.ceil(bytes / 32)), n: 7 };
}

// Puts the real `crypto` back after the test that stubs it, even when that test fails.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(ROUTES.map((r) => [routeName(r), r] as const))('route %s', (_name, route) => {
  it.each(vectors.map((v) => [v.name, v] as const))(
    'reproduces the openssl vector %s',
    async (_v, v) => {
      const payload = JSON.parse(v.payload) as Record<string, unknown>;
      // With the IV given, sealing is repeatable, so the whole text can be compared with the
      // vector.
      expect(await _sealWithIv(payload, v.key, v.ivDigits, route)).toBe(v.sealed);
      const opened = await openSealedText(v.sealed, v.key, route);
      // Comparing the JSON text also checks member order, which `toEqual` would ignore.
      expect(JSON.stringify(opened)).toBe(v.payload);
    },
  );

  it.each([
    ['Chinese text', { text: '文档翻译：你好，世界', sl: 'zh', tl: 'en', user_id: '0' }],
    ['a payload near the route threshold', largePayload(1000)],
    ['a payload over the route threshold', largePayload(100_000)],
  ])('crosses the wire both ways with %s', async (_what, payload) => {
    // Each direction has the server on one end; a round trip inside the app would hide a mistake
    // made alike in sealing and opening.
    expect(serverOpen(await Crypto.aesEncrypt(payload, KEY, route), KEY)).toEqual(payload);
    expect(await openSealedText(serverSeal(payload, KEY), KEY, route)).toEqual(payload);
  });

  it.each(BAD_ENVELOPES.map((c) => [c.why, c] as const))(
    'refuses an envelope with %s',
    async (_why, c) => {
      const logged = captureLog();
      try {
        // `app` is either the word 'throws' or the exact line logged when the call resolves with
        // undefined. A throwing case must log nothing.
        if (c.app === 'throws') {
          await expect(Crypto.aesDecrypt(c.envelope, KEY, route)).rejects.toThrow(EnvelopeError);
          expect(logged.lines).toEqual([]);
        } else {
          expect(await Crypto.aesDecrypt(c.envelope, KEY, route)).toBeUndefined();
          expect(logged.lines).toEqual([c.app]);
        }
      } finally {
        // Stops the capture even when an expectation fails, so it does not run on into the next
        // case.
        logged.stop();
      }
    },
  );

  it('opens what the server framework writes: any member order and an empty "tag"', async () => {
    const envelope = frameworkStyle('{"code":10000,"msg":"成功"}');
    expect(await Crypto.aesDecrypt(envelope, KEY, route)).toEqual({ code: 10000, msg: '成功' });
  });
});

describe('aesEncrypt', () => {
  it('draws a fresh IV of ASCII digits for every sealing', async () => {
    const a = innerOf(await Crypto.aesEncrypt({ text: '你好' }, KEY));
    const b = innerOf(await Crypto.aesEncrypt({ text: '你好' }, KEY));
    expect(Object.keys(a)).toEqual(['iv', 'value', 'mac']);
    // The payload and key are the same both times, so only a new IV can make the members differ.
    for (const member of ['iv', 'value', 'mac']) expect(a[member]).not.toBe(b[member]);
    for (const iv of [a['iv']!, b['iv']!]) {
      const bytes = [...Buffer.from(iv, 'base64')];
      // 16 bytes is one AES block, and 0x30 to 0x39 are the characters '0' to '9'.
      expect(bytes).toHaveLength(16);
      expect(bytes.every((byte) => byte >= 0x30 && byte <= 0x39)).toBe(true);
    }
    expect(a['mac']).toMatch(/^[0-9a-f]{64}$/);
  });

  it('pads a 16-byte payload to 32 bytes of ciphertext', async () => {
    // `{"text":"hello"}` is exactly 16 bytes, so the padding adds a whole second block.
    const sealed = await Crypto.aesEncrypt({ text: 'hello' }, KEY);
    expect(Buffer.from(innerOf(sealed)['value']!, 'base64')).toHaveLength(32);
  });

  it('refuses a key that is not base64 of 32 bytes', async () => {
    // The last key is well-formed base64 but decodes to 16 bytes, so the length has to be checked
    // too.
    for (const key of ['', 'not a key', Buffer.alloc(16).toString('base64')]) {
      await expect(Crypto.aesEncrypt({}, key)).rejects.toThrow('base64 of 32 bytes');
    }
  });
});

describe('opening a reply', () => {
  it('says "validMac failed" for a reply sealed under the other key', async () => {
    const logged = captureLog();
    const sealed = await Crypto.aesEncrypt({ code: '10000' }, OTHER_KEY);
    // A wrong key is reported by undefined and a log line, while the malformed bodies below throw.
    expect(await openSealedText(sealed, KEY)).toBeUndefined();
    logged.stop();
    expect(logged.lines).toEqual(['validMac failed']);
  });

  it.each([
    ['not base64', '{"iv":"x"}'],
    ['not JSON', Buffer.from('code=10000').toString('base64')],
    ['a JSON array', Buffer.from('["iv","value","mac"]').toString('base64')],
  ])('throws for a body that is %s', async (_why, body) => {
    await expect(openSealedText(body, KEY)).rejects.toThrow(EnvelopeError);
  });
});

describe('sealing and opening side by side', () => {
  it('keeps every operation to its own working memory', async () => {
    // Sizes on both routes, so pure-JS steps run while Web Crypto calls are in flight.
    const payloads = Array.from({ length: 24 }, (_, i) => ({
      i,
      ...largePayload([60, 900, 5000][i % 3]!),
    }));
    const sealed = await Promise.all(payloads.map((p) => Crypto.aesEncrypt(p, KEY)));
    // `i` makes payloads of equal size distinct, so results swapped between operations would show.
    sealed.forEach((text, i) => expect(serverOpen(text, KEY)).toEqual(payloads[i]));
    const opened = await Promise.all(sealed.map((text) => openSealedText(text, KEY)));
    expect(opened).toEqual(payloads);
  });
});

describe('route choice', () => {
  it('takes the pure-JS route for small payloads and Web Crypto for large ones', async () => {
    expect((await Crypto._encrypter(KEY, 100)).route).toBe('noble');
    expect((await Crypto._encrypter(KEY, 1 << 20)).route).toBe('webcrypto');
  });

  it('hands out MACs that stay apart when awaited together', async () => {
    const encrypter = await Crypto._encrypter(KEY, 100);
    const texts = ['first text', 'second text'].map((t) => new TextEncoder().encode(t));
    // Both MACs are compared only after both are done; if they shared one output buffer, the
    // second would overwrite the first.
    const macs = await Promise.all(texts.map((t) => encrypter.mac(t)));
    macs.forEach((mac, i) => {
      const expected = createHmac('sha256', Buffer.from(KEY, 'base64')).update(texts[i]!);
      expect(Buffer.from(mac).toString('hex')).toBe(expected.digest('hex'));
    });
  });

  it('falls back to the pure-JS route where crypto.subtle is missing', async () => {
    // Bound because the native method throws when called on another object, such as the stub.
    const getRandomValues = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
    vi.stubGlobal('crypto', { getRandomValues });
    // The same size takes Web Crypto in the test above, so only the missing `subtle` changes the
    // route.
    expect((await Crypto._encrypter(KEY, 1 << 20)).route).toBe('noble');
    const payload = largePayload(40_000);
    expect(await openSealedText(await Crypto.aesEncrypt(payload, KEY), KEY)).toEqual(payload);
  });
});

describe('_randomNum', () => {
  // 250 is a multiple of 10, so bytes 0 to 249 give each digit 25 times; folding in 250 to 255
  // would favour 0 to 5.
  it('redraws bytes of 250 and above instead of folding them onto low digits', () => {
    const draws = [
      [255, 250, 3, 251, 14, 249, 25, 36, 47, 58, 69, 70, 81, 92, 103, 114, 125, 136, 252, 253],
      [147, 158, 160, 171],
    ];
    const scripted = new DigitPool((pool) => {
      pool.fill(255);
      pool.set(draws.shift() ?? []);
    });
    // 255, 250 and 251 are skipped, so 3, 14, 249 and 25 give 3, 4, 9, 5. The first draw yields 15
    // digits, and 147 from the second adds the final 7.
    expect(Crypto._randomNum(scripted)).toBe('3495678901234567');
    // The rest of the first draw was all 255, so the last digit had to come from a second one.
    expect(draws).toEqual([]);
  });
});

describe('_validMac', () => {
  it('accepts the MAC made under the key and refuses a changed value, mac or key', async () => {
    const envelope = innerOf(await Crypto.aesEncrypt({ text: '你好' }, KEY));
    // Swaps the first character and keeps the length, so a refusal cannot come from a length
    // check: 'QUJD' becomes 'AUJD'.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    expect(await Crypto._validMac(envelope, KEY)).toBe(true);
    expect(await Crypto._validMac({ ...envelope, value: flip(envelope['value'] ?? '') }, KEY)).toBe(
      false,
    );
    expect(await Crypto._validMac({ ...envelope, mac: flip(envelope['mac'] ?? '') }, KEY)).toBe(
      false,
    );
    expect(await Crypto._validMac(envelope, OTHER_KEY)).toBe(false);
  });
});
