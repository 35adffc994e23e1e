/**
 * A stand-in in a process of its own for the test that kills it in the middle of a job: its
 * document jobs are slow, or with QUILLORA_TEST_PIPELINE=real the stand-in's own. Reads its
 * whole config as JSON from QUILLORA_TEST_CONFIG, prints {"origin"} once it listens, and runs
 * until it is killed.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';
import type { JobPipeline } from '../src/documents/jobs/job_runner.ts';

const config = JSON.parse(process.env['QUILLORA_TEST_CONFIG'] ?? '') as ServerConfig;
const stepMs = Number(process.env['QUILLORA_TEST_STEP_MS'] ?? '1500');

const slowPipeline: JobPipeline = async (job, work) => {
  const left = readdirSync(work.dir).filter((name) => name.startsWith('work_'));
  work.log(`work files at start: ${left.length}`);
  writeFileSync(join(work.dir, 'work_half.pdf'), 'half done');
  await new Promise((resolve) => setTimeout(resolve, stepMs));
  writeFileSync(join(work.dir, 'target.pdf'), '%PDF-1.4\n');
  return { source_file: job.upload_file, target_file: 'target.pdf', result_file: 'target.pdf' };
};

const real = process.env['QUILLORA_TEST_PIPELINE'] === 'real';
const app = await buildApp(config, real ? {} : { jobs: { pipelines: { document: slowPipeline } } });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${port}` })}\n`);
