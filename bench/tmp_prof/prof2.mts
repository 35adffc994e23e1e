/*
 * Times sealing and opening one payload per size on the noble and webcrypto routes and through
 * cryptoJs, then single steps beneath them. Each figure is printed as mean microseconds per call.
 */
import { Crypto, _setRoute, openSealedText, _sealWithIv } from '/work/main/app/src/utils/net/crypto.ts';
import { payloadOf } from '/work/main/bench/src/payloads.ts';
import { generateKey } from '/work/main/server/src/envelope.ts';
import { cryptoJsOpen, cryptoJsSeal } from '/work/main/bench/src/crypto_js_envelope.ts';
import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
const key = generateKey();
/**
 * The 200 untimed calls let the JIT settle. Milliseconds divided by n, times 1000, give
 * microseconds: 50 ms over 2000 calls prints 25.0. Every call is awaited, so synchronous subjects
 * carry that cost too.
 */
const t = async (name: string, f: () => unknown, n = 2000) => { for (let i=0;i<200;i++) await f(); const s = performance.now(); for (let i=0;i<n;i++) await f(); console.log(name, ((performance.now()-s)/n*1000).toFixed(1), 'us'); };
for (const bytes of [100, 1024]) {
  const p = payloadOf(bytes);
  console.log('---', bytes);
  for (const r of ['noble','webcrypto'] as const) {
    // Set before sealing, since the route is module state that outlasts this pass.
    _setRoute(r);
    const s = await Crypto.aesEncrypt(p, key);
    await t(r+' seal', () => Crypto.aesEncrypt(p, key));
    await t(r+' open', () => openSealedText(s, key));
  }
  await t('cryptojs seal+open', () => cryptoJsOpen(cryptoJsSeal(p, key), key));
  const k = new Uint8Array(32), iv = new Uint8Array(16), d = new Uint8Array(bytes);
  await t('noble cbc', () => cbc(k, iv).encrypt(d));
  await t('noble hmac', () => hmac(sha256, k, d));
  await t('randomNum', () => Crypto._randomNum());
  await t('stringify', () => JSON.stringify(p));
}
