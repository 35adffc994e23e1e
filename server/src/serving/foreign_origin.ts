import type { FastifyRequest } from 'fastify';
import { originOf } from './origin.ts';

/**
 * A page of another site may not post in this browser's name: a request whose `Origin` names
 * another site is refused by every call that changes what a signed-in browser holds.
 */
export function foreignOrigin(request: FastifyRequest): boolean {
  const sent = request.headers.origin;
  return sent !== undefined && sent !== originOf(request);
}
