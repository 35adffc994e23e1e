/*
 * Runs the showcase through a live server, from the build of its examples to the pictures fetched
 * by address. One group builds into a data folder, restarts on the same folder and expects the
 * stored build to be kept; it also covers a server without examples. The other group puts a local
 * translation service in the build's way, so the first call has to wait while the build is held.
 * Both read the examples through `demo`, which insists on a success code.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { SHOWCASE_VERSION } from './showcase_build.ts';
import { SHOWCASE_WAIT_MS } from './showcase_service.ts';

/**
 * Asking may go on for 150 seconds; the test that does so gets 180, leaving time for its other
 * checks.
 */
const BUILD_BOUND_MS = 150_000;

/**
 * One example as the API sends it: `show` and `detail` hold full addresses here, not the stored
 * file names.
 */
interface Example {
  title: string;
  show: string[];
  detail: string[][];
  width: number;
  height: number;
  detail_width: number;
  detail_height: number;
}

async function demo(standin: TestStandin): Promise<Record<string, Example>> {
  const reply = await standin.call('main', Api.transDemo.path, { ...noAccount });
  expect(reply['code']).toBe('10000');
  return reply['data'] as Record<string, Example>;
}

/** Asks until the examples are there, within the build's bound. */
async function readyDemo(standin: TestStandin): Promise<Record<string, Example>> {
  // The loop needs no pause of its own, because the handler itself waits for a missing manifest
  // before it answers. Once the bound has passed, the last answer is returned as it is, and the
  // caller's checks fail on the missing example.
  const until = Date.now() + BUILD_BOUND_MS;
  for (;;) {
    const data = await demo(standin);
    if (data['word'] || Date.now() > until) return data;
  }
}

describe('the showcase examples over HTTP', () => {
  // Shared by both starts of the first test, so the second server finds what the first one built.
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-showcase-'));
  const started: TestStandin[] = [];
  const start = async () => {
    const standin = await startStandin({ config: { dataDir, showcase: true } });
    started.push(standin);
    return standin;
  };
  afterAll(async () => {
    for (const standin of started) await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'makes both examples from real translations, serves their pictures and keeps them',
    async () => {
      const first = await start();
      const data = await readyDemo(first);
      // Noted before the restart, to show later that the manifest was not written again.
      const made = statSync(join(dataDir, 'showcase', SHOWCASE_VERSION, 'manifest.json')).mtimeMs;
      for (const key of ['word', 'ppt']) {
        const example = data[key];
        expect(example, key).toBeDefined();
        if (!example) continue;
        expect(example.title).not.toBe('');
        expect(example.show).toHaveLength(1);
        expect(example.detail).toHaveLength(1);
        expect(example.detail[0]).toHaveLength(2);
        const [source, target] = example.detail[0] ?? [];
        for (const address of [...example.show, source, target]) {
          expect(address).toMatch(new RegExp(`^${first.origin}/showcase/${SHOWCASE_VERSION}/`));
        }
        const pictures = await Promise.all(
          [example.show[0], source, target].map(async (address) => {
            const response = await fetch(address ?? '');
            expect(response.status).toBe(200);
            return sharp(Buffer.from(await response.arrayBuffer())).metadata();
          }),
        );
        const [teaser, page, translated] = pictures;
        expect([teaser?.width, teaser?.height]).toEqual([example.width, example.height]);
        expect([page?.width, page?.height]).toEqual([example.detail_width, example.detail_height]);
        // Both pages are rendered at the same width, 720 for the report and 1200 for the slide, so
        // equal heights mean the translation kept the page's proportions.
        expect([translated?.width, translated?.height]).toEqual([page?.width, page?.height]);
      }
      // The report is an upright page, the slide a wide one.
      expect(data['word']!.detail_height).toBeGreaterThan(data['word']!.detail_width);
      expect(data['ppt']!.detail_width).toBeGreaterThan(data['ppt']!.detail_height);
      await first.close();
      // Takes the closed server off the list, so `afterAll` does not close it a second time. If a
      // check fails earlier, it stays listed and is closed there.
      started.pop();

      const second = await start();
      // Asked once, without polling: a stored build has to be there for the first call.
      const again = await demo(second);
      expect(again['word']?.detail_width).toBe(data['word']?.detail_width);
      expect(statSync(join(dataDir, 'showcase', SHOWCASE_VERSION, 'manifest.json')).mtimeMs).toBe(
        made,
      );
      // The manifest and the source document lie in the same folder as the pictures, yet are not
      // served. The other two try an encoded step out of the folder and a version that is not the
      // current one.
      const other = [
        `/showcase/${SHOWCASE_VERSION}/manifest.json`,
        `/showcase/${SHOWCASE_VERSION}/word_source.docx`,
        `/showcase/${SHOWCASE_VERSION}/..%2Fstandin.db`,
        `/showcase/v0/word_source.png`,
      ];
      for (const path of other) {
        expect((await fetch(`${second.origin}${path}`)).status, path).toBe(404);
      }
    },
    BUILD_BOUND_MS + 30_000,
  );

  it('answers an empty object when the examples are not made', async () => {
    // Started without the `showcase` setting and without the shared folder, so the build above
    // cannot supply the examples.
    const standin = await startStandin();
    started.push(standin);
    expect(await demo(standin)).toEqual({});
  });
});

/**
 * A translation service on loopback that holds every translation until `release`, so a build
 * lasts as long as the test wants; `asked` settles at its first translation request.
 */
async function heldEngine(): Promise<{
  url: string;
  asked: Promise<void>;
  release(): void;
  close(): Promise<void>;
}> {
  let released = false;
  const held: (() => void)[] = [];
  let markAsked: () => void = () => {};
  // The promise runs its callback at once, so `markAsked` is the real resolver before the server
  // can take a request.
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The language list is answered straight away and does not settle `asked`; only translations
      // are held.
      if (req.url === '/languages') {
        res.end(
          JSON.stringify([
            { code: 'zh', name: 'Chinese' },
            { code: 'en', name: 'English' },
          ]),
        );
        return;
      }
      // The reply keeps the shape of the question: a list of three texts gets three translations,
      // a single text gets one.
      const q = (JSON.parse(text) as { q: string | string[] }).q;
      const answer = () =>
        res.end(
          JSON.stringify({ translatedText: Array.isArray(q) ? q.map(() => 'Text') : 'Text' }),
        );
      markAsked();
      if (released) answer();
      else held.push(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    // The flag is set first, so later requests are answered on arrival. `splice(0)` empties the
    // list, so a second call answers nothing twice.
    release() {
      released = true;
      for (const answer of held.splice(0)) answer();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the showcase on a first start', () => {
  it(
    'answers the first call with the examples once they are made, however long that takes',
    async () => {
      const engine = await heldEngine();
      const dataDir = mkdtempSync(join(tmpdir(), 'quillora-showcase-first-'));
      const standin = await startStandin({
        config: { dataDir, showcase: true, translateUrl: engine.url },
      });
      try {
        // Not awaited yet: the call has to stay open while the engine holds the build.
        const first = demo(standin);
        await engine.asked;
        // Held past the moment an impatient call would already have answered without them.
        await new Promise((resolve) => setTimeout(resolve, 2_500));
        engine.release();
        const data = await first;
        expect(Object.keys(data).sort()).toEqual(['ppt', 'word']);
        expect(data['word']?.show[0]).toMatch(/_show\.jpg$/);
      } finally {
        // Released again in case a check failed before the first release; a reply still held would
        // keep the engine's `close` from finishing.
        engine.release();
        await standin.close();
        await engine.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    SHOWCASE_WAIT_MS + 30_000,
  );
});
