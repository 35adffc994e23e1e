/*
 * Covers documents that reach the app from outside it. Files are dropped on the phone frame
 * through synthetic drag events, which must open the document screen for a PDF and refuse a text
 * file; the guide page is checked for its copied address and its pictures per platform. The last
 * test follows a dropped document through translation to its job record, after binding an account.
 */
import type { Page } from '@playwright/test';
import { androidPhone, expect, platforms, test, watchErrors } from '../support/standin.ts';
import { agreeAndSkipSplash, keepBoth, keepScreen, openFresh } from '../support/screens.ts';
import { bindWeChat } from '../support/sign_in.ts';

const LARGE = { width: 412, height: 915 };

/** Drops a file on the phone frame, as a person drags one from the computer's desktop. */
async function dropOnFrame(page: Page, name: string, body: string): Promise<void> {
  // A DataTransfer exists only in the browser, so it is built there and kept as a handle that both
  // events below can carry. Name and text travel as one tuple because evaluateHandle passes a
  // single argument.
  const transfer = await page.evaluateHandle(
    ([fileName, text]) => {
      const data = new DataTransfer();
      // The type is application/pdf whatever the name, so the refusal of notes.txt below cannot
      // come from the file's type.
      data.items.add(new File([text], fileName, { type: 'application/pdf' }));
      return data;
    },
    [name, body] as const,
  );
  const frame = page.getByTestId('phone-frame');
  // A real drag sends dragover before drop, and both events carry the same transfer.
  await frame.dispatchEvent('dragover', { dataTransfer: transfer });
  await frame.dispatchEvent('drop', { dataTransfer: transfer });
}

for (const { name, userAgent } of platforms) {
  test.describe(`documents from elsewhere on ${name}`, () => {
    // The clipboard permissions let the guide test read back with readText what the page copied.
    test.use({ userAgent, viewport: LARGE, permissions: ['clipboard-read', 'clipboard-write'] });

    test('a document dropped on the phone closes the open screens and becomes the chosen document', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await page.getByTestId('tab-1').click();
      // Opens a screen above the document tab, so that the drop has something to close.
      await page.getByTestId('file-records').click();
      await expect(page.getByTestId('file-history-page')).toBeVisible();

      await dropOnFrame(page, 'report.pdf', '%PDF-1.4 dropped');
      await expect(page.getByTestId('file-page')).toBeVisible();
      await expect(page.getByTestId('chosen-document')).toContainText('report.pdf');
      await expect(page.getByTestId('file-history-page')).toHaveCount(0);
      await keepBoth(page, `dropped-document-${name}`);

      // Back from the document screen is the document tab.
      await page.goBack();
      await expect(page.getByTestId('file-page')).toHaveCount(0);
      await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('file-cover-page')).toBeVisible();

      // A file it does not translate is refused, and nothing opens.
      await dropOnFrame(page, 'notes.txt', 'plain');
      await expect(page.getByText('此文件格式不支持翻译')).toBeVisible();
      await expect(page.getByTestId('file-page')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('the guide copies the web version’s address and switches to the open-with steps', async ({
      page,
      standin,
    }) => {
      const errors = watchErrors(page);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId('other-guide-entry')).toBeVisible();
      await keepBoth(page, `document-tab-entries-${name}`);
      await page.getByRole('button', { name: '电脑/其他应用' }).click();
      const guide = page.getByTestId('other-guide-page');
      await expect(guide).toBeVisible();
      await expect(page.getByRole('tab', { name: '电脑端' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await keepBoth(page, `guide-computer-${name}`);

      const address = new URL('/web/', standin.url).href;
      await guide.getByRole('button', { name: address }).click();
      await expect(page.getByText('已复制到剪切板')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      // Waits until the message is gone, so that it does not lie over the screens kept below.
      await expect(page.getByText('已复制到剪切板')).toHaveCount(0);

      await page.getByRole('tab', { name: '其他app' }).click();
      await expect(guide.getByText('翻译其他APP中的文档')).toBeVisible();
      // On iOS the second picture is other_app_tip_1_ios.png, on the other platform
      // other_app_tip_1.png.
      const suffix = name === 'iOS' ? '_ios' : '';
      const pictures = guide.getByTestId('guide-picture');
      // The count is awaited first because all() does not wait: called too early it could return
      // fewer pictures, and the loop would check less.
      await expect(pictures).toHaveCount(2);
      for (const [index, picture] of (await pictures.all()).entries()) {
        await expect(picture).toHaveAttribute(
          'src',
          `assets/images/other_app_tip_${index}${suffix}.png`,
        );
        // Loaded and drawn, not a broken picture.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      }
      await keepBoth(page, `guide-other-app-${name}`);
      await guide.getByTestId('guide-picture').last().scrollIntoViewIfNeeded();
      await keepScreen(page, `guide-other-app-end-${name}`);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('a dropped document translated', () => {
  test.use({ userAgent: androidPhone, viewport: LARGE });

  test('goes up under its own name and becomes a job record', async ({ page }) => {
    test.setTimeout(120_000);
    await openFresh(page);
    await agreeAndSkipSplash(page);
    await bindWeChat(page);
    await dropOnFrame(page, 'report.pdf', '%PDF-1.4 dropped on the phone');
    await expect(page.getByTestId('chosen-document')).toContainText('report.pdf');

    // The browser does not show a form's file to the test, so the server's records tell.
    await page.getByTestId('start-translation').click();
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 60_000 });
    // Back from the document screen is the document tab, where the records entry is.
    await page.goBack();
    await page.getByTestId('file-records').click();
    await expect(page.getByTestId('record-item').first()).toContainText('report.pdf');
  });
});
