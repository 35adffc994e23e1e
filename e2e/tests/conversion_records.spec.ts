import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { open, seal } from '../../server/src/envelope.ts';
import { makePdf } from '../../server/test/job_documents.ts';
import { bindWeChat } from '../support/sign_in.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';

const cases = [
  { platform: platforms[0], size: { width: 360, height: 640 } },
  { platform: platforms[1], size: { width: 412, height: 915 } },
] as const;

/** The account the phone bound to, read from the bind reply as it crossed the network. */
async function bindOnPhone(phone: Page, mainKey: string) {
  const reply = phone.waitForResponse((response) => response.url().endsWith('/api/bindUser'));
  await bindWeChat(phone);
  const data = open(await (await reply).text(), mainKey)['data'] as {
    user_id: number;
    token: string;
  };
  return { user_id: data.user_id, token: data.token };
}

/**
 * The web version in a browser of its own, signed in as the phone's account: the confirmation
 * the phone sends after scanning the page's code, made here with the phone's own session.
 */
async function signInWeb(
  browser: Browser,
  origin: string,
  mainKey: string,
  account: { user_id: number; token: string },
): Promise<Page> {
  const web = await (await browser.newContext({ baseURL: origin })).newPage();
  await web.goto('/web/');
  // The page asks for its code after it loads; a slow machine has not got it yet.
  const qr = web.locator('#qr');
  await expect(qr).toHaveAttribute('data-code', /.+/);
  const code = (await qr.getAttribute('data-code')) ?? '';
  const confirm = await fetch(new URL('/main/api/qrCodeLogin', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: seal({ ...account, code }, mainKey) }),
  });
  expect(open(await confirm.text(), mainKey)['code']).toBe('10000');
  await expect(web.locator('#workspace')).toBeVisible();
  return web;
}

for (const { platform, size } of cases) {
  test(`a conversion made on the web version is listed on the phone and its result opens (${platform.name}, ${size.width}×${size.height})`, async ({
    browser,
    standin,
  }) => {
    const phoneContext = await browser.newContext({
      baseURL: standin.url,
      userAgent: platform.userAgent,
      viewport: size,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      acceptDownloads: true,
    });
    const phone = await phoneContext.newPage();
    const errors = watchErrors(phone);
    const settings = (await (await fetch(new URL('/settings.json', standin.url))).json()) as {
      mainKey: string;
    };
    await openFresh(phone);
    await agreeAndSkipSplash(phone);
    const account = await bindOnPhone(phone, settings.mainKey);

    const web = await signInWeb(browser, standin.url, settings.mainKey, account);
    await web.locator('#pdf2file-input').setInputFiles({
      name: 'report.final.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(makePdf(['Quarterly sales grew'])),
    });
    await expect(web.locator('#convert-state')).toHaveText('转换完成：report.final.pdf', {
      timeout: 60_000,
    });
    await expect(web.locator('#conversion-list li')).toHaveCount(1);
    await keepScreen(web, `web-conversions-${platform.name}`);

    await phone.getByTestId('tab-1').click();
    await expect(phone.getByTestId('file-change-entry')).toBeVisible();
    await keepScreen(phone, `file-cover-entries-${platform.name}`);
    await phone.getByTestId('file-change-entry').click();
    await expect(phone.getByTestId('file-change-history-page')).toBeVisible();
    await expect(phone.getByRole('tab', { selected: true })).toHaveText('PDF转文件');
    const item = phone.getByTestId('file-change-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('report.final');
    await keepScreen(phone, `file-change-history-${platform.name}`);

    // The other kind was never fetched: nothing to show for it.
    await phone.getByRole('tab', { name: '文件转PDF' }).click();
    await expect(phone.getByText('未搜索到相关文件')).toBeVisible();
    await keepScreen(phone, `file-change-empty-${platform.name}`);
    await phone.getByRole('tab', { name: 'PDF转文件' }).click();

    await item.click();
    await expect(phone.getByTestId('file-change-result-page')).toBeVisible();
    await expect(phone.getByText('转换完成')).toBeVisible();
    await expect(phone.getByTestId('file-change-saved-line')).toContainText(
      '转换文件：report.final.pdf',
    );
    await expect(phone.getByTestId('file-change-saved-line')).toContainText('report.final.docx');
    await keepScreen(phone, `file-change-result-${platform.name}`);

    const download = phone.waitForEvent('download');
    await phone.getByRole('button', { name: '打开' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('report.final.docx');
    const bytes = readFileSync((await file.path()) ?? '');
    expect(bytes.subarray(0, 2).toString()).toBe('PK');

    await phone.getByRole('button', { name: '分享' }).click();
    await expect(phone.getByText('分享到')).toBeVisible();
    expect(errors).toEqual([]);
    await phoneContext.close();
    await web.context().close();
  });
}
