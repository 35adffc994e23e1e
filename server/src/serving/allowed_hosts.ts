import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The names a browser on this machine reaches the stand-in by; on the listening port only. */
export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;

export interface HostEntry {
  /** Lower case; IPv6 addresses in brackets. */
  readonly name: string;
  /** Undefined: any port. */
  readonly port?: number;
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]{0,252}))(?::(\d{1,5}))?$/;

/** A Host header value or a configured entry, split; undefined when it is no host name. */
export function parseHost(text: string): HostEntry | undefined {
  const match = HOST.exec(text.trim().toLowerCase());
  if (!match?.[1]) return undefined;
  if (match[2] === undefined) return { name: match[1] };
  const port = Number(match[2]);
  return port >= 1 && port <= 65535 ? { name: match[1], port } : undefined;
}

export const MISDIRECTED = 421;

/**
 * Answers 421 to any request whose Host is not one of the stand-in's names, before any route
 * runs. A page on another site could otherwise point its own name at 127.0.0.1 (DNS rebinding)
 * and read the settings, keys included, as if it were the app.
 */
export function registerHostCheck(app: FastifyInstance, extra: readonly HostEntry[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (hostAllowed(request, extra)) return;
    await reply.code(MISDIRECTED).type('text/plain; charset=utf-8').send('unknown host');
  });
}

function hostAllowed(request: FastifyRequest, extra: readonly HostEntry[]): boolean {
  const asked = parseHost(request.headers.host ?? '');
  if (!asked) return false;
  if ((LOOPBACK_NAMES as readonly string[]).includes(asked.name)) {
    // A request made in code (inject) has no socket port; one over the network must name ours.
    const listening = request.socket.localPort;
    return listening === undefined || (asked.port ?? 80) === listening;
  }
  return extra.some(
    (entry) =>
      entry.name === asked.name && (entry.port === undefined || entry.port === (asked.port ?? 80)),
  );
}
