/*
 * Drives the text tab's speech features in a browser: reading a translation aloud, the speech
 * controls at two phone sizes, and held speech arriving as typed text. Each test goes in through
 * openFresh, agreeAndSkipSplash and openTextTab, in that order, before it touches a control. The
 * microphone tests open their own page instead of the ready-made one: they write a spoken WAV,
 * then launch a browser with it.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, platforms, test } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh, openTextTab } from '../support/screens.ts';
import {
  launchWithFakeMicrophone,
  wavPath,
  wavSeconds,
  writeSpokenWav,
} from '../support/fake_microphone.ts';

/**
 * The held-speech test takes its viewport from index 1, so reordering this list changes that test
 * as well.
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** The sound's one audio element has a recording loaded and has played into it. */
function audioPlayed(page: Page) {
  // The address alone would only show that a recording was assigned; a `currentTime` above 0 shows
  // that playback moved.
  return page.waitForFunction(
    () => {
      const audio = document.querySelector<HTMLAudioElement>('audio[data-role="word-audio"]');
      return audio !== null && audio.src.includes('/speech/en.mp3') && audio.currentTime > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
}

for (const { name, userAgent } of platforms) {
  test.describe(`speech on the text tab as ${name}`, () => {
    test.use({ userAgent });

    test('朗读 plays the English result in the server voice', async ({ page }) => {
      test.setTimeout(120_000);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await openTextTab(page);
      await page.getByTestId('language-exchange').click();
      // Waits until the exchange has made Chinese the source, so that the text below is not sent
      // in the old direction.
      await expect(page.getByTestId('language-box-original')).toContainText('中文');

      await page.getByTestId('text-input').fill('早上好');
      await page.getByTestId('translate-button').click();
      await expect(page.getByTestId('text-result')).toHaveValue(/[A-Za-z]/, { timeout: 20_000 });
      const read = page.getByRole('button', { name: '朗读' });
      // Input and result each have a button with this name, so the click goes by test id: a role
      // locator matching two elements would be refused.
      await expect(read).toHaveCount(2);
      await page.getByTestId('read-result-button').click();
      await audioPlayed(page);
    });
  });
}

for (const size of sizes) {
  test(`the speech controls at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openFresh(page);
    await agreeAndSkipSplash(page);
    await openTextTab(page);
    await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible();
    await page.getByTestId('text-input').fill('good morning');
    await page.getByTestId('translate-button').click();
    await expect(page.getByTestId('text-result')).toHaveValue(/\p{Script=Han}/u, {
      timeout: 20_000,
    });
    await expect(page.getByTestId('read-result-button')).toBeVisible();
    await expect(page.getByTestId('read-input-button')).toBeVisible();
    await keepScreen(page, 'speech-controls');
  });
}

test.describe('speech input through a microphone', () => {
  const sentence = 'Where is the nearest train station';

  for (const { name, userAgent } of platforms) {
    test(`held speech lands as text in the input and is translated as ${name}`, async ({
      standin,
    }) => {
      test.setTimeout(150_000);
      // The platform name in the path keeps one run from overwriting or deleting the other's
      // recording.
      const wav = wavPath(`speech-input-${name}`);
      mkdirSync(dirname(wav), { recursive: true });
      writeSpokenWav(sentence, wav);
      const browser = await launchWithFakeMicrophone(wav);
      try {
        const phone = await browser.newPage({
          baseURL: standin.url,
          userAgent,
          viewport: sizes[1],
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
          locale: 'zh-CN',
        });
        await openFresh(phone);
        await agreeAndSkipSplash(phone);
        await openTextTab(phone);
        const mic = phone.getByRole('button', { name: '按住说话' });
        const notice = phone.getByTestId('speech-notice');

        // A tap is no speech: it says to hold, and leaves nothing recording.
        await mic.click();
        await expect(notice).toHaveText('说话时间太短，请按住说话');

        const box = await mic.boundingBox();
        if (!box) throw new Error('the microphone control has no box');
        // A plain click cannot be held, so press and release are sent apart, at the centre of the
        // control's box.
        await phone.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await phone.mouse.down();
        await expect(notice).toHaveText('正在聆听，松开结束');
        await keepScreen(phone, `speech-listening-${name}`);
        // The hold lasts as long as the recording: 2.5 seconds of sound give a wait of 2500 ms. An
        // earlier release would cut the sentence short.
        await phone.waitForTimeout(Math.round(wavSeconds(wav) * 1000));
        await phone.mouse.up();

        const input = phone.getByTestId('text-input');
        await expect(input).toHaveValue(/train station/i, { timeout: 60_000 });
        await expect(phone.getByTestId('text-result')).toHaveValue(/\p{Script=Han}/u, {
          timeout: 20_000,
        });
        await keepScreen(phone, `speech-heard-${name}`);
      } finally {
        await browser.close();
        // `force` keeps a missing file from throwing here and hiding the test's own failure.
        rmSync(wav, { force: true });
      }
    });
  }
});
