import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ENCODED_SUFFIXES } from './precompress.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time: a new build must reach the app at its next start. */
export const REVALIDATE = 'no-cache';

// The build names what it emits "name-<8 characters of hash>.ext" directly in assets/; the
// pictures copied from app/public keep their names (assets/images/…) and may change in place.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(?:\.map)?$/;

/** The caching of one file of the built app, by its path inside the build. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

function withoutEncoding(path: string): string {
  const suffix = ENCODED_SUFFIXES.find((candidate) => path.endsWith(candidate));
  return suffix ? path.slice(0, -suffix.length) : path;
}

/**
 * The built app at "/": the precompressed copy the client accepts (Brotli, then gzip, else the
 * file itself, always with `Vary: Accept-Encoding`), and caching by whether a name can change.
 */
export async function registerAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const inside = withoutEncoding(relative(dist, path)).split(sep).join('/');
      reply.header('cache-control', cacheControlFor(inside));
    },
  });
  // The plugin's own index lookup answers 404 for "/" whenever it picks a compressed copy, so
  // the start page is named here.
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
