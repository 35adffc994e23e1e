/*
 * Drives LibreEngine over real HTTP against a small server on the loopback address. Each test
 * scripts replies by path, calls the engine, then checks its result or the requests recorded in
 * `seen`. The server is shared by the whole file, while the record and the scripts are reset
 * before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EngineUnavailableError, UnsupportedLanguageError } from './engine.ts';
import { LibreEngine } from './libre_engine.ts';

interface Seen {
  method: string;
  path: string;
  body: unknown;
}

type Reply = (res: ServerResponse) => void;

/**
 * Builds a reply without sending it, so a test can put it in `replies` and the server runs it once
 * the request arrives.
 */
const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

const LANGUAGES = [
  { code: 'ar', name: 'Arabic' },
  { code: 'en', name: 'English' },
  { code: 'eo', name: 'Esperanto' },
  { code: 'ja', name: 'Japanese' },
  { code: 'zh-Hans', name: 'Chinese (Simplified)' },
];

// A small fake of the service: it records every call and answers what the test scripted.
let server: Server;
let url: string;
/**
 * Emptied in place through its length, since the server's handler and the tests share this one
 * array.
 */
const seen: Seen[] = [];
let replies: Record<string, Reply>;
/**
 * Responses deliberately left open by the timeout test, kept so that the teardown can end them.
 */
const hanging = new Set<ServerResponse>();

async function readBody(req: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  // A request without a body is recorded as undefined, which is what the GET for the language list
  // is expected to show.
  return text ? (JSON.parse(text) as unknown) : undefined;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const path = req.url ?? '';
      // Recorded before the reply goes out, so a call is already in `seen` when the engine gets
      // its answer.
      seen.push({ method: req.method ?? '', path, body });
      const reply = replies[path];
      if (reply) reply(res);
      else json(404, { error: 'Not Found' })(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so a response still hanging would stall the
  // teardown.
  for (const res of hanging) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen.length = 0;
  // A fresh object each time, so replies overridden by one test do not reach the next.
  replies = {
    '/languages': json(200, LANGUAGES),
    '/translate': json(200, { translatedText: '你好' }),
  };
});

describe('LibreEngine', () => {
  it('lists Chinese and English first, with Chinese names where it has them', async () => {
    // The extra slash must not show up in the recorded path below, which has to be exactly
    // "/languages".
    const engine = new LibreEngine({ url: `${url}/` });
    expect(await engine.languages()).toEqual([
      { code: 'zh-Hans', ch: '中文', en: 'Chinese (Simplified)' },
      { code: 'en', ch: '英语', en: 'English' },
      { code: 'ar', ch: '阿拉伯语', en: 'Arabic' },
      { code: 'eo', ch: 'Esperanto', en: 'Esperanto' },
      { code: 'ja', ch: '日语', en: 'Japanese' },
    ]);
    expect(seen).toEqual([{ method: 'GET', path: '/languages', body: undefined }]);
  });

  it('posts the text with the key and answers the translated text', async () => {
    const engine = new LibreEngine({ url, apiKey: 'k-123' });
    expect(await engine.translate('hello', 'en', 'zh-Hans')).toBe('你好');
    // The last call is the one of interest: the engine fetches the language list first to check
    // the pair.
    expect(seen.at(-1)).toEqual({
      method: 'POST',
      path: '/translate',
      body: { q: 'hello', source: 'en', target: 'zh-Hans', format: 'text', api_key: 'k-123' },
    });
  });

  it('sends no key when none is set, and nothing at all for the same language', async () => {
    const engine = new LibreEngine({ url });
    await engine.translate('hello', 'en', 'ja');
    expect(seen.at(-1)?.body).not.toHaveProperty('api_key');
    seen.length = 0;
    expect(await engine.translate('hello', 'en', 'en')).toBe('hello');
    // Only translation calls are counted, because the pair is checked against the language list
    // even when both codes are equal.
    expect(seen.filter((call) => call.path === '/translate')).toEqual([]);
  });

  it('reuses the language list until it grows stale', async () => {
    // A hand-moved clock, so that expiry is tested without waiting.
    let now = 0;
    const engine = new LibreEngine({ url, languagesTtlMs: 1000, now: () => now });
    await engine.languages();
    await engine.translate('hello', 'en', 'ja');
    // The list was fetched at 0, so its age of 999 is still under the limit of 1000 and no second
    // request is made.
    now = 999;
    await engine.languages();
    expect(seen.filter((call) => call.path === '/languages')).toHaveLength(1);
    // An age equal to the limit already counts as stale.
    now = 1000;
    await engine.languages();
    expect(seen.filter((call) => call.path === '/languages')).toHaveLength(2);
  });

  it('refuses a code the service does not list', async () => {
    const engine = new LibreEngine({ url });
    await expect(engine.translate('hello', 'en', 'xx')).rejects.toBeInstanceOf(
      UnsupportedLanguageError,
    );
  });

  // Rows that script "/translate" get past the pair check with the default list; rows that script
  // "/languages" already fail inside that check.
  it.each<[string, Record<string, Reply>, RegExp]>([
    [
      'a refused key',
      { '/translate': json(403, { error: 'Invalid API key' }) },
      /translate: HTTP 403: Invalid API key/,
    ],
    [
      'a server error page',
      { '/translate': (res) => res.writeHead(502).end('<html>') },
      /HTTP 502/,
    ],
    ['a reply that is not JSON', { '/translate': (res) => res.end('oops') }, /not JSON/],
    ['a reply without the text', { '/translate': json(200, { text: 'x' }) }, /no translatedText/],
    ['a broken language list', { '/languages': json(200, [{ code: 1 }]) }, /without code/],
    ['a language list that is no list', { '/languages': json(200, {}) }, /not a JSON array/],
  ])('reports %s as unavailable', async (_, scripted, message) => {
    Object.assign(replies, scripted);
    const engine = new LibreEngine({ url, apiKey: 'secret-key' });
    // One promise is examined three times, so the request is made once and the type, the message
    // and the absence of the key are checked on the same error.
    const failure = engine.translate('hello', 'en', 'ja');
    await expect(failure).rejects.toBeInstanceOf(EngineUnavailableError);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow(/secret-key/);
  });

  it('gives up on a service that never answers', async () => {
    // Keeps the response without answering it, so only the engine's own 50 ms limit can end the
    // call.
    replies['/languages'] = (res) => void hanging.add(res);
    const engine = new LibreEngine({ url, timeoutMs: 50 });
    await expect(engine.languages()).rejects.toThrow(/languages: no answer within 50 ms/);
  });

  it('reports a service that is not there', async () => {
    // Listens briefly to obtain a port number, then closes, so that connecting to that port is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const engine = new LibreEngine({ url: `http://127.0.0.1:${port}` });
    await expect(engine.languages()).rejects.toThrow(/ECONNREFUSED/);
  });

  it.each(['not a url', 'ftp://127.0.0.1/'])('refuses the address %s', (address) => {
    // The constructor throws at once instead of returning a rejected promise, so the call is
    // wrapped in a function.
    expect(() => new LibreEngine({ url: address })).toThrow(/translation service address/);
  });
});
