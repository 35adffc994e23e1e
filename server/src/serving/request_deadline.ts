import type { FastifyInstance } from 'fastify';

/**
 * Ends a request whose body is still arriving `seconds` after its head came in. Node checks its
 * own request timeout only every half minute; this holds to the second, and leaves alone a
 * request whose body is in and whose handler is still at work.
 */
export function registerRequestDeadline(app: FastifyInstance, seconds: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const timer = setTimeout(() => {
      if (!request.raw.complete && !reply.sent) request.raw.socket.destroy();
    }, seconds * 1000);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });
}
