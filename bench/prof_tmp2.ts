/*
 * Seals and opens one payload of the size given on the command line for about three seconds,
 * pinned to the noble route, and prints round trips per second.
 */
import { Crypto, _setRoute, openSealedText } from '../app/src/utils/net/crypto.ts';
import { payloadOf } from './src/payloads.ts';
import { generateKey } from '../server/src/envelope.ts';
const key = generateKey();
const p = payloadOf(Number(process.argv[2]));
_setRoute('noble');
const s = performance.now(); let n = 0;
while (performance.now() - s < 3000) { await openSealedText(await Crypto.aesEncrypt(p, key), key); n++; }
console.log(n / 3);
