import type { FastifyInstance } from 'fastify';
import { Api, type ApiName, type ApiServer } from '@quillora/contracts';

/** Calls that make or bind accounts: cheap to ask, and each one leaves rows behind. */
export const SIGN_IN_CALLS: readonly ApiName[] = ['skip', 'scanLogin', 'bindUser'];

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
 * Refuses sign-ins beyond the limit with HTTP 429 before their envelope is opened. The body is
 * a plain reply object the app's failure handling reads: its message is shown as a toast and
 * the call ends as failed, so no further sign-in is started by it.
 */
export function registerSignInLimit(
  scope: FastifyInstance,
  server: ApiServer,
  prefix: string,
  limiter: RateLimiter,
): void {
  const limited = new Set(
    SIGN_IN_CALLS.filter((name) => Api[name].server === server).map(
      (name) => prefix + Api[name].path,
    ),
  );
  scope.addHook('onRequest', async (request, reply) => {
    if (!limited.has(request.routeOptions.url ?? '')) return;
    const wait = limiter.take(request.ip);
    if (wait === 0) return;
    await reply
      .code(TOO_MANY)
      .header('retry-after', String(wait))
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ code: TOO_MANY, msg: TOO_MANY_MSG, data: null }));
  });
}
