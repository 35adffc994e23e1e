/**
 * Bundled into the benchmark page: the app's envelope on each route and crypto-js, measured
 * inside Chromium on payloads built there, so no megabyte crosses the automation channel.
 */
import { Crypto, _setRoute, openSealedText } from '../../app/src/utils/net/crypto.ts';
import { cryptoJsOpen, cryptoJsSeal } from './crypto_js_envelope.ts';
import { measure, type Measurement } from './measure.ts';
import { payloadOf } from './payloads.ts';

export type BrowserSubject = 'app' | 'webcrypto' | 'noble' | 'crypto-js';

export interface PageResult extends Measurement {
  /** The route the app picks by itself for this size (seal, open). */
  readonly appRoutes: string;
}

export interface EnvelopeBench {
  run(subject: BrowserSubject, bytes: number, key: string, budgetMs: number): Promise<PageResult>;
}

async function sealAndOpen(payload: Record<string, unknown>, key: string): Promise<unknown> {
  return openSealedText(await Crypto.aesEncrypt(payload, key), key);
}

const bench: EnvelopeBench = {
  async run(subject, bytes, key, budgetMs) {
    const payload = payloadOf(bytes);
    const expected = JSON.stringify(payload);
    _setRoute(subject === 'webcrypto' || subject === 'noble' ? subject : undefined);
    const op =
      subject === 'crypto-js'
        ? () => cryptoJsOpen(cryptoJsSeal(payload, key), key)
        : () => sealAndOpen(payload, key);
    try {
      if (JSON.stringify(await op()) !== expected) throw new Error(`${subject} did not round-trip`);
      const result = await measure(op, budgetMs);
      _setRoute(undefined);
      const seal = (await Crypto._encrypter(key, bytes)).route;
      const open = (await Crypto._encrypter(key, Math.ceil((bytes + 1) / 16) * 16)).route;
      return { ...result, appRoutes: seal === open ? seal : `${seal}/${open}` };
    } finally {
      _setRoute(undefined);
    }
  },
};

(globalThis as unknown as { envelopeBench: EnvelopeBench }).envelopeBench = bench;
