/*
 * Checks that the translation of a paragraph cut into pieces comes back piece by piece, with
 * blanks and order kept. One suite goes through the embedded dictionary, the other through a local
 * HTTP server standing in for the external service. That server records each translation request
 * in `bodies` and builds its reply with `answer`, so a test first sets what the service says and
 * then reads what it was asked. These variables are shared and reset before each test, so the
 * tests of that suite must run one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EngineUnavailableError } from '../translate/engine.ts';
import { LibreEngine } from '../translate/libre_engine.ts';
import { segmentTranslator } from './segment_translator.ts';

describe('pieces through the embedded dictionary', () => {
  const translator = segmentTranslator({});
  it.each([
    [
      'a bold word inside a sentence',
      'zh',
      'en',
      ['这是一个', '重要', '的问题。'],
      'This is a important question.',
      1,
      'important',
    ],
    ['punctuation between runs', 'en', 'zh', ['Hello', ', ', 'world'], '你好，世界', 2, '世界'],
    ['a run boundary inside a Latin word', 'zh', 'en', ['ABC', 'DEF'], 'ABCDEF', 1, 'DEF'],
  ] as const)('%s', async (_, from, to, pieces, whole, index, piece) => {
    const [{ texts: out = [] } = {}] = await translator.translatePieces([pieces], from, to);
    expect(out).toHaveLength(pieces.length);
    // Joined without a separator, the pieces must give the exact sentence, so nothing is lost or
    // doubled at a boundary. The single piece is trimmed in the next check because the blank
    // between two words may fall to either side.
    expect(out.join('')).toBe(whole);
    expect(out[index]?.trim()).toBe(piece);
  });

  // A text is split into leading blanks, core and trailing blanks, and only the core is
  // translated. The text ' ' has an empty core, so it comes back without being sent to the engine.
  it('keeps blanks around a paragraph and passes the same language through', async () => {
    expect(await translator.translateAll(['  北京 ', ' '], 'zh', 'en')).toEqual([
      '  Beijing municipality ',
      ' ',
    ]);
    expect(await translator.translatePieces([['北京', '上海']], 'zh', 'zh')).toEqual([
      { texts: ['北京', '上海'], order: [0, 1] },
    ]);
  });
});

describe('pieces through the external service', () => {
  let server: Server;
  let url: string;
  const bodies: Record<string, unknown>[] = [];
  let answer: (q: string, format: unknown) => string;
  let shortReply = false;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString()));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Answered before anything is recorded, so `bodies` holds translation requests alone and
        // the tests can compare it whole.
        if (req.url === '/languages') {
          res.end(
            JSON.stringify([
              { code: 'zh', name: 'Chinese' },
              { code: 'en', name: 'English' },
            ]),
          );
          return;
        }
        const body = JSON.parse(text) as Record<string, unknown>;
        bodies.push(body);
        const q = body.q as string[];
        const out = q.map((item) => answer(item, body.format));
        // Dropping the first text leaves the reply one short of the request, as ['B'] for ['a',
        // 'b'].
        res.end(JSON.stringify({ translatedText: shortReply ? out.slice(1) : out }));
      });
    });
    // Port 0 lets the system pick a free port, so the address can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    bodies.length = 0;
    shortReply = false;
    answer = (q) => q.replace(/>([^<]*)</g, (_, t: string) => `>${t.toUpperCase()}<`).toUpperCase();
  });

  it('sends plain paragraphs and tagged ones in one call each, each distinct text once', async () => {
    // Changes only the text at the start or after a tag. The span tags must keep their lower case,
    // or `decodePieces` would not recognise them.
    answer = (q) =>
      q.replace(/(^|>)([^<]*)/g, (_, lead: string, t: string) => lead + t.toUpperCase());
    const out = await segmentTranslator({ translateUrl: url }).translatePieces(
      [['one'], ['two', 'three'], ['one'], ['two', 'three']],
      'en',
      'zh',
    );
    expect(out.map((p) => p.texts)).toEqual([['ONE'], ['TWO', 'THREE'], ['ONE'], ['TWO', 'THREE']]);
    // The text call comes first because single-piece paragraphs are awaited before the tagged ones
    // are sent.
    expect(bodies.map((b) => [b.format, b.q])).toEqual([
      ['text', ['one']],
      ['html', ['<span id="g1">two</span><span id="g2">three</span>']],
    ]);
  });

  it('places the pieces by alignment when the service drops the tags', async () => {
    answer = (q, format) => (format === 'html' ? 'DEUX &amp; TROIS' : q.toUpperCase());
    const [out] = await segmentTranslator({ translateUrl: url }).translatePieces(
      [['two ', 'three']],
      'en',
      'zh',
    );
    // The expected words come from the second, plain-text reply and not from the untagged 'DEUX
    // &amp; TROIS'. The blank between them now belongs to the second piece.
    expect(out).toEqual({ texts: ['TWO', ' THREE'], order: [0, 1] });
    expect(bodies.map((b) => b.format)).toEqual(['html', 'text']);
  });

  it('answers the order the service put the pieces in', async () => {
    answer = () => '<span id="g2">ROUGE</span> <span id="g1">VOITURE</span>';
    const [out] = await segmentTranslator({ translateUrl: url }).translatePieces(
      [[' red ', 'car ']],
      'en',
      'zh',
    );
    // `texts` stays in source order while `order` follows the translation. The outer blanks go by
    // the translation: the leading one to ROUGE, which now comes first, the trailing one to
    // VOITURE. The blank between the spans joins ROUGE, the piece before it.
    expect(out).toEqual({ texts: ['VOITURE ', ' ROUGE '], order: [1, 0] });
  });

  it('splits a long batch into calls within the bounds, keeping the order', async () => {
    const texts = ['a', 'b', 'c', 'dddddddddd', 'e'];
    const out = await new LibreEngine({ url, batchTexts: 2, batchChars: 10 }).translateMany(
      texts,
      'en',
      'zh',
    );
    expect(out).toEqual(['A', 'B', 'C', 'DDDDDDDDDD', 'E']);
    // Two texts fill the first call. Adding the ten letters to 'c' would make 11 characters, over
    // the bound of 10, so 'c' goes alone; the ten letters fit exactly, and 'e' needs a call of its
    // own.
    expect(bodies.map((b) => b.q)).toEqual([['a', 'b'], ['c'], ['dddddddddd'], ['e']]);
  });

  // Pairing is by position, so accepting ['B'] for ['a', 'b'] would put B in the place of 'a' and
  // leave 'b' untranslated.
  it('fails rather than misplacing text when the reply has the wrong number of texts', async () => {
    shortReply = true;
    await expect(
      segmentTranslator({ translateUrl: url }).translateAll(['a', 'b'], 'en', 'zh'),
    ).rejects.toBeInstanceOf(EngineUnavailableError);
  });
});
