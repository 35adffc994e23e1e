import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../../test/raw_http.ts';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import { seal } from '../envelope.ts';

let standin: TestStandin;
let port: number;

beforeAll(async () => {
  standin = await startStandin({
    config: { allowedHosts: [{ name: 'quillora.lan' }, { name: 'box.lan', port: 8443 }] },
  });
  port = Number(new URL(standin.origin).port);
});
afterAll(() => standin.close());

const settingsWith = (host: string) =>
  rawRequest(standin.origin, '/settings.json', { headers: { host } });

describe('allowed Host names', () => {
  // A Host without a port counts as port 80, so plain box.lan misses its 8443 entry and plain
  // localhost misses the listening port, while quillora.lan passes with or without one.
  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LocalHost:PORT', 200],
    ['[::1]:PORT', 200],
    ['quillora.lan', 200],
    ['quillora.lan:3000', 200],
    ['box.lan:8443', 200],
    ['box.lan:8444', 421],
    ['box.lan', 421],
    ['127.0.0.1:OTHER', 421],
    ['localhost', 421],
    ['attacker.example:PORT', 421],
    ['quillora.lan.attacker.example', 421],
    ['127.0.0.1.nip.io:PORT', 421],
  ])('Host %j answers %d', async (template, status) => {
    const host = template.replace('PORT', String(port)).replace('OTHER', String(port + 1));
    const reply = await settingsWith(host);
    expect(reply.status).toBe(status);
    if (status === 200) {
      // The settings echo the Host as sent, so LocalHost keeps its capitals here although matching
      // ignores case.
      expect(JSON.parse(reply.body.toString()).mainBaseUrlIos).toBe(`http://${host}/main`);
    } else {
      expect(reply.body.toString()).toBe('unknown host');
      expect(reply.body.toString()).not.toContain(standin.config.mainKey);
    }
  });

  it('refuses a foreign name before any call is opened or logged', async () => {
    const before = standin.app.requestLog.entries().length;
    const reply = await rawRequest(standin.origin, '/main/api/langList', {
      method: 'POST',
      headers: { host: `attacker.example:${port}`, 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: seal({ user_id: '0', token: '0' }, standin.config.mainKey) }),
    });
    expect(reply.status).toBe(421);
    expect(standin.app.requestLog.entries()).toHaveLength(before);
  });
});
