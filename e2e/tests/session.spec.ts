import { storedUserId } from '../support/screens.ts';
import { expect, iosPhone, test } from '../support/standin.ts';

test.use({ userAgent: iosPhone });

test('the session survives a reload: no new device sign-in, the same user', async ({
  page,
  standin,
}) => {
  const count = async (path: string) =>
    (await standin.requestLog()).filter((entry) => entry.path === path).length;
  const skipsBefore = await count('/api/skip');
  const scansBefore = await count('/api/login');

  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await expect.poll(() => count('/api/login')).toBe(scansBefore + 1);
  // The user's row is written after the sign-in settles; a person reloads later than that.
  await expect
    .poll(() => logged.some((line) => line.startsWith('UserInfoDbProvider插入数据')))
    .toBe(true);
  expect(await count('/api/skip')).toBe(skipsBefore + 1);
  await expect.poll(() => storedUserId(page)).toEqual(expect.any(Number));
  const userId = await storedUserId(page);

  await page.reload();
  await expect(page.getByTestId('launcher')).toBeVisible();
  // The scan sign-in runs on every start, after the stored user has been restored.
  await expect.poll(() => count('/api/login')).toBe(scansBefore + 2);
  expect(await count('/api/skip')).toBe(skipsBefore + 1);
  expect(await storedUserId(page)).toBe(userId);
});
