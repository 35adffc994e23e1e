import type { FastifyReply, FastifyRequest } from 'fastify';
import { RateLimiter, TOO_MANY, TOO_MANY_MSG } from './sign_in_limit.ts';

export { RateLimiter, TOO_MANY_MSG };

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
