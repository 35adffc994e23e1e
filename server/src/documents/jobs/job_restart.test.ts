import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig, type ServerConfig } from '../../config.ts';
import { DATABASE_FILE } from '../../db.ts';
import { makePdf } from '../../../test/job_documents.ts';
import { settledStatus, uploadJob, type TestUser } from '../../../test/job_client.ts';
import { boundUser } from '../../../test/job_client.ts';
import type { StandinClient } from '../../../test/standin.ts';
import { open, seal } from '../../envelope.ts';

const script = fileURLToPath(new URL('../../../test/job_standin_process.ts', import.meta.url));
const children: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-restart-'));
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the slow stand-in over `config` and answers a client for it once it listens. */
async function startProcess(
  config: ServerConfig,
): Promise<{ child: ChildProcess; standin: StandinClient }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, QUILLORA_TEST_CONFIG: JSON.stringify(config) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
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
    async call(server, path, params) {
      const text = await (await post(server, path, params)).text();
      return open(text, server === 'main' ? config.mainKey : config.scanKey);
    },
  };
  return { child, standin };
}

function jobRow(id: number): { status: number; runs: number; log: string } | undefined {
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
    const first = await startProcess(config);
    const user: TestUser = await boundUser(first.standin);
    const id = await uploadJob(first.standin, user, {
      bytes: makePdf(['Hello']),
      fileName: 'contract.pdf',
      fileType: 'pdf',
    });
    for (let i = 0; i < 200 && !jobRow(id)?.log.includes('work files at start'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(jobRow(id)).toMatchObject({ status: 1, runs: 1 });
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    process.kill(first.child.pid!, 'SIGKILL');
    await exited;

    const second = await startProcess(config);
    expect(await settledStatus(second.standin, user, id)).toBe(2);
    const row = jobRow(id);
    expect(row).toMatchObject({ status: 2, runs: 2 });
    // The second run found none of the first run's half-written files.
    expect(row?.log.match(/work files at start: \d+/g)).toEqual([
      'work files at start: 0',
      'work files at start: 0',
    ]);
    second.child.kill('SIGKILL');
  });
});
