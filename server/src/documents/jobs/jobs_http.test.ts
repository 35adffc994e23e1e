/*
 * Runs the document-job routes over real HTTP against a test server whose document pipeline is a
 * fake, and checks replies, the job store and the files on disk. Most tests follow one path:
 * upload, wait until the job settles, then read it through status, preview, history or download. A
 * file name starting with "hold" keeps its job unfinished until releaseHeld is called, which lets
 * a test look at a running job or fill the account's places. The server and the two users are
 * shared, so tests that count jobs or cancel an account bind a user of their own. The failure
 * tests start a second server with a very short time limit.
 */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { seal, open } from '../../envelope.ts';
import { startStandin, type TestStandin } from '../../../test/standin.ts';
import { makeCompound, makeDocx, makePdf, makeZip } from '../../../test/job_documents.ts';
import {
  boundUser,
  guestUser,
  history,
  jobStatus,
  settledStatus,
  upload,
  uploadJob,
  uploadPicture,
  type TestUser,
} from '../../../test/job_client.ts';
import { ConverterMissing } from '../office/converter_types.ts';
import type { JobPipeline } from './job_runner.ts';
import { fakePipeline, releaseHeld } from '../../../test/fake_pipeline.ts';
import { folderPath } from './job_store.ts';

/**
 * Assigned in beforeAll and read by the helpers at call time, so call, finishedJob, streamUpload
 * and downloadAddress work only inside a running test.
 */
let standin: TestStandin;
let alice: TestUser;
let bob: TestUser;
/**
 * The same bytes serve as upload and as expected download: the fake pipeline's result equals its
 * input, so any change on the way shows as a difference.
 */
const docx = makeDocx(['Hello']);

beforeAll(async () => {
  standin = await startStandin({ jobs: { pipelines: { document: fakePipeline } } });
  // Users are bound on the server they will call, so this has to wait for startStandin; the two
  // bindings do not depend on one another and run together.
  [alice, bob] = await Promise.all([boundUser(standin), boundUser(standin)]);
});
afterAll(async () => {
  // Held jobs are let go before the server closes, so a test that failed half-way leaves none of
  // them waiting on its hold.
  releaseHeld();
  await standin.close();
});

/**
 * Merges the user's own fields with the call's parameters. The parameters come last, so one with
 * the same name as a user field wins.
 */
function call(user: TestUser, name: keyof typeof Api, params: Record<string, unknown>) {
  return standin.call('main', Api[name].path, { ...user, ...params });
}

/**
 * Uploads and waits until the job reaches status 2, the finished state (1 is running, 3 is
 * failed). A name starting with "hold" would never settle here, since nothing in this helper
 * releases it.
 */
async function finishedJob(user: TestUser, fileName = '报告.docx'): Promise<number> {
  const id = await uploadJob(standin, user, { bytes: docx, fileName, fileType: 'docx' });
  expect(await settledStatus(standin, user, id)).toBe(2);
  return id;
}

describe('uploading a document', () => {
  it('asks a device-only guest to bind first', async () => {
    const guest = await guestUser(standin);
    const reply = await upload(standin, guest, {
      bytes: docx,
      fileName: 'a.docx',
      fileType: 'docx',
    });
    expect(reply).toMatchObject({ code: '10030', msg: '请先登录', data: null });
    // The empty history shows that the refusal came without a job being recorded for the guest.
    expect(await history(standin, guest)).toEqual([]);
  });

  // The last column is the expected refusal message, or null where the upload must be accepted.
  // The second name, archive.tar.docx, has two dots and still counts as docx, and the Word stream
  // is found whatever its letter case.
  it.each<[string, Uint8Array, string, string, string | null]>([
    [
      'Report.pdf bytes sent as docx',
      makePdf(['Report']),
      'Report.pdf',
      'docx',
      '文件内容与格式不符',
    ],
    ['a Word package named archive.tar.docx', docx, 'archive.tar.docx', 'docx', null],
    [
      'a zip that is not an office package',
      makeZip({ 'a.txt': 'hi' }),
      'a.docx',
      'docx',
      '文件内容与格式不符',
    ],
    ['a compound Word file as doc', makeCompound(['WordDocument']), 'old.doc', 'doc', null],
    ['a Word stream named worddocument', makeCompound(['worddocument']), 'a.doc', 'doc', null],
    ['a Word stream named WORDDOCUMENT', makeCompound(['WORDDOCUMENT']), 'b.doc', 'doc', null],
    ['a Word package cut short', docx.subarray(0, 200), 'cut.docx', 'docx', '文件已损坏，无法打开'],
    ['a type outside the list', docx, 'a.docm', 'docm', '此文件格式不支持翻译'],
    ['an empty file', new Uint8Array(0), 'a.pdf', 'pdf', '文件内容为空'],
  ])('judges %s by its content', async (_what, bytes, fileName, fileType, refusal) => {
    const reply = await upload(standin, alice, { bytes, fileName, fileType });
    if (refusal === null) {
      expect(reply).toMatchObject({ code: '10000', data: { trans_log_id: expect.any(Number) } });
    } else {
      expect(reply).toMatchObject({ code: '10031', msg: refusal });
    }
  });

  // One MB is 2 ** 20 bytes here, so the largest accepted file has 52,428,800 bytes. The multipart
  // framing comes on top of that and the upload still passes, so the bound applies to the file and
  // not to the whole request.
  it('takes 50 MB, refuses 50 MB + 1, and stops reading an oversized body', async () => {
    const MB = 2 ** 20;
    const exact = await streamUpload(50 * MB);
    expect(open(exact.body, standin.config.mainKey)).toMatchObject({ code: '10000' });
    const over = await streamUpload(50 * MB + 1);
    expect(open(over.body, standin.config.mainKey)).toMatchObject({
      code: '10031',
      msg: '上传时单个文件小于等于50M',
    });
    // Far past the bound: the answer comes while most of the excess is still unsent. What the
    // sockets hold and what a busy machine reads before the answer leaves come to some
    // megabytes beyond the bound, so the excess is made large enough that they stay a part of it.
    const huge = await streamUpload(200 * MB);
    expect(open(huge.body, standin.config.mainKey)).toMatchObject({ code: '10031' });
    // The body is a little over 200 MB, so this demands that less than about 100 MB was handed to
    // the socket. With the bound at 50 MB, some 50 MB remain for whatever the buffers swallow
    // before the answer arrives.
    expect(huge.total - huge.sent).toBeGreaterThan(100 * MB);
  });
});

/** Streams a PDF upload of `fileBytes` with backpressure; stops sending once answered. */
function streamUpload(fileBytes: number): Promise<{ sent: number; total: number; body: string }> {
  const boundary = 'quillora-boundary';
  // Reads alice when called, and sends the numeric language ids that the records show as en (2)
  // and zh (1).
  const sealed = seal({ ...alice, sl: 2, tl: 1, file_type: 'pdf' }, standin.config.mainKey);
  const pdfHead = Buffer.from('%PDF-1.4\n');
  // The sealed fields stand before the file part, so they are on the wire ahead of the file's
  // bytes. The PDF signature is part of this first piece, so the file already begins as its
  // declared type.
  const head = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${sealed}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    pdfHead,
  ]);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The signature is already counted in head, so it is taken off the file size here. For
  // 52,428,800 bytes, 9 belong to the signature and 52,428,791 are filler. The sum must match what
  // is written exactly, because it is declared as the content-length.
  const total = head.length + (fileBytes - pdfHead.length) + tail.length;
  // One block of spaces is used for the whole upload. The pieces cut from it with subarray are
  // views of the same memory, so it must not be changed while a write may still hold it.
  const chunk = Buffer.alloc(2 ** 20, 0x20);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = request(
      `${standin.origin}/main${Api.transFile.path}`,
      {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(total),
        },
      },
      (res) => {
        // Set as soon as the response headers arrive, which stops the sending loop before the
        // reply's body has been read.
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The count is read when the reply ends, so a piece written between the headers and the
        // end is still included.
        res.on('end', () => resolve({ sent, total, body: Buffer.concat(chunks).toString() }));
      },
    );
    // A server that answers early may drop the connection while this side is still writing. Once
    // there is an answer such an error is expected and ignored; before that it fails the upload.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    // Counts a piece when it is handed to write, so bytes still in the local buffer count as sent
    // and the unsent amount is never overstated. When write returns false the next piece waits for
    // drain; without that wait the loop would queue the whole file in memory before an answer
    // could be seen.
    const send = async (piece: Buffer) => {
      sent += piece.length;
      if (!req.write(piece)) await new Promise((r) => req.once('drain', r));
    };
    // Sending runs beside the returned promise, which is settled only by the reply or by the
    // request's error handler. A failure in here is therefore swallowed instead of becoming an
    // unhandled rejection.
    void (async () => {
      await send(head);
      let left = fileBytes - pdfHead.length;
      while (left > 0 && !answered && !req.destroyed) {
        // The last piece is cut to what is left. At exactly 50 MB there are 49 full blocks and
        // then one of 1,048,567 bytes, nine short because of the signature.
        const piece = chunk.subarray(0, Math.min(chunk.length, left));
        left -= piece.length;
        await send(piece);
      }
      // The closing boundary goes out only after a complete file. After an early answer the
      // request stays unfinished, and the gap between total and sent is what the test measures.
      if (!answered && !req.destroyed) {
        sent += tail.length;
        req.end(tail);
      }
    })().catch(() => {});
  });
}

describe('the uploads of one account', () => {
  it('takes ten unfinished jobs at a time, then asks the user to wait', async () => {
    // A fresh account, because the unfinished jobs are counted per user and Alice's would disturb
    // the number.
    const busy = await boundUser(standin);
    const args = { bytes: docx, fileName: 'hold.docx', fileType: 'docx' };
    const ids = [];
    // Uploads go one after the other, so the eleventh surely meets ten recorded jobs, and their
    // held name keeps them from finishing in between.
    for (let i = 0; i < 10; i += 1) ids.push(await uploadJob(standin, busy, args));
    expect(await upload(standin, busy, args)).toMatchObject({
      code: '10031',
      msg: '翻译中的文档过多，请等待当前文档翻译完成后再上传',
    });
    // The queue holds the jobs a few at a time; each is let go as it starts.
    for (let i = 0; i < 500 && store(standin).runningCount(busy.user_id) > 0; i += 1) {
      // Releasing once is not enough, since a job that starts later is held again. The loop
      // repeats it every 20 ms, for at most 500 rounds or about ten seconds of waiting.
      releaseHeld();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Once the jobs are done the same account may upload again. This name does not start with
    // "hold", so the job needs no release.
    expect(await uploadJob(standin, busy, { ...args, fileName: 'a.docx' })).toEqual(
      expect.any(Number),
    );
  });

  it('counts uploads that arrive together, so thirty at once make at most ten jobs', async () => {
    const racing = await boundUser(standin);
    const args = { bytes: docx, fileName: 'hold.docx', fileType: 'docx' };
    // Sent without waiting for one another, so a limit checked only against jobs already recorded
    // would let too many through.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => upload(standin, racing, args)),
    );
    const accepted = replies.filter((reply) => reply['code'] === '10000');
    expect(accepted.length).toBeGreaterThan(0);
    // The exact number is left open, between one and ten; what must hold is that the race never
    // gets past the limit.
    expect(accepted.length).toBeLessThanOrEqual(10);
    // Held jobs cannot finish before this count, so it equals the accepted replies only if no
    // refused upload left a running job behind.
    expect(store(standin).runningCount(racing.user_id)).toBe(accepted.length);
    for (const reply of replies.filter((r) => r['code'] !== '10000')) {
      expect(reply).toMatchObject({ msg: '翻译中的文档过多，请等待当前文档翻译完成后再上传' });
    }
    // Empties the queue again, because the server is shared and held jobs would take the places of
    // later tests' jobs.
    for (let i = 0; i < 500 && store(standin).runningCount(racing.user_id) > 0; i += 1) {
      releaseHeld();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
});

describe('a file part without a name', () => {
  it('is taken under the name of its type, on the document and the photo route', async () => {
    const user = await boundUser(standin);
    const reply = await upload(standin, user, { bytes: docx, fileName: '', fileType: 'docx' });
    expect(reply).toMatchObject({ code: '10000' });
    // These are Word bytes, so the photo route must not accept them, with or without a name.
    const photo = await uploadPicture(standin, user, { bytes: docx, fileName: '' });
    expect(photo['code']).not.toBe('10000');
    releaseHeld();
  });
});

describe('following a job', () => {
  it('answers status, preview and records in step with the job, then serves its files', async () => {
    // The held name keeps the job at status 1 while the next calls look at it.
    const id = await uploadJob(standin, alice, {
      bytes: docx,
      fileName: 'hold-合同.docx',
      fileType: 'docx',
    });
    expect(await jobStatus(standin, alice, id)).toMatchObject({
      code: '10000',
      data: { status: 1 },
    });
    // A preview of a running job gets code 9999, unlike a failed job or someone else's, which have
    // codes of their own.
    expect(await call(alice, 'preview', { trans_log_id: id })).toMatchObject({ code: '9999' });
    const [running] = await history(standin, alice);
    expect(running).toMatchObject({
      trans_log_id: id,
      status: '1',
      source_file: '',
      target_file: '',
    });

    releaseHeld();
    expect(await settledStatus(standin, alice, id)).toBe(2);
    const preview = await call(alice, 'preview', { trans_log_id: id });
    const records = await history(standin, alice);
    expect(records[0]).toMatchObject({
      trans_log_id: id,
      file_name: 'hold-合同.docx',
      file_type: 'docx',
      status: '2',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      src_lang: 'en',
      tar_lang: 'zh',
    });
    const target = String(records[0]?.['target_file']);
    // Preview and history must give the same address for the finished file.
    expect(preview).toMatchObject({ code: '10000', data: { preview_file: target } });
    expect(target).toMatch(new RegExp(`^${standin.origin}/files/[A-Za-z0-9_-]{22}/target\\.pdf$`));
    // Newest first: an earlier job of Alice's comes after this one.
    const ids = records.map((record) => record['trans_log_id'] as number);
    // Sorts a copy, since sort changes the array it is called on and would make the comparison
    // pass for any order. It relies on later jobs having higher ids, as in 7, 5, 3.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);

    // A plain fetch without the sealed parameters: the folder name in the address is what finds
    // the file.
    const file = await fetch(target);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);
    expect(file.headers.get('content-security-policy')).toContain("connect-src 'self'");
    expect(new TextDecoder().decode(await file.arrayBuffer())).toMatch(/^%PDF-/);

    // The path splits into an empty string, "files", the folder and the file name, so the folder
    // is at index 2.
    const folder = new URL(target).pathname.split('/')[2];
    for (const path of [
      `/files/${folder}/`,
      `/files/${folder}/original.docx`,
      `/files/${folder}/..%2F..%2Fstandin.db`,
      `/files/..%2F${folder}/target.pdf`,
      `/files/AAAAAAAAAAAAAAAAAAAAAA/target.pdf`,
    ]) {
      // An encoded slash is not resolved by fetch, so these paths reach the server as written. The
      // upload itself is refused too, although it belongs to the same job. The path is passed as
      // the message to show which one failed.
      expect((await fetch(`${standin.origin}${path}`)).status, path).toBe(404);
    }
  });

  it('shows a job to its owner only', async () => {
    const id = await finishedJob(alice);
    expect((await history(standin, bob)).map((r) => r['trans_log_id'])).not.toContain(id);
    for (const name of ['transStatus', 'preview', 'newDownloadFile'] as const) {
      expect(await call(bob, name, { trans_log_id: id }), name).toMatchObject({ code: '10032' });
    }
    // A list holding only another user's job is refused as a whole, while a mixed list deletes the
    // caller's own jobs and skips the rest.
    expect(await call(bob, 'batchDel', { trans_ids: String(id) })).toMatchObject({ code: '10032' });
    const download = await fetch(downloadAddress(bob, id));
    // The download route also sets the HTTP status, besides the code in its sealed body.
    expect(download.status).toBe(404);
    expect(open(await download.text(), standin.config.mainKey)).toMatchObject({ code: '10032' });
    expect(await settledStatus(standin, alice, id)).toBe(2);
  });

  it('deletes the listed jobs of the caller with their files, and only those', async () => {
    const [first, second, others] = [
      await finishedJob(alice),
      await finishedJob(alice),
      await finishedJob(bob),
    ];
    const { store } = standin.app.jobs;
    // The paths are worked out before the deletion, so the later check does not depend on what the
    // store returns for a deleted job.
    const folders = [first, second].map((id) => folderPath(store.dataDir, store.byId(id)!.folder));
    // Without this, the check after the deletion would also pass for folders that never existed.
    expect(folders.every((folder) => existsSync(folder))).toBe(true);

    // One bad entry refuses the whole list: "9,23,abc" deletes nothing, and a space after the
    // comma is already an error.
    for (const bad of ['9, 23', '9,', ',9', '9;23', '0x9', '9,23,abc', '']) {
      expect(await call(alice, 'batchDel', { trans_ids: bad }), bad).toMatchObject({
        code: '10001',
      });
    }
    const reply = await call(alice, 'batchDel', { trans_ids: `${first},${second},${others}` });
    expect(reply).toMatchObject({
      code: '10000',
      msg: '删除成功',
      data: { deleted: [first, second] },
    });
    expect(folders.some((folder) => existsSync(folder))).toBe(false);
    const left = (await history(standin, alice)).map((r) => r['trans_log_id']);
    expect(left).not.toContain(first);
    expect(left).not.toContain(second);
    // With 1 as the last argument the history still lists the deleted job: the files are gone, but
    // its record can be read.
    expect((await history(standin, alice, 1)).map((r) => r['trans_log_id'])).toContain(first);
    expect(await settledStatus(standin, bob, others)).toBe(2);
  });

  it('leaves neither records nor files of a cancelled account', async () => {
    // Cancelling ends the account, so it must not be one that other tests share.
    const carol = await boundUser(standin);
    const id = await finishedJob(carol);
    const folder = folderPath(store(standin).dataDir, store(standin).byId(id)!.folder);
    expect(await call(carol, 'cancel', {})).toMatchObject({ code: '10000' });
    // Unlike a deletion by the user, cancelling removes the record itself from the store.
    expect(store(standin).byId(id)).toBeUndefined();
    expect(existsSync(folder)).toBe(false);
  });

  it('downloads the result with its length and its Chinese name', async () => {
    const id = await finishedJob(alice, '季度报告.final.docx');
    const response = await fetch(downloadAddress(alice, id));
    expect(response.status).toBe(200);
    const body = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-length')).toBe(String(body.length));
    expect(body).toEqual(docx);
    expect(response.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    // The name is cut at its first dot, so "季度报告.final.docx" becomes "季度报告_translate.docx". The
    // plain filename can hold only ASCII, so the four Chinese characters shrink to one underscore
    // there, and filename* carries the real name percent-encoded.
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="__translate.docx"; filename*=UTF-8''${encodeURIComponent('季度报告_translate.docx')}`,
    );
    const link = await call(alice, 'newDownloadFile', { trans_log_id: id });
    const url = String((link['data'] as { url: string }).url);
    expect(url).toMatch(new RegExp(`^${standin.origin}/files/`));
    // The file address must still work when a client appends a sealed APIDATA parameter to it.
    const viaLink = await fetch(
      `${url}?APIDATA=${encodeURIComponent(seal({}, standin.config.mainKey))}`,
    );
    expect(new Uint8Array(await viaLink.arrayBuffer())).toEqual(docx);
  });
});

/**
 * Builds a download link whose parameters travel in the query instead of a body. The sealed text
 * is encoded so that none of its characters is read as query syntax.
 */
function downloadAddress(user: TestUser, id: number): string {
  const sealed = seal({ ...user, trans_log_id: id }, standin.config.mainKey);
  return `${standin.origin}/main${Api.downloadFile.path}?APIDATA=${encodeURIComponent(sealed)}`;
}

describe('jobs that fail', () => {
  let slow: TestStandin;
  let user: TestUser;
  beforeAll(async () => {
    // Settles only by rejecting on abort, so nothing but the time limit can end such a job.
    const neverEnds: JobPipeline = (_job, work) =>
      new Promise((_resolve, reject) =>
        work.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    slow = await startStandin({
      // 300 ms instead of 10 minutes.
      config: { jobTimeoutMinutes: 0.005 },
      jobs: {
        pipelines: { photo: neverEnds },
        converter: {
          convert: () =>
            Promise.reject(new ConverterMissing('缺少文档转换组件 libreoffice-writer-nogui')),
          close: async () => {},
        },
      },
    });
    // Accounts belong to the server they were bound on, so Alice and Bob cannot be used here.
    user = await boundUser(slow);
  });
  afterAll(() => slow.close());

  it('ends a job that runs too long as failed, with the reason in its record', async () => {
    const { store } = slow.app.jobs;
    // The job is put straight into the store without an upload. That works because the pipeline
    // above never opens the file the record names.
    const job = store.create({
      user_id: user.user_id,
      kind: 'photo',
      file_name: 'a.jpeg',
      file_type: 'jpeg',
      sl: 2,
      tl: 1,
      src_lang: 'en',
      tar_lang: 'zh',
      folder: 'AAAAAAAAAAAAAAAAAAAAAB',
      upload_file: 'original.jpeg',
    });
    // Creating the record does not start the job; it runs only after being submitted.
    slow.app.jobs.runner.submit(job.trans_log_id);
    expect(await settledStatus(slow, user, job.trans_log_id)).toBe(3);
    // The pipeline rejects with "aborted", yet the record must show the time-out message, so the
    // reason comes from the limit and not from the error.
    expect((await history(slow, user))[0]).toMatchObject({ status: '3', fail_reason: '翻译超时' });
  });

  it('ends a job whose converter is not installed as failed, saying what is missing', async () => {
    // Only the photo pipeline is replaced on this server, so an old-format .doc takes the regular
    // document route and reaches the failing converter.
    const id = await uploadJob(slow, user, {
      bytes: makeCompound(['WordDocument']),
      fileName: 'old.doc',
      fileType: 'doc',
    });
    expect(await settledStatus(slow, user, id)).toBe(3);
    expect(store(slow).byId(id)).toMatchObject({
      reason: '缺少文档转换组件 libreoffice-writer-nogui',
      log: expect.stringContaining('缺少文档转换组件'),
    });
    // Its download is refused with an error status, so no client saves the refusal as the file.
    const refusals: [string, TestUser, number, string][] = [
      ['the failed job', user, 409, '10033'],
      ['an invalid token', { ...user, token: 'expired' }, 401, '9000'],
    ];
    for (const [what, who, status, code] of refusals) {
      // Built by hand because downloadAddress is tied to the other server's origin and key.
      const sealed = seal({ ...who, trans_log_id: id }, slow.config.mainKey);
      const address = `${slow.origin}/main${Api.downloadFile.path}?APIDATA=${encodeURIComponent(sealed)}`;
      const download = await fetch(address);
      expect(download.status, what).toBe(status);
      expect(open(await download.text(), slow.config.mainKey), what).toMatchObject({ code });
    }
  });
});

/**
 * Gives the server's own job store, for facts that no API reply shows, such as a folder name or
 * the count of running jobs. Two tests above shadow this name with a local store.
 */
function store(of: TestStandin) {
  return of.app.jobs.store;
}
