/**
 * HMAC-SHA256 for the envelope's texts, on the audited @noble/hashes. The key is folded into
 * its inner and outer states once per key; each digest then starts from a copy of those states,
 * so it costs only the compressions of its own text. Digests land in a reused buffer.
 */
import { _HMAC, hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

export const MAC_BYTES = 32;

type Sha256Hmac = ReturnType<typeof hmac.create>;

/** SHA-256 of `data`. */
export function sha256(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return nobleSha256(data);
}

export class KeyedMac {
  private keyed: Sha256Hmac;
  private readonly work: Sha256Hmac;
  private readonly out = new Uint8Array(MAC_BYTES);

  constructor(key: Uint8Array) {
    this.keyed = hmac.create(nobleSha256, key);
    this.work = this.keyed.clone();
  }

  /** Starts over under another key. */
  rekey(key: Uint8Array): this {
    this.keyed.destroy();
    this.keyed = hmac.create(nobleSha256, key);
    return this;
  }

  /** The MAC of `data`, in a buffer that the next digest overwrites. */
  digest(data: Uint8Array): Uint8Array {
    const work = this.keyed._cloneInto(this.work as _HMAC<ReturnType<typeof nobleSha256.create>>);
    work.update(data).digestInto(this.out);
    return this.out;
  }
}
