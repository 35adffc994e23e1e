/*
 * Asks one running server for replies of several kinds and compares the security headers they
 * carry. The server is started once over a built app fixture, and both groups of cases send their
 * requests to it. The first group expects the strict app policy, even on refusals and missing
 * files; the second expects the policy that lets the app frame its own web pages.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBuiltApp } from '../../test/built_app_fixture.ts';
import { rawRequest } from '../../test/raw_http.ts';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import { seal } from '../envelope.ts';
import { webPaths } from '../web/web_paths.ts';

let fixture: ReturnType<typeof makeBuiltApp>;
let standin: TestStandin;

beforeAll(async () => {
  fixture = makeBuiltApp();
  standin = await startStandin({ config: { appDist: fixture.dist } });
});
afterAll(async () => {
  await standin.close();
  rmSync(fixture.root, { recursive: true, force: true });
});

/**
 * Splits a policy at its semicolons and takes the first word of each part as the key: `img-src
 * 'self' data: blob:` becomes `img-src` with the value `'self' data: blob:`. A missing header
 * fails the type check first.
 */
function directives(policy: unknown): Map<string, string> {
  expect(typeof policy).toBe('string');
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name ?? '', values.join(' ')]),
  );
}

type Init = Parameters<typeof rawRequest>[2];

/**
 * A function, because the case table is built before `beforeAll` has set `standin`; the key can be
 * read only once the case runs.
 */
const langList = (): Init => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ APIDATA: seal({ user_id: '0', token: '0' }, standin.config.mainKey) }),
});

describe('security headers', () => {
  it.each([
    ['the start page', '/', () => ({})],
    ['a hashed asset', '/assets/index-AbC_12-z.js', () => ({})],
    ['settings.json', '/settings.json', () => ({})],
    ['an API reply', '/main/api/langList', langList],
    ['a refused API call', '/main/api/langList', (): Init => ({ method: 'POST', body: '' })],
    ['a missing file', '/nothing-here', () => ({})],
  ])('hold the app policy for %s', async (_what, path, init) => {
    const reply = await rawRequest(standin.origin, path, init());
    expect(reply.status).not.toBe(500);
    const csp = directives(reply.headers['content-security-policy']);
    // Compares the whole policy, so an added directive fails as surely as a missing one. Their
    // order does not matter.
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'frame-src': 'http: https:',
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([webPaths.privacyPolicy, webPaths.chatClient, webPaths.icpFiling, webPaths.webVersion])(
    'let the app frame its own web page %s, and nobody else',
    async (path) => {
      const reply = await rawRequest(standin.origin, path);
      // The headers are chosen by the URL prefix alone, so only the status shows that the page
      // itself exists.
      expect(reply.status).toBe(200);
      const csp = directives(reply.headers['content-security-policy']);
      expect(csp.get('frame-ancestors')).toBe("'self'");
      expect(csp.get('default-src')).toBe("'none'");
      expect(csp.get('script-src')).toBe("'self'");
      // The web version and the chat page poll and post to their own origin, nowhere else.
      expect(csp.get('connect-src')).toBe("'self'");
      expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
