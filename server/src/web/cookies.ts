import type { FastifyReply, FastifyRequest } from 'fastify';

const NAME = /^[A-Za-z0-9_]+$/;
const VALUE = /^[A-Za-z0-9_-]{1,128}$/;

/** One cookie of the request; only values shaped as the ones we set are read. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const value = part.slice(at + 1).trim();
    return VALUE.test(value) ? value : undefined;
  }
  return undefined;
}

export interface CookieRule {
  readonly path: string;
  readonly sameSite: 'Lax' | 'Strict';
  /** Seconds; 0 removes the cookie. */
  readonly maxAgeS: number;
}

/** Scripts never read these cookies, and a page served over https keeps them to https. */
export function setCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  rule: CookieRule,
): void {
  if (!NAME.test(name) || (value !== '' && !VALUE.test(value))) {
    throw new Error(`cookie ${name} would not be read back`);
  }
  const parts = [
    `${name}=${value}`,
    `Path=${rule.path}`,
    `Max-Age=${rule.maxAgeS}`,
    'HttpOnly',
    `SameSite=${rule.sameSite}`,
  ];
  if (request.protocol === 'https') parts.push('Secure');
  const known = reply.getHeader('set-cookie');
  const list = Array.isArray(known) ? known : typeof known === 'string' ? [known] : [];
  reply.header('set-cookie', [...list, parts.join('; ')]);
}
