import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type TestStandin } from '../../../test/standin.ts';
import { makeDocx, makePdf } from '../../../test/job_documents.ts';
import {
  boundUser,
  history,
  settledStatus,
  uploadJob,
  type TestUser,
} from '../../../test/job_client.ts';
import { closeSharedPool } from '../../pool/shared_pool.ts';
import { jobServiceOf } from './job_service.ts';

// The real pipeline: the pool's document tasks, the warm LibreOffice converter.
let standin: TestStandin;
let user: TestUser;
beforeAll(async () => {
  standin = await startStandin();
  user = await boundUser(standin);
}, 60_000);
afterAll(async () => {
  // `standin` is unset when the start failed; the shared pool is still closed in that case.
  await standin?.close();
  await closeSharedPool();
}, 60_000);

async function translated(fileName: string, fileType: string, bytes: Uint8Array) {
  const id = await uploadJob(standin, user, { bytes, fileName, fileType });
  const status = await settledStatus(standin, user, id, 240_000);
  const job = jobServiceOf(standin.app.db).store.byId(id);
  // Comparing the reason along with the status makes a failed job show its reason in the test's
  // output.
  expect({ status, reason: job?.reason }).toEqual({ status: 2, reason: null });
  const record = (await history(standin, user)).find((r) => r['trans_log_id'] === id)!;
  const source = await fetch(String(record['source_file']));
  const target = await fetch(String(record['target_file']));
  expect(source.headers.get('content-type')).toBe('application/pdf');
  // Read to the end: a reply left unread keeps its connection busy and the stand-in open.
  await source.arrayBuffer();
  expect(target.headers.get('content-type')).toBe('application/pdf');
  // A single-byte encoding turns every byte into one character, so binary PDF content decodes
  // without errors and the `%PDF-` header can be matched.
  return new TextDecoder('latin1').decode(await target.arrayBuffer());
}

describe('document jobs with the real pipeline', () => {
  it('translates a Word document into a result and two PDFs', async () => {
    const pdf = await translated('问候.docx', 'docx', makeDocx(['Good morning', 'Thank you']));
    expect(pdf).toMatch(/^%PDF-/);
  }, 300_000);

  it('translates a PDF into a PDF', async () => {
    const pdf = await translated('hello.pdf', 'pdf', makePdf(['Good morning']));
    expect(pdf).toMatch(/^%PDF-/);
  }, 300_000);
});
