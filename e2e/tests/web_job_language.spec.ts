/*
 * Drives the web page in a browser while the test itself plays the signed-in phone. boundPhone
 * obtains an account and returns a function that seals calls for it; that function approves the
 * page's QR code and later reads the account's history. The page then sends a Chinese document
 * under 英语→中文, and the test checks the switched languages, the notice, the undo and the two
 * history rows. The account must exist before the code is approved, and the first record's id must
 * be read before the undo is pressed.
 */
import { Api } from '@quillora/contracts';
import { open, seal } from '../../server/src/envelope.ts';
import { makeDocx } from '../../server/test/job_documents.ts';
import { keepScreen } from '../support/screens.ts';
import { expect, test, watchErrors } from '../support/standin.ts';

/** Translating a document on the stand-in takes a while on a busy machine. */
const JOB_LIMIT_MS = 150_000;

interface Settings {
  readonly mainKey: string;
  readonly wechatAppId: string;
  readonly wechatAppSecret: string;
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The app's side, from the test: an account bound to a fresh WeChat identity the way the app
 * binds one (the provider's grant, the code for a token, then the bind), and its sealed calls.
 */
async function boundPhone(origin: string) {
  const settings = (await (await fetch(`${origin}/settings.json`)).json()) as Settings;
  // The parameters travel sealed in one APIDATA field, and the reply is sealed text under the same
  // key, so it is read with text() and opened rather than parsed as JSON.
  const call = async (path: string, params: Record<string, unknown>) => {
    const response = await fetch(`${origin}/main${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: seal(params, settings.mainKey) }),
    });
    return open(await response.text(), settings.mainKey);
  };
  const granted = await postJson(`${origin}/oauth/wx/demo/authorize`, {
    appid: settings.wechatAppId,
    scope: 'snsapi_userinfo',
    identity: 'new',
  });
  const tokenUrl = new URL('/oauth/wx/sns/oauth2/access_token', origin);
  tokenUrl.search = new URLSearchParams({
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    grant_type: 'authorization_code',
    code: String(granted['code']),
  }).toString();
  const token = (await (await fetch(tokenUrl)).json()) as Record<string, unknown>;
  // No account is known yet, so user_id and token go out as '0'; the real pair comes back in data.
  const bound = await call(Api.bindUser.path, {
    user_id: '0',
    token: '0',
    device_type: '1',
    device_id: `web-job-language-${Math.random()}`,
    code: 'wx',
    account: String(token['openid']),
    nickname: String(granted['nickname']),
    avatar: String(granted['avatar']),
  });
  const user = bound['data'] as { user_id: number; token: string };
  // Later calls carry the account's fields by themselves. params is spread last, so a parameter
  // named user_id or token would replace the account's own.
  return (path: string, params: Record<string, unknown>) => call(path, { ...user, ...params });
}

test('the web version turns its languages for a Chinese document sent as 英语→中文, and 撤销 sends it again as chosen', async ({
  browser,
  standin,
}) => {
  // Two translations run, the first and the one sent again, so the limit is 2 × 150,000 = 300,000
  // ms.
  test.setTimeout(JOB_LIMIT_MS * 2);
  const context = await browser.newContext({
    baseURL: standin.url,
    viewport: { width: 412, height: 915 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const phone = await boundPhone(standin.url.replace(/\/$/, ''));
  await page.goto('/web/');
  const qr = page.locator('#qr');
  // Waiting for a non-empty code matters because getAttribute on the next line takes whatever
  // value is there at that moment.
  await expect(qr).toHaveAttribute('data-code', /.+/);
  const code = (await qr.getAttribute('data-code')) ?? '';
  expect((await phone(Api.qrCodeLogin.path, { code }))['code']).toBe('10000');
  expect((await phone(Api.qrCodeConfirm.path, { code }))['code']).toBe('10000');
  await expect(page.locator('#account')).toBeVisible();

  const source = page.getByLabel('原文语言');
  const target = page.getByLabel('译文语言');
  await expect(source.locator('option:checked')).toHaveText('英语');
  await expect(target.locator('option:checked')).toHaveText('中文');
  // The text is Chinese while the chosen source is 英语; this mismatch is what should trigger the
  // switch.
  await page.locator('#file-input').setInputFiles({
    name: '通知.docx',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(makeDocx(['图书馆明天开门', '谢谢大家'])),
  });
  await page.getByRole('button', { name: '开始翻译' }).click();
  const state = page.locator('#job-state');
  await expect(state).toContainText('翻译完成', { timeout: JOB_LIMIT_MS });
  const line = page.locator('#language-notice');
  await expect(line).toBeVisible();
  await expect(line).toHaveText(/已识别为中文，已切换为 中文→英语\s*撤销/);
  await expect(source.locator('option:checked')).toHaveText('中文');
  await expect(target.locator('option:checked')).toHaveText('英语');
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    await line.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await keepScreen(page, 'web-job-direction');
  }
  const records = page.locator('#records .record');
  // Kept for comparison: a different id in first place later shows that the undo created a new
  // job.
  const firstId = await records.first().getAttribute('data-id');

  await line.getByRole('button', { name: '撤销语言切换' }).click();
  await expect(source.locator('option:checked')).toHaveText('英语');
  await expect(target.locator('option:checked')).toHaveText('中文');
  await expect(line).toBeHidden();
  // The state line may still read 翻译完成 from the first job, which would satisfy the next check at
  // once. Waiting for a new first record ties that check to the second job.
  await expect(records.first()).not.toHaveAttribute('data-id', firstId ?? '', {
    timeout: JOB_LIMIT_MS,
  });
  await expect(state).toContainText('翻译完成', { timeout: JOB_LIMIT_MS });
  await expect(line).toBeHidden();
  const history = (await phone(Api.transHistory.path, {}))['data'] as Record<string, unknown>[];
  // Newest first: the job sent again after the undo is en→zh, the switched one before it zh→en.
  expect(history.slice(0, 2)).toMatchObject([
    { src_lang: 'en', tar_lang: 'zh' },
    { src_lang: 'zh', tar_lang: 'en' },
  ]);
  expect(errors).toEqual([]);
  await context.close();
});
