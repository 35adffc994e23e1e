/**
 * Bundled into the benchmark page: the app's envelope on each route and crypto-js, measured
 * inside Chromium on payloads built there, so no megabyte crosses the automation channel.
 */
import { Crypto, openSealedText } from '../../app/src/utils/net/crypto.ts';
import { cryptoJsOpen, cryptoJsSeal } from './crypto_js_envelope.ts';
import { timeSlice, warmUp, type Op, type Tally } from './measure.ts';
import { payloadOf } from './payloads.ts';

export type BrowserSubject = 'app' | 'webcrypto' | 'noble' | 'crypto-js';
const BROWSER_SUBJECTS: readonly BrowserSubject[] = ['app', 'webcrypto', 'noble', 'crypto-js'];

export interface EnvelopeBench {
  /**
   * Builds the payload of this size, checks that every subject gives it back unchanged, warms
   * each up, and answers the routes the app picks by itself for sealing and opening it.
   */
  prepare(bytes: number, key: string, warmMs: number): Promise<string>;
  slice(subject: BrowserSubject, ms: number): Promise<Tally>;
}

let ops: Record<BrowserSubject, Op> | undefined;

function opsFor(payload: Record<string, unknown>, key: string): Record<BrowserSubject, Op> {
  const appOn = (route: 'webcrypto' | 'noble' | undefined) => async () =>
    openSealedText(await Crypto.aesEncrypt(payload, key, route), key, route);
  return {
    app: appOn(undefined),
    webcrypto: appOn('webcrypto'),
    noble: appOn('noble'),
    'crypto-js': () => cryptoJsOpen(cryptoJsSeal(payload, key), key),
  };
}

const bench: EnvelopeBench = {
  async prepare(bytes, key, warmMs) {
    const payload = payloadOf(bytes);
    const expected = JSON.stringify(payload);
    ops = opsFor(payload, key);
    for (const subject of BROWSER_SUBJECTS) {
      if (JSON.stringify(await ops[subject]()) !== expected) {
        throw new Error(`${subject} did not give the payload back`);
      }
      await warmUp(ops[subject], warmMs);
    }
    const sealing = (await Crypto._encrypter(key, bytes)).route;
    const opening = (await Crypto._encrypter(key, Math.ceil((bytes + 1) / 16) * 16)).route;
    return sealing === opening ? sealing : `${sealing}/${opening}`;
  },
  async slice(subject, ms) {
    if (!ops) throw new Error('prepare a payload size first');
    return timeSlice(ops[subject], ms);
  },
};

(globalThis as unknown as { envelopeBench: EnvelopeBench }).envelopeBench = bench;
