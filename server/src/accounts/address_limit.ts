import type { FastifyReply, FastifyRequest } from 'fastify';

export const TOO_MANY = 429;
export const TOO_MANY_MSG = '操作过于频繁，请稍后再试';

/** Addresses tracked at most; beyond this, those whose buckets have refilled are forgotten. */
const MAX_TRACKED = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per client address: `perMinute` calls at once, refilled evenly over a minute.
 * Answers 0 when a call may go ahead, else the seconds until it may.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perMs = perMinute / 60_000;
  }

  take(address: string): number {
    const now = this.now();
    const bucket = this.buckets.get(address) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * this.perMs);
    bucket.at = now;
    if (!this.buckets.has(address)) {
      if (this.buckets.size >= MAX_TRACKED) this.forgetFull(now);
      this.buckets.set(address, bucket);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / this.perMs / 1000));
  }

  private forgetFull(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * this.perMs >= this.perMinute) {
        this.buckets.delete(address);
      }
    }
  }
}

/**
 * For calls outside the API that leave rows behind (a provider identity, a QR code): true,
 * with HTTP 429 and the wait already set on the reply, when the address is over its budget.
 */
export function overLimit(
  limiter: RateLimiter,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const wait = limiter.take(request.ip);
  if (wait === 0) return false;
  reply.code(TOO_MANY).header('retry-after', String(wait));
  return true;
}
