import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { seal } from '../envelope.ts';
import { loadConfig, type ServerConfig } from '../config.ts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { CookieBrowser } from '../../test/cookie_browser.ts';
import { TOO_MANY_MSG } from '../accounts/address_limit.ts';

async function withStandin(
  config: Partial<ServerConfig>,
  body: (standin: TestStandin) => Promise<void>,
): Promise<void> {
  const standin = await startStandin({ config });
  // A failed expectation throws out of the body, so the close sits in finally; otherwise the
  // server would outlive its test.
  try {
    await body(standin);
  } finally {
    await standin.close();
  }
}

const device = (id: string) => ({ ...noAccount, device_type: '1', device_id: id });

describe('what one client may leave behind', () => {
  it('takes a few feedback messages an hour from one account, then asks it to wait', async () => {
    await withStandin({ feedbackPerHour: 2 }, async (standin) => {
      // The sign-in's data is spread into both later sends and the third, so all three count
      // against one account.
      const user = (await standin.call('main', Api.skip.path, device('f')))['data'] as {
        user_id: number;
        token: string;
      };
      const send = () =>
        standin.call('main', Api.suggestion.path, { ...user, message: '建议', contact: '' });
      expect((await send())['code']).toBe('10000');
      expect((await send())['code']).toBe('10000');
      // The refusal is recognised by its message in the answer's body, not by an HTTP status.
      expect(await send()).toMatchObject({ msg: TOO_MANY_MSG });
    });
  });

  it('opens a few chats and messages a minute for one address, then answers 429', async () => {
    await withStandin({ chatsPerMinute: 2 }, async (standin) => {
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        // A new browser, user_id and device_id on every pass leave the address as what the three
        // requests share, so the 429 must come from a count by address.
        const browser = new CookieBrowser(standin.origin);
        const reply = await browser.request('POST', '/web/chat-client/api/conversation', {
          user_id: String(i),
          device_id: `d${i}`,
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([200, 200, 429]);
    });
  });
});

/** Sends `head` on a raw connection, then `trickle` a byte at a time; answers when it closed. */
function heldConnection(origin: string, head: string, trickleEveryMs?: number): Promise<number> {
  const { port } = new URL(origin);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
    const trickle =
      trickleEveryMs === undefined
        ? undefined
        : setInterval(() => socket.write('a'), trickleEveryMs);
    // A bound of its own, so a server that never ends the connection fails the test.
    const limit = setTimeout(() => {
      // Destroying the socket also fires its close handler, which stops the trickle; the resolve
      // there comes after the reject and changes nothing.
      socket.destroy();
      reject(new Error('the stand-in kept the connection open'));
    }, 20_000);
    // Reading and discarding keeps the socket flowing; with an unread answer the end of the
    // stream, and so the close, might never be reported.
    socket.on('data', () => {});
    // A reset by the server would be thrown as an unhandled error without this listener; close
    // follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(trickle);
      clearTimeout(limit);
      resolve(Date.now() - started);
    });
  });
}

describe('slow clients', () => {
  // Announces 100000 body bytes that never fully arrive: at one byte per 200 ms they would take
  // 20000 seconds, so the request stays unfinished.
  const head = (origin: string) =>
    `POST /main${Api.suggestion.path} HTTP/1.1\r\nHost: ${new URL(origin).host}\r\n` +
    'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n';

  it('ends a connection that stops sending', async () => {
    await withStandin({ idleTimeoutSeconds: 1 }, async (standin) => {
      await expect(heldConnection(standin.origin, head(standin.origin))).resolves.toEqual(
        expect.any(Number),
      );
    });
  });

  it('ends a body trickled a byte at a time once the request has had its time', async () => {
    // A byte every 200 ms never leaves the connection idle for 60 seconds, so only the 2-second
    // request limit is left to end it.
    await withStandin({ requestTimeoutSeconds: 2, idleTimeoutSeconds: 60 }, async (standin) => {
      await expect(heldConnection(standin.origin, head(standin.origin), 200)).resolves.toEqual(
        expect.any(Number),
      );
    });
  });
});

describe('behind a proxy', () => {
  it.each([
    [undefined, []],
    ['off', []],
    ['on', ['127.0.0.1', '::1']],
    ['10.0.0.5, 192.168.1.0/24', ['10.0.0.5', '192.168.1.0/24']],
  ])('reads TRUST_PROXY=%s', (raw, expected) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-config-'));
    try {
      // The undefined case leaves the variable out of the environment altogether.
      const env =
        raw === undefined ? { DATA_DIR: dataDir } : { DATA_DIR: dataDir, TRUST_PROXY: raw };
      expect(loadConfig(env, dataDir).trustProxy).toEqual(expected);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a TRUST_PROXY that is not addresses', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-config-'));
    try {
      expect(() => loadConfig({ DATA_DIR: dataDir, TRUST_PROXY: 'yes please' }, dataDir)).toThrow(
        /TRUST_PROXY/,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  const signIn = (standin: TestStandin, client: string) =>
    fetch(`${standin.origin}/main${Api.skip.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ APIDATA: seal(device(client), standin.config.mainKey) }),
    }).then((response) => response.status);

  it('gives each forwarded client its own sign-in budget only when the proxy is trusted', async () => {
    await withStandin({ signInsPerMinute: 1, trustProxy: ['127.0.0.1'] }, async (standin) => {
      // The awaits run in order, so the first sign-in has used its budget before the second is
      // sent.
      expect([await signIn(standin, '203.0.113.1'), await signIn(standin, '203.0.113.2')]).toEqual([
        200, 200,
      ]);
    });
    // Without trust the forwarded addresses are ignored, both calls count as one client, and the
    // second exceeds the budget of 1.
    await withStandin({ signInsPerMinute: 1 }, async (standin) => {
      expect([await signIn(standin, '203.0.113.1'), await signIn(standin, '203.0.113.2')]).toEqual([
        200, 429,
      ]);
    });
  });

  it('marks the web session cookie Secure when a trusted proxy says the client used https', async () => {
    const cookieOf = async (standin: TestStandin) => {
      const response = await fetch(`${standin.origin}/web/api/qr`, {
        method: 'POST',
        headers: { 'x-forwarded-proto': 'https', origin: standin.origin },
      });
      return response.headers.getSetCookie().join('\n');
    };
    await withStandin({ trustProxy: ['127.0.0.1'] }, async (standin) => {
      expect(await cookieOf(standin)).toMatch(/Secure/);
    });
    await withStandin({}, async (standin) => {
      expect(await cookieOf(standin)).not.toMatch(/Secure/);
    });
  });
});
