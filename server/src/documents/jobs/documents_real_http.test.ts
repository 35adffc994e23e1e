import { readdirSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEEP_DIRECTION_ON, KEEP_DIRECTION_PARAM } from '@quillora/contracts';
import { startStandin, type TestStandin } from '../../../test/standin.ts';
import { docxOfEmptyParagraphs } from '../../../test/hostile_documents.ts';
import { makeDocx, makePdf } from '../../../test/job_documents.ts';
import {
  boundUser,
  history,
  settledStatus,
  uploadJob,
  type TestUser,
} from '../../../test/job_client.ts';
import { closeSharedPool } from '../../pool/shared_pool.ts';
import { GENERIC_FAILURE } from './job_failures.ts';
import { folderPath } from './job_store.ts';

// The real pipeline: the pool's document tasks, the warm LibreOffice converter.
let standin: TestStandin;
let user: TestUser;
beforeAll(async () => {
  standin = await startStandin();
  // `transFile` refuses a guest account with NEEDS_BINDING, so the uploads need a bound user.
  user = await boundUser(standin);
}, 60_000);
afterAll(async () => {
  // If the start failed, `standin` is still undefined; the optional call lets the shared pool be
  // closed all the same.
  await standin?.close();
  await closeSharedPool();
}, 60_000);

async function translated(fileName: string, fileType: string, bytes: Uint8Array) {
  const id = await uploadJob(standin, user, { bytes, fileName, fileType });
  const status = await settledStatus(standin, user, id, 240_000);
  const job = standin.app.jobs.store.byId(id);
  // Comparing the reason along with the status makes a failed job show its stored reason in the
  // assertion message, not just a wrong number.
  expect({ status, reason: job?.reason }).toEqual({ status: 2, reason: null });
  const record = (await history(standin, user)).find((r) => r['trans_log_id'] === id)!;
  const source = await fetch(String(record['source_file']));
  const target = await fetch(String(record['target_file']));
  expect(source.headers.get('content-type')).toBe('application/pdf');
  // Read to the end: a reply left unread keeps its connection busy and the stand-in open.
  await source.arrayBuffer();
  expect(target.headers.get('content-type')).toBe('application/pdf');
  // A single-byte decoding turns each byte into one character, so the PDF's binary parts do not
  // disturb the "%PDF-" header the tests look for.
  return { pdf: new TextDecoder('latin1').decode(await target.arrayBuffer()), record };
}

describe('document jobs with the real pipeline', () => {
  it('translates a Word document into a result and two PDFs', async () => {
    const { pdf } = await translated('问候.docx', 'docx', makeDocx(['Good morning', 'Thank you']));
    expect(pdf).toMatch(/^%PDF-/);
  }, 300_000);

  it('translates a PDF into a PDF', async () => {
    const { pdf } = await translated('hello.pdf', 'pdf', makePdf(['Good morning']));
    expect(pdf).toMatch(/^%PDF-/);
  }, 300_000);

  it('translates a Chinese document sent as English→Chinese into English', async () => {
    // The upload's languages are the app's default, English→Chinese.
    const { record } = await translated('通知.docx', 'docx', makeDocx(['谢谢', '早上好']));
    // The task reported a turned direction, so the record holds zh → en in place of the uploaded
    // en → zh.
    expect(record).toMatchObject({ src_lang: 'zh', tar_lang: 'en' });
    const download = await fetch(String(record['address']));
    const parts = unzipSync(new Uint8Array(await download.arrayBuffer()));
    const body = strFromU8(parts['word/document.xml'] ?? new Uint8Array());
    const texts = [...body.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]);
    // Needed beside the Han check below, which an empty body would pass on its own.
    expect(texts.join(' ')).toMatch(/[A-Za-z]{3}/);
    expect(texts.join(' ')).not.toMatch(/\p{Script=Han}/u);
  }, 300_000);

  it('keeps English→Chinese for a Chinese document when the upload asks to', async () => {
    const id = await uploadJob(standin, user, {
      bytes: makeDocx(['谢谢', '早上好']),
      fileName: '通知.docx',
      fileType: 'docx',
      params: { [KEEP_DIRECTION_PARAM]: KEEP_DIRECTION_ON },
    });
    expect(await settledStatus(standin, user, id, 240_000)).toBe(2);
    const record = (await history(standin, user)).find((r) => r['trans_log_id'] === id);
    expect(record).toMatchObject({ status: '2', src_lang: 'en', tar_lang: 'zh' });
    const job = standin.app.jobs.store.byId(id);
    // The pipeline logs this text only when a task reports a turned direction, so its absence
    // shows that none was reported.
    expect(job?.log).not.toContain('文字已是目标语言');
  }, 300_000);

  it('fails a document that makes the converter grow, leaving only its upload', async () => {
    const id = await uploadJob(standin, user, {
      bytes: docxOfEmptyParagraphs(),
      fileName: '空段落.docx',
      fileType: 'docx',
    });
    expect(await settledStatus(standin, user, id, 240_000)).toBe(3);
    const { store } = standin.app.jobs;
    const job = store.byId(id);
    // Refused with a reason (the converter's or the translator's, whichever stops it first).
    expect(job?.reason).not.toBe(GENERIC_FAILURE);
    const dir = folderPath(store.dataDir, job?.folder ?? '');
    // Long enough for a conversion that was not ended to write its preview.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    // An exact list also catches leftover work files, such as a late source preview or the folder
    // that holds the shown name.
    expect(readdirSync(dir)).toEqual(['original.docx']);
  }, 300_000);
});
