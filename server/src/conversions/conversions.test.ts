/*
 * Checks document conversion end to end against one running server: a browser session uploads a
 * file, and the result is then opened by its address, listed through the phone's scan account, or
 * refused. The helpers build on each other: a phone signs in to the main and scan servers, and its
 * main session then signs in a browser by QR code. The tests share the server and a scratch
 * folder, so each one that uploads draws its own phone to keep its records apart. Converted PDFs
 * are inspected with the command-line tools pdftotext and pdfimages, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { CookieBrowser } from '../../test/cookie_browser.ts';
import { makeDocx } from '../../test/document_fixtures.ts';
import { makePdf } from '../../test/job_documents.ts';
import { vouchedIdentity } from '../../test/provider_identity.ts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { resultName } from './web_conversions.ts';
import { createServer } from 'node:http';
import { docxWithLinkedPictures, redSquare } from '../../test/hostile_documents.ts';

let standin: TestStandin;
let work: string;
beforeAll(async () => {
  standin = await startStandin();
  work = mkdtempSync(join(tmpdir(), 'conversions-'));
});
afterAll(async () => {
  await standin.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * One device with two separate sessions. The main session owns the conversions and signs in the
 * browser; the scan session is the one that lists them.
 */
interface Phone {
  readonly device: { device_type: string; device_id: string };
  readonly main: { user_id: number; token: string };
  readonly scan: { user_id: number; token: string };
}

/**
 * Keeps just the two credential fields, so that spreading the result into a later call sends
 * nothing else from the reply.
 */
function userOf(reply: Record<string, unknown>): { user_id: number; token: string } {
  const data = reply['data'] as { user_id: number; token: string };
  return { user_id: data.user_id, token: data.token };
}

/** A phone whose app is bound to a WeChat account and signed in to the scan server. */
async function phone(): Promise<Phone> {
  // The random id keeps the phones of different tests apart. Both sign-ins below send this same
  // device, while the scan sign-in names no account.
  const device = { device_type: '1', device_id: `phone-${Math.random()}` };
  const identity = await vouchedIdentity(standin, 'wx');
  const main = userOf(
    await standin.call('main', Api.bindUser.path, {
      ...noAccount,
      ...device,
      code: 'wx',
      account: identity.openid,
    }),
  );
  const scan = userOf(await standin.call('scan', Api.scanLogin.path, { ...noAccount, ...device }));
  return { device, main, scan };
}

/**
 * The order matters: the browser draws the code, the phone reports it and then confirms it with
 * its main session, and the same browser asks for the code again. After that its requests count as
 * signed in.
 */
async function webOf(user: Phone['main']): Promise<CookieBrowser> {
  const browser = new CookieBrowser(standin.origin);
  const code = String((await browser.request('POST', '/web/api/qr')).body['code']);
  await standin.call('main', Api.qrCodeLogin.path, { ...user, code });
  await standin.call('main', Api.qrCodeConfirm.path, { ...user, code });
  await browser.request('GET', `/web/api/qr/${code}`);
  return browser;
}

/**
 * Name and bytes are given separately, so a test can send content that contradicts the extension.
 */
function fileForm(name: string, bytes: Uint8Array): FormData {
  const body = new FormData();
  body.append('file', new Blob([bytes]), name);
  return body;
}

/**
 * Takes any string as the type, so a kind the server does not know can be sent too. The whole
 * reply comes back because some tests check its code and others its data.
 */
async function pdfLog(who: Phone['scan'], type: string) {
  return standin.call('scan', Api.pdfLog.path, { ...who, type });
}

/**
 * Uses plain fetch without the browser's cookies: the address alone must be enough to open a
 * result.
 */
async function fetched(address: string): Promise<{ type: string | null; bytes: Buffer }> {
  const response = await fetch(address);
  expect(response.status).toBe(200);
  return {
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('the web version converts, and the phone lists the conversions', () => {
  it('turns a PDF into Word and Word into a PDF, each a record of the signed-in person', async () => {
    const mine = await phone();
    const web = await webOf(mine.main);

    const toWord = await web.request(
      'POST',
      '/web/api/conversions/pdf2file',
      fileForm('report.final.pdf', makePdf(['Quarterly sales grew'])),
    );
    expect(toWord).toMatchObject({
      status: 200,
      body: { type: 'pdf2file', filename: 'report.final.pdf' },
    });
    const wordAddress = String(toWord.body['result']);
    // The folder part is 16 random bytes in base64url: 128 bits at 6 bits a character need 22
    // characters. The name shows that only the last extension is replaced.
    expect(wordAddress).toMatch(
      new RegExp(`^${standin.origin}/converted/[A-Za-z0-9_-]{22}/report\\.final\\.docx$`),
    );
    const word = await fetched(wordAddress);
    // A .docx is a zip whose text sits in this entry. If it is missing, the empty array makes the
    // next expectation fail instead of the decoding call.
    const document = strFromU8(unzipSync(word.bytes)['word/document.xml'] ?? new Uint8Array());
    expect(document).toContain('Quarterly sales grew');

    const toPdf = await web.request(
      'POST',
      '/web/api/conversions/file2pdf',
      fileForm('周报.docx', makeDocx()),
    );
    expect(toPdf.body).toMatchObject({ type: 'file2pdf', filename: '周报.docx' });
    const pdf = await fetched(String(toPdf.body['result']));
    expect(pdf.type).toBe('application/pdf');
    const pdfPath = join(work, 'out.pdf');
    writeFileSync(pdfPath, pdf.bytes);
    expect(execFileSync('pdftotext', [pdfPath, '-'], { encoding: 'utf8' })).toMatch(/\S/);

    // The phone's scan account lists them by kind, as the web page does.
    const words = await pdfLog(mine.scan, 'pdf2file');
    // An array inside toMatchObject must match in length, so this also proves that the Word-to-PDF
    // record is not listed under this kind.
    expect(words).toMatchObject({ code: '10000', data: [{ log_id: toWord.body['log_id'] }] });
    expect((await pdfLog(mine.scan, 'file2pdf'))['data']).toEqual([toPdf.body]);
    expect(
      (await web.request('GET', '/web/api/conversions?type=pdf2file')).body['records'],
    ).toEqual([toWord.body]);

    // Another phone sees none of them; signing out on this phone takes them off it too.
    const other = await phone();
    expect((await pdfLog(other.scan, 'pdf2file'))['data']).toEqual([]);
    await standin.call('main', Api.logout.path, mine.main);
    // A zip keeps its directory at the end, so the first 200 bytes cannot be opened as a document.
    const cut = fileForm('cut.docx', makeDocx().subarray(0, 200));
    const damaged = await web.request('POST', '/web/api/conversions/file2pdf', cut, {});
    // The reply is 400 for the file, not the 401 of a browser without a sign-in, although the
    // phone has just signed out.
    expect(damaged).toMatchObject({ status: 400, body: { error: '文件已损坏，无法打开' } });
    expect((await pdfLog(mine.scan, 'pdf2file'))['data']).toEqual([]);
  });

  it('keeps listing them after the phone restarts, which draws a new device id each time', async () => {
    const mine = await phone();
    const web = await webOf(mine.main);
    const made = await web.request(
      'POST',
      '/web/api/conversions/pdf2file',
      fileForm('a.pdf', makePdf(['x'])),
    );
    // A restart keeps the stored main session and signs in to the scan server again, with the
    // scan session it stored as its base parameters and the new start's device id.
    const restart = async (stored: Phone['scan']) =>
      userOf(
        await standin.call('scan', Api.scanLogin.path, {
          ...stored,
          device_type: '1',
          device_id: `phone-${Math.random()}`,
        }),
      );
    // Each restart passes on the session stored by the one before, so the third start depends on
    // the second and not on the first.
    const second = await restart(mine.scan);
    const third = await restart(second);
    expect([second.user_id, third.user_id]).toEqual([mine.scan.user_id, mine.scan.user_id]);
    expect((await pdfLog(third, 'pdf2file'))['data']).toEqual([made.body]);
    // A copy still open from the start before keeps its session.
    expect((await pdfLog(second, 'pdf2file'))['data']).toEqual([made.body]);

    // A start that lost its scan session is a stranger again, and a stolen id proves nothing.
    const lost = await restart(noAccount as unknown as Phone['scan']);
    // A real user id with a wrong token must yield a new account, neither an error nor the account
    // it names.
    const forged = await restart({ user_id: mine.scan.user_id, token: 'guess' });
    for (const stranger of [lost, forged]) {
      expect(stranger.user_id).not.toBe(mine.scan.user_id);
      expect((await pdfLog(stranger, 'pdf2file'))['data']).toEqual([]);
    }

    // Signing out in a later start ends the link to the account signed in before.
    await standin.call('main', Api.logout.path, mine.main);
    expect((await pdfLog(third, 'pdf2file'))['data']).toEqual([]);
  });

  it('turns a Word file with pictures linked by address into a PDF without fetching them', async () => {
    const seen: string[] = [];
    const listener = createServer((request, reply) => {
      seen.push(`${request.method} ${request.url}`);
      reply.end();
    });
    // Port 0 lets the system pick a free port, which is read back below to build the picture
    // addresses.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    try {
      const address = listener.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const local = join(work, 'local.png');
      writeFileSync(local, await redSquare());
      const docx = docxWithLinkedPictures({
        web: `http://127.0.0.1:${port}/a.png`,
        file: `file://${local}`,
        page: `http://127.0.0.1:${port}/page`,
      });
      const web = await webOf((await phone()).main);
      const toPdf = await web.request(
        'POST',
        '/web/api/conversions/file2pdf',
        fileForm('图.docx', docx),
      );
      const pdfPath = join(work, 'linked.pdf');
      writeFileSync(pdfPath, (await fetched(String(toPdf.body['result']))).bytes);
      // Proves that the document's text was really converted; without it, a blank PDF would also
      // pass the picture checks below.
      expect(execFileSync('pdftotext', [pdfPath, '-'], { encoding: 'utf8' })).toContain(
        'Pictures by address',
      );
      const pictures = execFileSync('pdfimages', ['-list', pdfPath], { encoding: 'utf8' });
      // The list starts with two heading lines and adds one row per picture, so exactly two lines
      // mean that neither the web picture nor the local file was embedded.
      expect(pictures.trim().split('\n')).toHaveLength(2);
      expect(seen).toEqual([]);
    } finally {
      await new Promise((resolve) => listener.close(resolve));
    }
  });

  it('leaves no record and no result behind a cancelled account', async () => {
    const mine = await phone();
    const web = await webOf(mine.main);
    const made = await web.request(
      'POST',
      '/web/api/conversions/pdf2file',
      fileForm('a.pdf', makePdf(['x'])),
    );
    const address = String(made.body['result']);
    // The address ends in folder and file name, so the second part from the end is the folder's
    // name on disk.
    const folder = join(standin.config.dataDir, 'conversions', address.split('/').at(-2) ?? '');
    // Address and folder must exist before the cancellation, or their absence afterwards would
    // prove nothing.
    expect((await fetch(address)).status).toBe(200);
    expect(existsSync(folder)).toBe(true);
    await standin.call('main', Api.cancel.path, mine.main);
    expect((await fetch(address)).status).toBe(404);
    expect(existsSync(folder)).toBe(false);
  });

  it('refuses what it cannot or may not convert', async () => {
    const mine = await phone();
    const web = await webOf(mine.main);
    const pdf = makePdf(['x']);
    // Each row holds a label, browser, kind, form, extra headers and expected status. The label is
    // passed to the expectations, so a failure names its case.
    const cases: [string, CookieBrowser, string, FormData, Record<string, string>, number][] = [
      [
        'not signed in',
        new CookieBrowser(standin.origin),
        'pdf2file',
        fileForm('a.pdf', pdf),
        {},
        401,
      ],
      ['a Word file as a PDF', web, 'pdf2file', fileForm('a.pdf', makeDocx()), {}, 400],
      ['a PDF as a Word file', web, 'file2pdf', fileForm('a.docx', pdf), {}, 400],
      ['an empty file', web, 'pdf2file', fileForm('a.pdf', new Uint8Array()), {}, 400],
      ['an unknown kind', web, 'pdf2png', fileForm('a.pdf', pdf), {}, 404],
      [
        'a page of another site',
        web,
        'pdf2file',
        fileForm('a.pdf', pdf),
        { origin: 'http://elsewhere.example' },
        403,
      ],
    ];
    for (const [what, browser, kind, body, headers, status] of cases) {
      const reply = await browser.request('POST', `/web/api/conversions/${kind}`, body, headers);
      expect(reply.status, what).toBe(status);
      expect(reply.body['error'], what).toEqual(expect.any(String));
    }
    const cut = fileForm('cut.docx', makeDocx().subarray(0, 200));
    const damaged = await web.request('POST', '/web/api/conversions/file2pdf', cut, {});
    expect(damaged).toMatchObject({ status: 400, body: { error: '文件已损坏，无法打开' } });
    // The phone is still signed in here, so the empty list means that the refused uploads left no
    // record.
    expect((await pdfLog(mine.scan, 'pdf2file'))['data']).toEqual([]);
    expect(await pdfLog(mine.scan, 'everything')).toMatchObject({ code: '10001' });
    // Twenty-two letters have the shape of a real folder name, so the 404 is the answer to a
    // well-formed address that no conversion owns.
    const guessed = await fetch(`${standin.origin}/converted/${'A'.repeat(22)}/a.docx`);
    expect(guessed.status).toBe(404);
  });

  // The rows cover replacing only the last extension, adding one where there is none, and a name
  // that is nothing but a dot and letters, which counts as having no extension.
  it.each([
    ['report.final.pdf', 'docx', 'report.final.docx'],
    ['notes', 'pdf', 'notes.pdf'],
    ['.pdf', 'docx', '.pdf.docx'],
  ] as const)('names the result of %s as %s', (name, format, expected) => {
    expect(resultName(name, format)).toBe(expected);
  });
});
