import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import { CookieBrowser } from '../../test/cookie_browser.ts';
import { makeDocx } from '../../test/job_documents.ts';
import { fakePipeline } from '../../test/fake_pipeline.ts';
import { boundUser, history, type TestUser } from '../../test/job_client.ts';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startStandin({ jobs: { pipelines: { document: fakePipeline } } });
});
afterAll(() => standin.close());

/** A browser signed in to the web version by the app of `user`. */
async function signedIn(user: TestUser): Promise<CookieBrowser> {
  const browser = new CookieBrowser(standin.origin);
  const code = String((await browser.request('POST', '/web/api/qr')).body['code']);
  await standin.call('main', Api.qrCodeLogin.path, { ...user, code });
  await standin.call('main', Api.qrCodeConfirm.path, { ...user, code });
  expect((await browser.request('GET', `/web/api/qr/${code}`)).body).toMatchObject({
    state: 'signed_in',
  });
  return browser;
}

function form(fileName: string, bytes: Uint8Array, fileType = 'docx'): FormData {
  const body = new FormData();
  body.append('sl', '2');
  body.append('tl', '1');
  body.append('file_type', fileType);
  body.append('file', new Blob([bytes]), fileName);
  return body;
}

async function finished(browser: CookieBrowser, id: unknown): Promise<Record<string, unknown>> {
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
    expect((await history(standin, user))[0]).toMatchObject({ trans_log_id: id, status: '2' });
    expect((await browser.request('GET', '/web/api/jobs')).body['records']).toMatchObject([
      { id, file_name: '周报.docx', status: 2 },
    ]);

    const refused = await browser.request('POST', '/web/api/jobs', form('a.pdf', docx, 'pdf'));
    expect(refused).toEqual({ status: 400, body: { error: '文件内容与格式不符' } });
    const failed = await browser.request('GET', '/web/api/jobs');
    expect(failed.body['records']).toHaveLength(1);

    expect(await browser.request('POST', '/web/api/jobs/delete', { ids: String(id) })).toEqual({
      status: 200,
      body: { deleted: [id] },
    });
    expect(await history(standin, user)).toEqual([]);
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
      expect((await other.request('GET', path)).status, path).toBe(404);
    }
    expect((await new CookieBrowser(standin.origin).request('GET', '/web/api/jobs')).status).toBe(
      401,
    );
    const foreign = await owner.request('POST', '/web/api/jobs', form('a.docx', makeDocx(['x'])), {
      origin: 'http://elsewhere.example',
    });
    expect(foreign.status).toBe(403);
  });
});
