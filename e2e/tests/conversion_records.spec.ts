import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { open, seal } from '../../server/src/envelope.ts';
import { makePdf } from '../../server/test/job_documents.ts';
import { bindWeChat } from '../support/sign_in.ts';
import { agreeAndSkipSplash, closeActivityAd, keepScreen, openFresh } from '../support/screens.ts';
import {
  expect,
  platforms,
  startStandin,
  test,
  watchErrors,
  type RunningStandin,
} from '../support/standin.ts';

/**
 * Each platform is paired with one screen size rather than crossed with both, so two tests are
 * made, not four.
 */
const cases = [
  { platform: platforms[0], size: { width: 360, height: 640 } },
  { platform: platforms[1], size: { width: 412, height: 915 } },
] as const;

/** The account the phone bound to, read from the bind reply as it crossed the network. */
async function bindOnPhone(phone: Page, mainKey: string) {
  // The wait is set up before the binding starts, since a reply that arrived before anyone
  // listened would be missed.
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
  // The phone's two steps: the scan, then 登录 on its question.
  for (const path of ['/main/api/qrCodeLogin', '/main/api/qrCodeConfirm']) {
    const reply = await fetch(new URL(path, origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: seal({ ...account, code }, mainKey) }),
    });
    expect(open(await reply.text(), mainKey)['code']).toBe('10000');
  }
  await expect(web.locator('#workspace')).toBeVisible();
  return web;
}

/**
 * A fresh phone signed in with WeChat and the web version signed in as its account, which has
 * just converted `name` (a PDF of `text`) to a Word file there.
 */
async function phoneWithConversion(
  browser: Browser,
  standin: RunningStandin,
  platform: (typeof cases)[number]['platform'],
  size: (typeof cases)[number]['size'],
  file: { readonly name: string; readonly text: string },
) {
  const phone = await (
    await browser.newContext({
      baseURL: standin.url,
      userAgent: platform.userAgent,
      viewport: size,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      acceptDownloads: true,
    })
  ).newPage();
  const errors = watchErrors(phone);
  const settings = (await (await fetch(new URL('/settings.json', standin.url))).json()) as {
    mainKey: string;
  };
  await openFresh(phone);
  await agreeAndSkipSplash(phone);
  const account = await bindOnPhone(phone, settings.mainKey);
  const web = await signInWeb(browser, standin.url, settings.mainKey, account);
  await web.locator('#pdf2file-input').setInputFiles({
    name: file.name,
    mimeType: 'application/pdf',
    buffer: Buffer.from(makePdf([file.text])),
  });
  await expect(web.locator('#convert-state')).toHaveText(`转换完成：${file.name}`, {
    timeout: 60_000,
  });
  return { phone, web, errors };
}

for (const { platform, size } of cases) {
  test(`a conversion made on the web version is listed on the phone and its result opens (${platform.name}, ${size.width}×${size.height})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // A stand-in of its own: every case binds the provider's first person, whose records
    // would otherwise add up across the cases a worker runs.
    const standin = await startStandin();
    try {
      await listedAndOpened(browser, standin, platform, size);
    } finally {
      await standin.close();
    }
  });
}

async function listedAndOpened(
  browser: Browser,
  standin: RunningStandin,
  platform: (typeof cases)[number]['platform'],
  size: (typeof cases)[number]['size'],
) {
  const { phone, web, errors } = await phoneWithConversion(browser, standin, platform, size, {
    name: 'report.final.pdf',
    text: 'Quarterly sales grew',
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
  await phone.context().close();
  await web.context().close();
}

/** Converts on the web version, then restarts the phone twice, opening 转换记录 after each. */
async function listedAfterRestarts(browser: Browser, standin: RunningStandin) {
  const { phone, web, errors } = await phoneWithConversion(
    browser,
    standin,
    platforms[0],
    cases[1].size,
    { name: 'minutes.pdf', text: 'Minutes of the meeting' },
  );

  for (const start of [2, 3]) {
    // A restart: the page loads anew, with the stored user and a new device identity.
    const scanSignIn = phone.waitForResponse((r) => r.url().endsWith('/scan/api/login'));
    await phone.reload();
    await scanSignIn;
    await expect(phone.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
    await closeActivityAd(phone);
    await phone.getByTestId('tab-1').click();
    await phone.getByTestId('file-change-entry').click();
    const item = phone.getByTestId('file-change-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('minutes');
    await keepScreen(phone, `file-change-history-start-${start}`);
  }
  expect(errors).toEqual([]);
  await phone.context().close();
  await web.context().close();
}

test('a conversion made on the web version is still listed after the app restarts, twice', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // A stand-in of its own: the provider's first person is the same in every test, and the
  // records of this one must neither see nor leave others.
  const standin = await startStandin();
  try {
    await listedAfterRestarts(browser, standin);
  } finally {
    await standin.close();
  }
});
