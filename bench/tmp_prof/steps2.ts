/*
 * Times the AES, SHA-256 and HMAC primitives of noble one by one, printing mean microseconds per
 * synchronous call.
 */
import { cbc, unsafe } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
const sync = (name: string, f: () => unknown, n = 5000) => { for (let i=0;i<500;i++) f(); const s = performance.now(); for (let i=0;i<n;i++) f(); console.log(name, ((performance.now()-s)/n*1000).toFixed(2), 'us'); };
const k = new Uint8Array(32), iv = new Uint8Array(16);
sync('expandKeyLE', () => unsafe.expandKeyLE(k));
sync('expandKeyDecLE', () => unsafe.expandKeyDecLE(k));
const xk = unsafe.expandKeyLE(k);
sync('encrypt block', () => unsafe.encrypt(xk, 1, 2, 3, 4));
for (const n of [16, 112, 1040, 65552]) {
  const d = new Uint8Array(n);
  // Sizes above 2000 bytes get 200 timed rounds instead of 3000, which keeps the 65552-byte case
  // short; the 500 warm-up calls still run in full.
  sync('cbc enc ' + n, () => cbc(k, iv).encrypt(d), n > 2000 ? 200 : 3000);
  const c = cbc(k, iv).encrypt(d);
  sync('cbc dec ' + n, () => cbc(k, iv).decrypt(c), n > 2000 ? 200 : 3000);
  sync('sha256 ' + n, () => sha256(d), n > 2000 ? 200 : 3000);
}
const K = hmac.create(sha256, k);
sync('hmac create', () => hmac.create(sha256, k));
// Digesting finishes a noble hash object, so each round works on a clone and K stays reusable.
sync('hmac clone+digest 64', () => K.clone().update(new Uint8Array(64)).digest());
sync('u8 alloc 64', () => new Uint8Array(64));
(globalThis as any).done = 1;
