/*
 * Runs the settings loader against a real HTTP server on the loopback interface, so statuses,
 * bodies and connection failures come from the platform's own fetch. One server serves the tests
 * through `base`, and the path alone picks the outcome. The unreachable case opens a second server
 * and closes it again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSettingsFile } from './settings_file.ts';

const bodies: Record<string, [number, string]> = {
  '/good/settings.json': [200, '{"adViewPrefix":"p","host":{"appName":"Q"}}'],
  '/broken/settings.json': [200, '{"adViewPrefix":'],
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // A path without an entry, such as /missing/settings.json, falls back to 404.
    const [status, body] = bodies[request.url ?? ''] ?? [404, 'not found'];
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('settings file', () => {
  it('answers the parsed JSON', async () => {
    const loaded = await createSettingsFile(fetch, `${base}/good/settings.json`).load();
    expect(loaded).toEqual({ adViewPrefix: 'p', host: { appName: 'Q' } });
  });

  it.each([
    ['missing', '/missing/settings.json', /could not be loaded \(HTTP 404\)/],
    ['not JSON', '/broken/settings.json', /is not valid JSON/],
  ])('says clearly when the file is %s', async (_case, path, message) => {
    await expect(createSettingsFile(fetch, `${base}${path}`).load()).rejects.toThrow(message);
  });

  it('says clearly when the server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port is read before closing, since address() returns null afterwards. With nobody
    // listening there, fetch rejects instead of answering a status.
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/settings.json`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(createSettingsFile(fetch, url).load()).rejects.toThrow(/could not be loaded: /);
  });
});
