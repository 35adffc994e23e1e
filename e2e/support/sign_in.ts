import { expect, type Page } from '@playwright/test';

/** The simulated provider app's sheet; picks the first person it offers and answers. */
export async function answerSheet(page: Page, provider: string, answer: '允许' | '拒绝') {
  const sheet = page.getByRole('dialog', { name: `${provider}授权` });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('申请使用你的');
  const person = sheet.getByRole('radio').first();
  await person.click();
  const nickname = (await person.textContent()) ?? '';
  const avatar = (await person.locator('img').getAttribute('src')) ?? '';
  await sheet.getByRole('button', { name: answer }).click();
  await expect(sheet).toHaveCount(0);
  return { nickname, avatar };
}

/** 我的 → "立即登录" → tick → "微信登录" → the first person → 允许; answers that person's nickname. */
export async function bindWeChat(page: Page): Promise<string> {
  await page.getByTestId('tab-3').click();
  await page.getByText('立即登录').click();
  const dialog = page.getByTestId('login-dialog');
  await dialog.getByText('我已阅读并同意').click();
  await dialog.getByText('微信登录').click();
  const { nickname } = await answerSheet(page, '微信', '允许');
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(page.getByTestId('mine-nickname')).toHaveText(nickname);
  return nickname;
}
