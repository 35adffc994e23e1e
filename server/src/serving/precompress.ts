import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Types worth compressing; pictures and fonts are compressed already. Source maps are only
 * fetched by developer tools, and compressing them would double the time of every build. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
]);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

const encoders: Record<(typeof ENCODED_SUFFIXES)[number], (bytes: Buffer) => Buffer> = {
  '.br': (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => gzipSync(bytes, { level: 9 }),
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

function isFresh(encoded: string, sourceMtimeMs: number): boolean {
  try {
    return statSync(encoded).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

/**
 * Writes a Brotli and a gzip copy beside every compressible file of a built app, so the server
 * sends them without compressing per request. Copies newer than their file are kept, which makes
 * a second run cheap; each copy is written under a temporary name and renamed, so a server
 * reading the folder meanwhile never sends half a file. Answers how many copies were written.
 */
export function precompressDist(dist: string): number {
  let written = 0;
  for (const path of filesUnder(dist)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const stat = statSync(path);
    if (stat.size < MIN_BYTES) continue;
    let bytes: Buffer | undefined;
    for (const suffix of ENCODED_SUFFIXES) {
      const target = path + suffix;
      if (isFresh(target, stat.mtimeMs)) continue;
      bytes ??= readFileSync(path);
      const temporary = `${target}.${process.pid}.tmp`;
      writeFileSync(temporary, encoders[suffix](bytes));
      renameSync(temporary, target);
      written += 1;
    }
  }
  return written;
}
