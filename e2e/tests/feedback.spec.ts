import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

for (const { name, userAgent } of platforms) {
  test.describe(`feedback as ${name}`, () => {
    test.use({ userAgent });

    test('shows the count against the limit and keeps a message the server refused', async ({
      page,
      standin,
    }) => {
      const errors = watchErrors(page);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await page.getByTestId('tab-3').click();
      await page.getByText('意见反馈', { exact: true }).click();
      const screen = page.getByTestId('feedback-page');
      await expect(screen).toBeVisible();
      const count = screen.getByTestId('feedback-count');
      await expect(count).toHaveText('0/2000');

      // The repeated phrase has 6 characters, so 333 * 6 = 1998, and the 6 of the ending make
      // 2004.
      const message = `${'翻译很好用，'.repeat(333)}还有一点建议`;
      await screen.getByLabel('反馈内容').fill(message);
      await screen.getByLabel('联系方式').fill('me@example.com');
      await expect(count).toHaveText('2004/2000');
      await screen.getByRole('button', { name: '提交反馈' }).click();
      await expect(page.getByTestId('toast')).toContainText('反馈内容过长，最多2000个字');
      // Still on the screen, with everything typed.
      await expect(screen).toBeVisible();
      await expect(screen.getByLabel('反馈内容')).toHaveValue(message);
      await expect(screen.getByLabel('联系方式')).toHaveValue('me@example.com');
      // The loop ends on the small size, so the second submission runs at 360 by 640.
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await keepScreen(page, `feedback-refused-${name}`);
      }

      // Shortened to the limit, it goes through and the person is thanked on the main page.
      await screen.getByLabel('反馈内容').fill(message.slice(0, 2000));
      // The cut drops the last four characters. A message of exactly 2000 is accepted, so the
      // limit is inclusive.
      await expect(count).toHaveText('2000/2000');
      await screen.getByRole('button', { name: '提交反馈' }).click();
      await expect(page.getByText('感谢您的宝贵意见。我们会针对您的意见作出改善~')).toBeVisible();
      await expect(page.getByTestId('main-page')).toBeVisible();
      const sent = (await standin.requestLog()).filter((e) => e.path === '/api/suggestion');
      // Both attempts are in the log, in order: the long message was really sent and not held back
      // by the screen, and neither was shortened on the way.
      expect(sent.map((e) => String(e.params['message']).length)).toEqual([2004, 2000]);
      expect(errors).toEqual([]);
    });
  });
}
