/*
 * Tests the compressed copies made from a built app and the way the server then sends them. One
 * temporary build is compressed and served for the whole file, so the tests share its folder. The
 * second test rewrites sw.js; later cases look only at that file's status and headers, and bodies
 * are compared for the untouched script.
 */
import { readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtFiles, makeBuiltApp } from '../../test/built_app_fixture.ts';
import { rawRequest } from '../../test/raw_http.ts';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import { IMMUTABLE, REVALIDATE } from './app_files.ts';
import { precompressDist } from './precompress.ts';

let fixture: ReturnType<typeof makeBuiltApp>;
let standin: TestStandin;

beforeAll(async () => {
  fixture = makeBuiltApp();
  // Must run before the tests: the first expects the copies on disk, and the second expects a
  // repeat run to write none.
  precompressDist(fixture.dist);
  standin = await startStandin({ config: { appDist: fixture.dist } });
});
afterAll(async () => {
  await standin.close();
  rmSync(fixture.root, { recursive: true, force: true });
});

const SCRIPT = '/assets/index-AbC_12-z.js';
const compressed = (dir: string) =>
  readdirSync(join(fixture.dist, dir))
    .filter((name) => /\.(br|gz)$/.test(name))
    .sort();

describe('precompressDist', () => {
  it('writes both copies of each compressible file of 1 KB or more, and nothing else', () => {
    // The web manifest is absent although its type is compressible, so it has to be under 1024
    // bytes; the script's source map is left out by its type.
    expect(compressed('.')).toEqual(['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']);
    expect(compressed('assets')).toEqual(['index-AbC_12-z.js.br', 'index-AbC_12-z.js.gz']);
    expect(compressed('assets/images')).toEqual([]);
  });

  it('keeps current copies and redoes those of a file that changed', () => {
    expect(precompressDist(fixture.dist)).toBe(0);
    const sw = join(fixture.dist, 'sw.js');
    const changed = `${builtFiles['sw.js']}// a new build`;
    writeFileSync(sw, changed);
    // A copy exactly as old as its file still counts as fresh, so the file is dated 5 seconds past
    // its copy; otherwise a rewrite within the same clock tick could be skipped.
    const later = new Date(statSync(`${sw}.br`).mtimeMs + 5000);
    utimesSync(sw, later, later);
    expect(precompressDist(fixture.dist)).toBe(2);
    expect(gunzipSync(readFileSync(`${sw}.gz`)).toString()).toBe(changed);
    expect(brotliDecompressSync(readFileSync(`${sw}.br`)).toString()).toBe(changed);
  });
});

describe('the built app over HTTP', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j with %s, and says it varies', async (accept, encoding) => {
    const reply = await rawRequest(standin.origin, SCRIPT, {
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // Without an encoding the lookup finds no decoder, so the body is compared as it came.
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(reply.body).toString()).toBe(builtFiles['assets/index-AbC_12-z.js']);
    if (encoding)
      expect(reply.body.length).toBeLessThan(builtFiles['assets/index-AbC_12-z.js'].length / 5);
  });

  // A hashed name needs eight characters after a hyphen, directly in assets/: AbC_12-z fits, while
  // wordbook also has eight but sits a folder deeper.
  it.each([
    ['/', REVALIDATE],
    [SCRIPT, IMMUTABLE],
    [`${SCRIPT}.map`, IMMUTABLE],
    // Copied from public/ under its own name, however much that name looks hashed.
    ['/assets/images/ad-wordbook.png', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/settings.json', 'no-store'],
  ])('caches %s as %j, compressed or not', async (path, cacheControl) => {
    // With br the file sent is index-AbC_12-z.js.br, which matches the hashed pattern only once
    // its suffix is cut, so both forms are requested.
    for (const accept of ['br', 'identity']) {
      const reply = await rawRequest(standin.origin, path, {
        headers: { 'accept-encoding': accept },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('serves the service worker from the root as JavaScript', async () => {
    const reply = await rawRequest(standin.origin, '/sw.js');
    expect(reply.headers['content-type']).toMatch(/^(application|text)\/javascript/);
  });

  it.each(['/missing.js', '/.env', '/assets/../../data/standin.db', '/main/api/skip'])(
    'answers 404 for %s',
    async (path) => {
      const reply = await rawRequest(standin.origin, path);
      expect(reply.status).toBe(404);
      // Plain text shows that an unknown path does not fall back to the start page.
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    },
  );
});
