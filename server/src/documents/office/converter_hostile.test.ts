/*
 * Drives the office converter with real processes through documents that grow in memory or link
 * outside themselves, and through processes and profile records left from an earlier run. Results
 * are judged from outside: poppler's tools read the PDFs, a local HTTP server logs what reaches
 * it, and signals tell whether a process still exists. The linked-picture cases share one
 * converter, one server and one log, and their order matters: the legacy case causes requests on
 * purpose, so the cases that expect an empty log must run before it.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDocx, writeFixture } from '../../../test/document_fixtures.ts';
import {
  docxOfEmptyParagraphs,
  docxWithLinkedPictures,
  pptxWithLinkedPicture,
  redSquare,
  xlsxWithLinkedPicture,
} from '../../../test/hostile_documents.ts';
import { sofficeConverter } from '../../../test/soffice_converter.ts';
import { LibreOfficeConverter } from './converter.ts';
import { groupMemory, processFacts } from './office_processes.ts';
import { profileArgument, profileDir } from './office_profiles.ts';

const MB = 2 ** 20;

/**
 * The `-` makes pdftotext write to standard output, so the text comes back without a second file.
 */
const pdfText = (path: string): string =>
  execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
/** Pictures in a PDF, by the rows of poppler's list (two heading lines). */
const pdfPictures = (path: string): number =>
  execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').length - 2;

/**
 * Signal 0 delivers nothing and only checks that the target exists; `process.kill` throws when it
 * does not.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const dirs: string[] = [];
// Hooks at file level run after those of the suites, so the shared converter is closed before its
// profile directory is removed.
afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});
async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

describe('a document that makes the office grow', () => {
  it('is stopped at the memory limit while it converts, leaves no output, and the next file converts', async () => {
    const dir = await tempDir('grow-');
    const limit = 400 * MB;
    const converter = new LibreOfficeConverter({
      dir: join(dir, 'profiles'),
      processes: 1,
      memoryLimitBytes: limit,
    });
    try {
      const input = await writeFixture(dir, 'empty.docx', docxOfEmptyParagraphs());
      // The input is under 64 KiB, so a refusal cannot be put down to the size of the file; the
      // growth comes from converting it.
      expect((await stat(input)).size).toBeLessThan(64 * 1024);
      const output = join(dir, 'empty.pdf');
      let peak = 0;
      // Samples the single office process group every 100 ms and keeps the maximum, because the
      // group's memory can no longer be read once it has been stopped.
      const watch = setInterval(() => {
        const [group] = converter.officePids();
        if (group !== undefined) peak = Math.max(peak, groupMemory(group));
      }, 100);
      try {
        await expect(converter.convert(input, output, 'pdf')).rejects.toMatchObject({
          name: 'DocumentRefused',
          message: '文档过大或已损坏',
        });
      } finally {
        // Runs on a failed expectation too; otherwise the timer would keep polling through the
        // rest of the run.
        clearInterval(watch);
      }
      // Stopped near the limit (it grows some 60 MB a second, looked at five times a second).
      expect(peak).toBeGreaterThan(300 * MB);
      // With the lower bound this gives a window of 300 to 500 MB: the document really grew before
      // it was stopped, and at 60 MB a second with five looks a second the overshoot should be
      // near 12 MB, well inside the 100 MB allowed.
      expect(peak).toBeLessThan(limit + 100 * MB);
      await expect(stat(output)).rejects.toThrow();
      const next = join(dir, 'next.pdf');
      // The converter has one process, the one just stopped, so this succeeds only if that process
      // has been replaced.
      await converter.convert(await writeFixture(dir, 'ok.docx', makeDocx()), next, 'pdf');
      expect(pdfText(next)).toContain('我们今天学习中文');
    } finally {
      await converter.close();
    }
  }, 120_000);
});

describe('pictures linked by address', () => {
  let dir: string;
  let server: Server;
  let converter: LibreOfficeConverter;
  // Holds bare connections as well as requests, so a connection that never sends a request still
  // breaks the expectation of an empty log.
  const requests: string[] = [];
  let web = '';
  let page = '';
  let localPicture = '';

  beforeAll(async () => {
    dir = await tempDir('linked-');
    const png = await redSquare();
    localPicture = join(dir, 'local.png');
    await writeFile(localPicture, png);
    // Answers whatever comes, with a picture: a request that got through would show.
    server = createServer((request, reply) => {
      requests.push(`${request.method} ${request.url}`);
      reply.writeHead(200, { 'content-type': 'image/png' }).end(png);
    });
    server.on('connection', () => requests.push('connection'));
    // Port 0 lets the system pick a free port, which is why the addresses are built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    web = `http://127.0.0.1:${port}/picture.png`;
    page = `http://127.0.0.1:${port}/page`;
    converter = new LibreOfficeConverter({ dir: join(dir, 'profiles'), processes: 2 });
  });

  afterAll(async () => {
    await converter.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('runs each office process without network and under an address-space limit', async () => {
    expect(await converter.sandbox()).toEqual({ isolated: true, limited: true });
  });

  it.each([
    [
      'docx',
      () => docxWithLinkedPictures({ web, file: `file://${localPicture}`, page }),
      'Pictures by address',
    ],
    ['pptx', () => pptxWithLinkedPicture(`${web}?pptx`), 'Slide body'],
    ['xlsx', () => xlsxWithLinkedPicture(`${web}?xlsx`), 'Linked'],
    ['pptx', () => pptxWithLinkedPicture(`file://${localPicture}`), 'Slide body'],
  ] as const)(
    'converts a %s without fetching or embedding them',
    async (type, make, words) => {
      // Both pptx rows resolve to the same input and output paths, so the rows must run one after
      // the other.
      const input = await writeFixture(dir, `linked.${type}`, make());
      const output = join(dir, `linked-${type}.pdf`);
      await converter.convert(input, output, 'pdf');
      // Shows that the page was really rendered; a blank PDF would also hold no pictures.
      expect(pdfText(output)).toContain(words);
      expect(pdfPictures(output)).toBe(0);
      expect(requests).toEqual([]);
      // The copy without links is gone with its conversion.
      expect(await readdir(join(dir, 'profiles', 'office-inputs')).catch(() => [])).toEqual([]);
    },
    60_000,
  );

  it('converts legacy files that keep their pictures linked without fetching them', async () => {
    // Made by a plain office, which follows the links while it writes them.
    const maker = sofficeConverter();
    const made: string[] = [];
    for (const [type, legacy, make] of [
      ['docx', 'doc', () => docxWithLinkedPictures({ web, file: `file://${localPicture}`, page })],
      ['pptx', 'ppt', () => pptxWithLinkedPicture(`${web}?ppt`)],
    ] as const) {
      const source = await writeFixture(dir, `for-legacy.${type}`, make());
      const target = join(dir, `linked.${legacy}`);
      await maker.convert(source, target, legacy);
      made.push(target);
    }
    const before = requests.length;
    // Proves that the links work and the server can be reached. Without it, an empty log after the
    // conversions below would show nothing.
    expect(before).toBeGreaterThan(0);
    for (const input of made) {
      const output = `${input}.pdf`;
      await converter.convert(input, output, 'pdf');
      expect(pdfPictures(output)).toBe(0);
    }
    // Looks only at what was logged after the legacy files were made: with 4 entries by then,
    // `slice(4)` must be empty.
    expect(requests.slice(before)).toEqual([]);
  }, 120_000);
});

describe('office processes a killed run left behind', () => {
  it('are ended at the next start, and the next conversion works on a fresh profile', async () => {
    const dir = await tempDir('left-');
    const root = join(dir, 'profiles');
    const input = await writeFixture(dir, 'in.docx', makeDocx());
    // The run that is "killed": its converter is never closed.
    const killed = new LibreOfficeConverter({ dir: root, processes: 1 });
    await killed.convert(input, join(dir, 'first.pdf'), 'pdf');
    const [group] = killed.officePids();
    expect(group).toBeDefined();
    // A marker inside the profile, used below to tell a fresh profile from a reused one.
    await writeFile(join(profileDir(root, 0), 'user', 'left-by-the-last-run'), '');

    const next = new LibreOfficeConverter({ dir: root, processes: 1 });
    try {
      await next.cleared();
      // Were `group` undefined, pid 0 would address the test's own process group, which is alive,
      // so the expectation would fail instead of passing by accident.
      expect(alive(group ?? 0)).toBe(false);
      await expect(
        stat(join(profileDir(root, 0), 'user', 'left-by-the-last-run')),
      ).rejects.toThrow();
      await next.convert(input, join(dir, 'second.pdf'), 'pdf');
      expect(pdfText(join(dir, 'second.pdf'))).toContain('我们今天学习中文');
    } finally {
      await next.close();
      // Closed only at the end, since its process and profile have to be still in place when the
      // second converter starts.
      await killed.close();
    }
  }, 60_000);

  // Each row gives the arguments the process is started with and how many ticks are added to its
  // real start time in the record. The last row names the right profile, but a process that
  // started at tick 5,000 is recorded as 6,000, so only the start time tells them apart.
  it.each([
    ['names another profile', (argument: string) => [`${argument}-other`], 0],
    ['names no profile', () => [], 0],
    ['started before the recorded one', (argument: string) => [argument], 1_000],
  ])('leave alone a process in the recorded group that %s', async (_, args, later) => {
    const dir = await tempDir('not-ours-');
    const root = join(dir, 'profiles');
    const profile = profileDir(root, 0);
    // Someone else's process, whose pid a stale record happens to name.
    const stranger = spawn(
      process.execPath,
      ['-e', 'setTimeout(() => {}, 30000)', '--', ...args(profileArgument(profile))],
      { detached: true, stdio: 'ignore' },
    );
    try {
      const facts = processFacts(stranger.pid ?? 0);
      await mkdir(profile, { recursive: true });
      // `detached` makes the process the leader of its own group, so its pid is also a valid group
      // id for the record.
      await writeFile(
        join(profile, 'owner.json'),
        JSON.stringify({ group: stranger.pid, startTicks: (facts?.startTicks ?? 0) + later }),
      );
      const converter = new LibreOfficeConverter({ dir: root, processes: 1 });
      await converter.cleared();
      await converter.close();
      // Checked after `close` as well as `cleared`, so neither of them may end a process the
      // converter did not start.
      expect(alive(stranger.pid ?? 0)).toBe(true);
      // The profile is reset all the same.
      await expect(stat(profile)).rejects.toThrow();
    } finally {
      stranger.kill('SIGKILL');
    }
  });
});
