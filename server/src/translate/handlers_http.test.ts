import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { issueToken } from '../accounts/session_tokens.ts';

// The whole path over loopback: sealed call → router → handler → external engine → sealed reply.
let service: Server;
let standin: TestStandin;
const asked: unknown[] = [];

beforeAll(async () => {
  service = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += String(chunk)));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/languages') {
        res.end(
          JSON.stringify([
            { code: 'en', name: 'English' },
            { code: 'fr', name: 'French' },
            { code: 'zh', name: 'Chinese' },
          ]),
        );
      } else {
        asked.push(JSON.parse(body));
        res.end(JSON.stringify({ translatedText: 'Bonjour' }));
      }
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const port = (service.address() as AddressInfo).port;
  standin = await startStandin({
    config: { translateUrl: `http://127.0.0.1:${port}`, translateKey: 'key-1' },
  });
});

afterAll(async () => {
  await standin.close();
  await new Promise<void>((resolve) => service.close(() => resolve()));
});

describe('translation over the stand-in with an external engine', () => {
  it('lists the service languages, Chinese and English first, without an account', async () => {
    const reply = await standin.call('main', '/api/langList', noAccount);
    expect(reply).toEqual({
      code: '10000',
      msg: 'success',
      data: [
        { lang_id: 1, ch: '中文', en: 'Chinese', value: 'zh' },
        { lang_id: 2, ch: '英语', en: 'English', value: 'en' },
        { lang_id: 5, ch: '法语', en: 'French', value: 'fr' },
      ],
    });
  });

  it('translates for a signed-in user with the configured key', async () => {
    const token = issueToken(standin.app.db, 'main', 51);
    const reply = await standin.call('main', '/api/v2022/transText', {
      user_id: 51,
      token,
      text: 'Hello',
      sl: 2,
      tl: 5,
    });
    expect(reply).toEqual({ code: '10000', msg: 'success', data: { texts: ['Bonjour'] } });
    // A single entry shows that 2 and 5 were turned into the codes "en" and "fr", and that
    // fetching the list was not recorded as a translation.
    expect(asked).toEqual([
      { q: 'Hello', source: 'en', target: 'fr', format: 'text', api_key: 'key-1' },
    ]);
  });
});
