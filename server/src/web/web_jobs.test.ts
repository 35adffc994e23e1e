import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, KEEP_DIRECTION_ON, KEEP_DIRECTION_PARAM } from '@quillora/contracts';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import { CookieBrowser } from '../../test/cookie_browser.ts';
import { makeDocx } from '../../test/job_documents.ts';
import { fakePipeline } from '../../test/fake_pipeline.ts';
import { boundUser, history, settledStatus, type TestUser } from '../../test/job_client.ts';
import type { JobPipeline } from '../documents/jobs/job_runner.ts';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A photo pipeline that draws nothing: two small files stand for the pictures. */
const fakePhotoPipeline: JobPipeline = async (_job, work) => {
  // The file names written here must match those returned below, since the records build their
  // picture addresses from them. The two texts differ so that a test can tell which picture it was
  // served.
  writeFileSync(join(work.dir, 'source.jpg'), 'source picture');
  writeFileSync(join(work.dir, 'target.jpg'), 'target picture');
  return { source_file: 'source.jpg', target_file: 'target.jpg', result_file: 'target.jpg' };
};

/**
 * Set once before the tests and closed after them; helpers read it when called, so none may run
 * while the file is still loading.
 */
let standin: TestStandin;
beforeAll(async () => {
  standin = await startStandin({
    jobs: { pipelines: { document: fakePipeline, photo: fakePhotoPipeline } },
  });
});
afterAll(() => standin.close());

/** A browser signed in to the web version by the app of `user`. */
async function signedIn(user: TestUser): Promise<CookieBrowser> {
  const browser = new CookieBrowser(standin.origin);
  const code = String((await browser.request('POST', '/web/api/qr')).body['code']);
  // The app's two steps, scan and then confirm, are both needed before the browser's next poll can
  // report a sign-in.
  await standin.call('main', Api.qrCodeLogin.path, { ...user, code });
  await standin.call('main', Api.qrCodeConfirm.path, { ...user, code });
  // This poll is more than a check: it is made with the browser's own cookie jar, and the later
  // calls through that browser count as signed in.
  expect((await browser.request('GET', `/web/api/qr/${code}`)).body).toMatchObject({
    state: 'signed_in',
  });
  return browser;
}

function form(
  fileName: string,
  bytes: Uint8Array,
  fileType = 'docx',
  keepDirection?: string,
): FormData {
  // Languages are fixed at source 2 and target 1, which the tests below see come back as "en" and
  // "zh".
  const body = new FormData();
  body.append('sl', '2');
  body.append('tl', '1');
  body.append('file_type', fileType);
  // An undefined flag leaves the field out altogether, which is a different case from sending "0";
  // the server has to accept both.
  if (keepDirection !== undefined) body.append(KEEP_DIRECTION_PARAM, keepDirection);
  body.append('file', new Blob([bytes]), fileName);
  return body;
}

async function finished(browser: CookieBrowser, id: unknown): Promise<Record<string, unknown>> {
  // Polls while the status is 1, up to 400 times with 25 ms between, so it gives up after roughly
  // ten seconds. Any other status ends the wait, failure included, so callers must check which one
  // they got.
  for (let i = 0; i < 400; i += 1) {
    const { body } = await browser.request('GET', `/web/api/jobs/${String(id)}`);
    if (body['status'] !== 1) return body;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the job did not finish');
}

describe('document translation in the web version', () => {
  it('uploads from the signed-in browser into the same records the app lists', async () => {
    const user = await boundUser(standin);
    const browser = await signedIn(user);
    const docx = makeDocx(['Hello']);
    const upload = await browser.request('POST', '/web/api/jobs', form('周报.docx', docx));
    expect(upload).toMatchObject({ status: 200, body: { id: expect.any(Number), status: 1 } });
    const id = upload.body['id'];
    expect(await finished(browser, id)).toMatchObject({
      status: 2,
      download: `/web/api/jobs/${String(id)}/download`,
    });
    // The app's list gives the status as the string "2", while the web routes give the number 2,
    // for the same job.
    expect((await history(standin, user))[0]).toMatchObject({ trans_log_id: id, status: '2' });
    expect((await browser.request('GET', '/web/api/jobs')).body['records']).toMatchObject([
      { id, file_name: '周报.docx', status: 2 },
    ]);

    // The bytes are a real docx declared as pdf, so the refusal must come from the content. The
    // list read afterwards still has one record, which shows that a refused upload leaves none
    // behind.
    const refused = await browser.request('POST', '/web/api/jobs', form('a.pdf', docx, 'pdf'));
    expect(refused).toEqual({ status: 400, body: { error: '文件内容与格式不符' } });
    const failed = await browser.request('GET', '/web/api/jobs');
    expect(failed.body['records']).toHaveLength(1);

    expect(await browser.request('POST', '/web/api/jobs/delete', { ids: String(id) })).toEqual({
      status: 200,
      body: { deleted: [id] },
    });
    // Deleting in the browser also empties the app's list, since both read the same records.
    expect(await history(standin, user)).toEqual([]);
  });

  it('names the languages a job was translated in, and keeps the chosen ones when asked', async () => {
    const browser = await signedIn(await boundUser(standin));
    const languages = (await browser.request('GET', '/web/api/languages')).body['languages'];
    expect(languages).toEqual(expect.arrayContaining([{ lang_id: 1, ch: '中文', value: 'zh' }]));
    const { store } = standin.app.jobs;
    // Each row is the flag sent and the value the store should keep: a missing field and "0" both
    // give 0, and only the "on" value gives 1. The flag is passed as the assertion message to name
    // the failing row.
    for (const [flag, kept] of [
      [undefined, 0],
      ['0', 0],
      [KEEP_DIRECTION_ON, 1],
    ] as const) {
      const sent = await browser.request(
        'POST',
        '/web/api/jobs',
        form('a.docx', makeDocx(['x']), 'docx', flag),
      );
      expect(sent.status, String(flag)).toBe(200);
      expect(await finished(browser, sent.body['id'])).toMatchObject({
        src_lang: 'en',
        tar_lang: 'zh',
      });
      expect(store.byId(Number(sent.body['id']))?.keep_direction, String(flag)).toBe(kept);
    }
    // A value that is neither on nor off is refused by name, not taken as off.
    const refused = await browser.request(
      'POST',
      '/web/api/jobs',
      form('a.docx', makeDocx(['x']), 'docx', 'maybe'),
    );
    expect(refused).toEqual({
      status: 400,
      body: { error: `参数格式错误：${KEEP_DIRECTION_PARAM}` },
    });
  });

  it('keeps a job from other browsers and from pages of other sites', async () => {
    const owner = await signedIn(await boundUser(standin));
    const other = await signedIn(await boundUser(standin));
    const { body } = await owner.request('POST', '/web/api/jobs', form('a.docx', makeDocx(['x'])));
    await finished(owner, body['id']);
    for (const path of [
      `/web/api/jobs/${String(body['id'])}`,
      `/web/api/jobs/${String(body['id'])}/download`,
    ]) {
      // Another account gets 404, the same as for an unknown id, so the reply does not reveal that
      // the job exists.
      expect((await other.request('GET', path)).status, path).toBe(404);
    }
    // A new browser has no session cookie, so it is stopped with 401 before any records are looked
    // up.
    expect((await new CookieBrowser(standin.origin).request('GET', '/web/api/jobs')).status).toBe(
      401,
    );
    // The owner's valid session is not enough here: the same upload with another site's origin
    // header is refused with 403.
    const foreign = await owner.request('POST', '/web/api/jobs', form('a.docx', makeDocx(['x'])), {
      origin: 'http://elsewhere.example',
    });
    expect(foreign.status).toBe(403);
  });
});

describe('photo records in the web version', () => {
  /** A finished photo job of `user`, as the app's photo translation leaves one. */
  async function photoJob(user: TestUser, folder: string): Promise<number> {
    const service = standin.app.jobs;
    // The web routes only take documents, so the photo job is put straight into the store and
    // handed to the runner, which picks the photo pipeline by its kind.
    const job = service.store.create({
      user_id: user.user_id,
      kind: 'photo',
      file_name: `${folder}.jpg`,
      file_type: 'jpeg',
      sl: 1,
      tl: 2,
      src_lang: 'en',
      tar_lang: 'zh',
      folder,
      upload_file: 'original.jpeg',
    });
    service.runner.submit(job.trans_log_id);
    // Waits until the job settles and demands status 2, so that tests using this helper start from
    // a finished photo.
    expect(await settledStatus(standin, user, job.trans_log_id)).toBe(2);
    return job.trans_log_id;
  }

  it('lists the photo jobs apart from the documents, with both pictures, the download and 删除', async () => {
    const user = await boundUser(standin);
    const browser = await signedIn(user);
    const id = await photoJob(user, 'PHOTOAAAAAAAAAAAAAAAAA');
    // A document job beside the photo makes the next two lists meaningful: each must hold its own
    // kind and leave the other out.
    const docx = await browser.request(
      'POST',
      '/web/api/jobs',
      form('周报.docx', makeDocx(['Hi'])),
    );
    await finished(browser, docx.body['id']);

    const documents = await browser.request('GET', '/web/api/jobs');
    expect(documents.body['records']).toMatchObject([{ file_name: '周报.docx' }]);
    const photos = await browser.request('GET', '/web/api/jobs?kind=photo');
    expect(photos.body['records']).toMatchObject([
      {
        id,
        file_type: 'jpeg',
        status: 2,
        source_file: `${standin.origin}/files/PHOTOAAAAAAAAAAAAAAAAA/source.jpg`,
        target_file: `${standin.origin}/files/PHOTOAAAAAAAAAAAAAAAAA/target.jpg`,
        download: `/web/api/jobs/${id}/download`,
      },
    ]);
    // A plain fetch without the browser's cookies, so the picture address has to work by itself,
    // as it must for an image element.
    const picture = await fetch(`${standin.origin}/files/PHOTOAAAAAAAAAAAAAAAAA/target.jpg`);
    expect(await picture.text()).toBe('target picture');

    expect(
      (await browser.request('POST', '/web/api/jobs/delete', { ids: String(id) })).body,
    ).toEqual({
      deleted: [id],
    });
    expect((await browser.request('GET', '/web/api/jobs?kind=photo')).body['records']).toEqual([]);
    // Deleting the photo must leave the document in place.
    expect((await browser.request('GET', '/web/api/jobs')).body['records']).toHaveLength(1);
  });

  it('refuses a kind it does not keep, and another account sees none of the photos', async () => {
    const owner = await boundUser(standin);
    await photoJob(owner, 'PHOTOBBBBBBBBBBBBBBBBB');
    const other = await signedIn(await boundUser(standin));
    expect((await other.request('GET', '/web/api/jobs?kind=photo')).body['records']).toEqual([]);
    // An unknown kind is an error and does not fall back to the default list.
    expect((await other.request('GET', '/web/api/jobs?kind=all')).status).toBe(400);
  });
});
