import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { repoRoot } from '../../server/src/app_build.ts';

const SHOTS = join(repoRoot, 'test-results', 'screens');

/** Keeps a screenshot of what a person sees, under test-results/screens/. */
export async function keepScreen(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Let a page slide or a popup open finish, so the picture shows the settled screen.
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
}

/** A first start up to the privacy dialog. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
}

/** Agrees to the terms and skips the splash ad, ending on the main page. */
export async function agreeAndSkipSplash(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('splash-brand-bar')).toBeVisible();
  const skip = page.getByText(/^跳过/);
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await skip.click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await closeActivityAd(page);
}

/**
 * With consent the Android main page shows its activity ad once the languages are in; close
 * it. The iOS host shows none.
 */
export async function closeActivityAd(page: Page): Promise<void> {
  if (await page.evaluate(() => /iPhone|iPad/.test(navigator.userAgent))) return;
  const close = page.getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible();
  await close.click();
  await expect(close).toHaveCount(0);
}

/** The main page's text tab. */
export async function openTextTab(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('text-page')).toBeVisible();
}

/** The signed-in user id as the app stored it in its preferences. */
export async function storedUserId(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('quillora.USER_ID');
    if (!raw) return undefined;
    const entry = JSON.parse(raw) as { v?: unknown };
    return typeof entry.v === 'number' ? entry.v : undefined;
  });
}

const SMALL_PHONE = { width: 360, height: 640 };
const LARGE_PHONE = { width: 412, height: 915 };

/** A screenshot at both phone sizes, ending on the large one. */
export async function keepBoth(page: Page, name: string): Promise<void> {
  await page.setViewportSize(SMALL_PHONE);
  await keepScreen(page, name);
  await page.setViewportSize(LARGE_PHONE);
  await keepScreen(page, name);
}
