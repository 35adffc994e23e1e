import type { FastifyRequest } from 'fastify';

// A host name, IPv4 address or bracketed IPv6 address, with an optional port: nothing that
// could break out of the URLs built from it.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin a request was made on, or none when its Host could not be one. */
export function originOf(request: FastifyRequest): string | undefined {
  const host = request.host;
  if (!HOST.test(host)) return undefined;
  return `${request.protocol ?? 'http'}://${host}`;
}
