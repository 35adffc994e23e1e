import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig, type ServerConfig } from '../../config.ts';
import { DATABASE_FILE } from '../../db.ts';
import { makeDocx } from '../../../test/document_fixtures.ts';
import { Api } from '@quillora/contracts';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { settledStatus, uploadJob, type TestUser } from '../../../test/job_client.ts';
import { boundUser } from '../../../test/job_client.ts';
import type { StandinClient } from '../../../test/standin.ts';
import { open, seal } from '../../envelope.ts';
import { commandLine } from '../office/office_processes.ts';

const script = fileURLToPath(new URL('../../../test/job_standin_process.ts', import.meta.url));
const children: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-restart-'));
afterAll(() => {
  // `exitCode` is also null for a child that a signal ended; killing that one again does nothing.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the slow stand-in over `config` and answers a client for it once it listens. */
async function startProcess(
  config: ServerConfig,
  pipeline: 'slow' | 'real',
  detached = false,
): Promise<{ child: ChildProcess; standin: StandinClient }> {
  // With `detached` the child leads a process group of its own, so a signal to the negative pid
  // reaches that group and not the test runner. Its stdout is piped because the origin is
  // announced there.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    detached,
    env: {
      ...process.env,
      QUILLORA_TEST_CONFIG: JSON.stringify(config),
      QUILLORA_TEST_PIPELINE: pipeline,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // Output may arrive in pieces, so it is gathered until a newline shows that the first line is
  // complete. Later chunks and a later exit change nothing, as a promise settles once; an exit
  // before that line rejects instead of leaving the test waiting.
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve((JSON.parse(line) as { origin: string }).origin);
    });
    child.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  const post = (server: 'main' | 'scan', path: string, params: Record<string, unknown>) =>
    fetch(`${origin}/${server}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        APIDATA: seal(params, server === 'main' ? config.mainKey : config.scanKey),
      }),
    });
  const standin: StandinClient = {
    origin,
    config,
    post,
    // The reply is opened with the key of the server that was asked, the same one that sealed the
    // request.
    async call(server, path, params) {
      const text = await (await post(server, path, params)).text();
      return open(text, server === 'main' ? config.mainKey : config.scanKey);
    },
  };
  return { child, standin };
}

/** The text poppler reads from a PDF. */
function pdfText(pdf: Buffer): string {
  const path = join(dataDir, 'read.pdf');
  writeFileSync(path, pdf);
  // The `-` sends the text to stdout, so only the PDF itself is written to disk, over the one read
  // before.
  return execFileSync('pdftotext', [path, '-'], { encoding: 'utf8', timeout: 30_000 });
}

function jobRow(id: number): { status: number; runs: number; log: string } | undefined {
  // Opened read-only and closed for each look, because the database belongs to the child process,
  // which may be writing to it or about to be killed.
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db
      .prepare<[number], { status: number; runs: number; log: string }>(
        'SELECT status, runs, log FROM document_jobs WHERE trans_log_id = ?',
      )
      .get(id);
  } finally {
    db.close();
  }
}

describe('a stand-in killed in the middle of a job', () => {
  it('runs the job again from its upload when it starts again, and finishes it', async () => {
    const config = testConfig(dataDir);
    const first = await startProcess(config, 'slow');
    const user: TestUser = await boundUser(first.standin);
    const id = await uploadJob(first.standin, user, {
      bytes: makeDocx(),
      fileName: '报告.docx',
      fileType: 'docx',
      sl: 1,
      tl: 2,
    });
    // Polls for up to 5 seconds (200 times 25 ms) until the pipeline has logged its start, so the
    // kill lands during the run and not before it. If the line never comes, the loop just ends and
    // the test goes on.
    for (let i = 0; i < 200 && !jobRow(id)?.log.includes('work files at start'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(jobRow(id)).toMatchObject({ status: 1, runs: 1 });
    // The listener is added before the kill so the exit cannot be missed; waiting for it keeps two
    // processes from working on one data directory.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    process.kill(first.child.pid!, 'SIGKILL');
    await exited;

    // The next start runs the stand-in's own pipeline: the job is translated for real.
    const second = await startProcess(config, 'real');
    // The user and job id come from the first process and still work in the second, since both
    // live in the data directory.
    expect(await settledStatus(second.standin, user, id, 120_000)).toBe(2);
    const row = jobRow(id);
    expect(row).toMatchObject({ status: 2, runs: 2 });
    // The second run started from the upload: the first run's half-written file is gone.
    expect(row?.log.match(/work files at start: \d+/g)).toEqual(['work files at start: 0']);
    const records = (await second.standin.call('main', Api.transHistory.path, {
      ...user,
      contain_del: 0,
    })) as { data: { trans_log_id: number; target_file: string }[] };
    // The record gives the target as a full address, so the result is fetched the way a client
    // would get it.
    const record = records.data.find((entry) => entry.trans_log_id === id);
    const target = Buffer.from(await (await fetch(String(record?.target_file))).arrayBuffer());
    const text = pdfText(target);
    // A run of three Latin letters shows that text was written, and the absence of CJK ideographs
    // shows that none of the Chinese source was left in it.
    expect(text).toMatch(/[A-Za-z]{3,}/);
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
    second.child.kill('SIGKILL');
  });
});

/** Office processes whose command line names a profile of the stand-in on `dir`. */
async function officesOn(dir: string): Promise<number[]> {
  // Must match the argument the office processes are started with; it stops after `office-`, so
  // any profile of this directory matches and those of other directories do not.
  const argument = `-env:UserInstallation=file://${join(dir, 'office_profiles')}/office-`;
  const pids: number[] = [];
  for (const name of await readdir('/proc')) {
    // Only the numeric entries of `/proc` are processes.
    if (!/^\d+$/.test(name)) continue;
    const line = commandLine(Number(name));
    if (line.some((arg) => arg.startsWith(argument))) pids.push(Number(name));
  }
  return pids;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the pid can be signalled; a missing process
    // makes `kill` throw.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const officeDirs: string[] = [];
afterAll(async () => {
  // Whatever a test's last stand-in left is ended here, by pid and only if it names our profile.
  for (const dir of officeDirs) {
    // The pids are looked up again here, because a later start has processes that no test
    // recorded. They are ended before their profile directory is removed.
    for (const pid of await officesOn(dir)) process.kill(pid, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('office processes of a stand-in killed with SIGKILL', () => {
  it.each([
    ['the node process alone', false],
    ['its whole process group', true],
  ])(
    'are ended at the next start when the kill took %s, and jobs finish',
    async (_, group) => {
      const dir = mkdtempSync(join(tmpdir(), 'quillora-orphans-'));
      officeDirs.push(dir);
      const config = testConfig(dir);
      // Detached in both cases, so the only difference between them is which pid the signal goes
      // to.
      const first = await startProcess(config, 'real', true);
      const user = await boundUser(first.standin);
      const job = {
        bytes: makeDocx(),
        fileName: '报告.docx',
        fileType: 'docx',
        sl: 1,
        tl: 2,
      } as const;
      const id = await uploadJob(first.standin, user, job);
      expect(await settledStatus(first.standin, user, id, 120_000)).toBe(2);
      const offices = await officesOn(dir);
      // Guards the last check: with no office process found here, an empty list at the end would
      // prove nothing.
      expect(offices.length).toBeGreaterThan(0);
      const exited = new Promise((resolve) => first.child.once('exit', resolve));
      // A negative pid addresses the group: for child 4321, `true` signals -4321 and `false` only
      // 4321.
      process.kill(group ? -(first.child.pid ?? 0) : (first.child.pid ?? 0), 'SIGKILL');
      await exited;
      // With its group gone too, nothing of the stand-in is left to end its office processes.
      if (group) expect(offices.filter(alive).length).toBeGreaterThan(0);

      const second = await startProcess(config, 'real');
      const next = await uploadJob(second.standin, user, job);
      expect(await settledStatus(second.standin, user, next, 120_000)).toBe(2);
      expect(offices.filter(alive)).toEqual([]);
      second.child.kill('SIGKILL');
    },
    240_000,
  );
});
