/*
 * Follows one photo job through the web version, from a phone's upload to its deletion in the
 * browser. phoneOf gets an account, makes sealed calls for it and uploads a generated picture; the
 * same account then approves the page's QR code, so the job appears in the browser's list. The id
 * returned by the upload picks out the record whose pictures, download link, share button and
 * delete button are checked.
 */
import sharp from 'sharp';
import { Api } from '@quillora/contracts';
import { open, seal } from '../../server/src/envelope.ts';
import { keepScreen } from '../support/screens.ts';
import { expect, test, watchErrors } from '../support/standin.ts';
import { noticePng } from '../support/text_pictures.ts';

/** Recognising and translating a photo on the stand-in takes a while on a busy machine. */
const JOB_LIMIT_MS = 150_000;

interface Phone {
  readonly user_id: number;
  readonly token: string;
}

/** The app's side of the talk, from the test: the same sealed calls over loopback. */
async function phoneOf(url: string) {
  // The path is appended directly, so url must end with a slash, here and in the calls below.
  const settings = (await (await fetch(`${url}settings.json`)).json()) as { mainKey: string };
  const key = settings.mainKey;
  const call = async (path: string, params: Record<string, unknown>) => {
    const response = await fetch(`${url}main${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: seal(params, key) }),
    });
    return open(await response.text(), key);
  };
  // This call gives an account without any WeChat step: it is sent with user_id and token '0', and
  // the reply's data holds the pair used from then on.
  const reply = await call(Api.skip.path, {
    user_id: '0',
    token: '0',
    device_type: '1',
    device_id: `web-photo-records-${Math.random()}`,
  });
  const user = reply['data'] as Phone;
  return {
    user,
    call: (path: string, params: Record<string, unknown> = {}) =>
      call(path, { ...user, ...params }),
    /** A photo of printed Chinese sent as the app sends one, to be translated into English. */
    async sendPhoto(): Promise<number> {
      const jpeg = await sharp(noticePng()).jpeg({ quality: 90 }).toBuffer();
      const form = new FormData();
      // The upload does not pass through call, so the account's fields are sealed in here by hand.
      form.append('APIDATA', seal({ ...user, sl: 1, tl: 2 }, key));
      form.append('file', new Blob([new Uint8Array(jpeg)]), `${Date.now()}.jpeg`);
      // No content type is set: fetch writes the multipart header itself, including the boundary
      // that a fixed header would lack.
      const response = await fetch(`${url}main${Api.transImg.path}`, {
        method: 'POST',
        body: form,
      });
      const sent = open(await response.text(), key);
      const data = sent['data'] as { trans_log_id?: number } | null;
      // A refused upload may come with null data or no id; throwing the whole opened reply puts
      // the reason in the test's output.
      if (typeof data?.trans_log_id !== 'number') throw new Error(JSON.stringify(sent));
      return data.trans_log_id;
    },
  };
}

test('the web version lists the photo jobs on a tab of their own, with both pictures, share and delete', async ({
  browser,
  standin,
}) => {
  // One job's limit plus a minute for the other steps: 150,000 + 60,000 = 210,000 ms.
  test.setTimeout(JOB_LIMIT_MS + 60_000);
  const context = await browser.newContext({
    baseURL: standin.url,
    viewport: { width: 412, height: 915 },
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const phone = await phoneOf(standin.url);
  // The job starts before the page is opened, so it may still be running when the list is first
  // shown.
  const id = await phone.sendPhoto();

  // The phone signs the browser in by the page's code.
  await page.goto('/web/');
  const qr = page.locator('#qr');
  await expect(qr).toHaveAttribute('data-code', /.+/);
  const code = (await qr.getAttribute('data-code')) ?? '';
  expect((await phone.call(Api.qrCodeLogin.path, { code }))['code']).toBe('10000');
  expect((await phone.call(Api.qrCodeConfirm.path, { code }))['code']).toBe('10000');
  await expect(page.locator('#account')).toBeVisible();

  const records = page.locator('#records');
  const photos = records.getByRole('tab', { name: '图片记录' });
  await expect(records.getByRole('tab', { name: '文档记录' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The account already has a photo job, so an empty document tab shows that the two kinds are
  // kept apart.
  await expect(records.getByText('还没有内容')).toBeVisible();
  await photos.click();
  await expect(photos).toHaveAttribute('aria-selected', 'true');
  const item = records.locator(`.record[data-id="${id}"]`);
  // The list follows a running job by itself.
  await expect(item).toContainText('已完成', { timeout: JOB_LIMIT_MS });
  for (const name of ['查看原图', '查看译图']) {
    const picture = item.getByRole('link', { name: new RegExp(`^${name}`) }).locator('img');
    // naturalWidth stays 0 until the image has loaded, and also when loading fails, so this
    // catches a broken picture that a visibility check would let through.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expect(item.getByRole('link', { name: '下载译图' })).toHaveAttribute(
    'href',
    `/web/api/jobs/${id}/download`,
  );
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    await item.evaluate((node) => node.scrollIntoView({ block: 'end' }));
    await keepScreen(page, 'web-photo-records');
  }

  // Without a share sheet the picture's address is copied.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  // The clipboard permissions granted to the context let the test read back what this press
  // copies.
  await item.getByRole('button', { name: '分享' }).click();
  await expect(item.getByRole('button', { name: '链接已复制' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // getAttribute returns the href as written, not resolved against the page, so the link itself
  // must hold the very text that was copied.
  const target = await item.getByRole('link', { name: /^查看译图/ }).getAttribute('href');
  expect(copied).toBe(target);

  // The handler has to be in place before the click, since Playwright dismisses a dialog nobody
  // listens for and the deletion would not be confirmed.
  page.once('dialog', (dialog) => void dialog.accept());
  await item.getByRole('button', { name: '删除' }).click();
  await expect(item).toHaveCount(0);
  await expect(records.getByText('还没有内容')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});
