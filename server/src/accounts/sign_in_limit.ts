import type { FastifyInstance } from 'fastify';
import { Api, type ApiName, type ApiServer } from '@quillora/contracts';
import { TOO_MANY, TOO_MANY_MSG, type RateLimiter } from './address_limit.ts';

/** Calls that make or bind accounts: cheap to ask, and each one leaves rows behind. */
export const SIGN_IN_CALLS: readonly ApiName[] = ['skip', 'scanLogin', 'bindUser'];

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
