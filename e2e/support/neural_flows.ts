/**
 * What a person does with the model behind the stand-in: a document from the document tab and a
 * photo from the text tab's camera, each in a chosen direction, and the checks that what comes
 * back reads as sentences of the target language, never as the dictionary's word lists.
 */
import { readFileSync, rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { drawPicture, stacked } from '../../server/test/photo_pictures.ts';
import { launchWithFakeCamera, videoPath } from './fake_camera.ts';
import { agreeAndSkipSplash, openFresh, openTextTab } from './screens.ts';
import { bindWeChat } from './sign_in.ts';
import { expect, platforms, startStandin, test, watchErrors } from './standin.ts';
import { writePictureVideo } from './text_pictures.ts';

export type Direction = 'zh>en' | 'en>zh';
type Platform = (typeof platforms)[number];

const HAN = /\p{Script=Han}/u;
const HAN_ALL = /\p{Script=Han}/gu;
const LATIN_ALL = /\p{Script=Latin}/gu;
// Job limits on a busy 2-core machine with the model answering every sentence.
const JOB_LIMIT_MS = 240_000;

/** A worker-scoped stand-in with `model` loaded (its first start downloads and converts it). */
export function modelTest(model: { name: string; computeType: 'int8' | 'float32' }) {
  return test.extend<object, { standin: Awaited<ReturnType<typeof startStandin>> }>({
    standin: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const standin = await startStandin({ model: { ...model, threads: 2 } });
        await use(standin);
        await standin.close();
      },
      { scope: 'worker', timeout: 15 * 60_000 },
    ],
  });
}

/**
 * English a person would accept: starts with a capital, has a verb, no Chinese left, and none
 * of the word-by-word readings the dictionary gives.
 */
export function expectEnglishSentences(text: string, wordLists: readonly RegExp[] = []): void {
  expect(text, text).toMatch(/^[^A-Za-z]*[A-Z]/);
  expect(text, text).toMatch(
    /\b(is|are|was|were|be|will|go|goes|going|went|walk|walking|take|taking|open|opens|opening|learn|learning|study|studying|has|have|let's)\b/i,
  );
  expect(text, text).not.toMatch(HAN);
  for (const list of wordLists) expect(text, text).not.toMatch(list);
}

// Characters only Traditional Chinese writes: a small model drifts into them, the app's users
// read Simplified.
const TRADITIONAL = /[們這說氣時會為國學對點麼開門過還後裡個來書館園們們將請問題從]/u;

/**
 * Chinese a person would accept: Chinese throughout (Simplified), ends as a sentence or reads as
 * one, holds the words that carry the meaning, and is not the dictionary's reading.
 */
export function expectChineseSentences(
  text: string,
  words: readonly string[],
  wordByWord: readonly string[] = [],
): void {
  const han = text.match(HAN_ALL)?.length ?? 0;
  const latin = text.match(LATIN_ALL)?.length ?? 0;
  expect(han, text).toBeGreaterThan(4);
  expect(latin, text).toBe(0);
  expect(text, text).not.toMatch(TRADITIONAL);
  for (const word of words) expect(text, text).toContain(word);
  for (const reading of wordByWord) expect(text, text).not.toContain(reading);
}

/** Turns the language bar on screen to `direction` (a fresh app starts English → Chinese). */
async function setDirection(
  page: Page,
  bar: ReturnType<Page['getByTestId']>,
  direction: Direction,
) {
  const [from, to] = direction === 'zh>en' ? ['中文', '英语'] : ['英语', '中文'];
  const original = bar.getByTestId('language-box-original');
  if (!((await original.textContent()) ?? '').includes(from)) {
    await bar.getByTestId('language-exchange').click();
  }
  await expect(original).toContainText(from);
  await expect(bar.getByTestId('language-box-translation')).toContainText(to);
}

/** The texts of a Word body's paragraphs. */
function wordParagraphs(bytes: Buffer): string[] {
  const name = 'word/document.xml';
  const part = unzipSync(new Uint8Array(bytes), { filter: (file) => file.name === name })[name];
  if (!part) throw new Error(`the package has no ${name}`);
  return [...strFromU8(part).matchAll(/<w:p\b[^>]*>(.*?)<\/w:p>/gs)]
    .map(([, inner = '']) =>
      [...inner.matchAll(/<w:t\b[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join(''),
    )
    .filter((text) => text.trim() !== '');
}

/**
 * A newcomer binds WeChat, picks the document on the document tab, translates it in
 * `direction` and downloads the translation: the paragraphs of the downloaded file.
 */
export async function translateDocument(
  page: Page,
  name: string,
  bytes: Buffer,
  direction: Direction,
): Promise<string[]> {
  const errors = watchErrors(page);
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await bindWeChat(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('file-cover-page')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选择本地文档').click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  await expect(page.getByTestId('chosen-document')).toContainText(name);
  await setDirection(page, page.locator('body'), direction);
  await page.getByText('立即翻译').click();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await expect(page.getByTestId('file-translate-preview-page')).toBeVisible({
    timeout: JOB_LIMIT_MS,
  });
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  const file = await started;
  await expect(page.getByText(/^译文已下载至\//)).toBeVisible();
  const paragraphs = wordParagraphs(readFileSync(await file.path()));
  expect(errors).toEqual([]);
  return paragraphs;
}

const HISTORY_LINE = '获取文档翻译历史=====>';

interface Region {
  readonly context?: string;
  readonly tranContent?: string;
}

/**
 * A photo of printed `lines`, taken with the text tab's camera and translated in `direction`:
 * the recognised regions of the job, each with its translation.
 */
export async function translatePhoto(
  standinUrl: string,
  platform: Platform,
  lines: readonly string[],
  direction: Direction,
  shot: string,
): Promise<Region[]> {
  const picture = drawPicture({
    name: shot,
    width: 720,
    height: 480,
    lines: stacked(lines, 40, { x: 50, y: 90 }, 1.9),
  });
  const video = videoPath(shot);
  await writePictureVideo(picture.png, video);
  const browser: Browser = await launchWithFakeCamera(video);
  try {
    const context = await browser.newContext({
      baseURL: standinUrl,
      viewport:
        platform.name === 'Android' ? { width: 360, height: 640 } : { width: 412, height: 915 },
      userAgent: platform.userAgent,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    let regions: Region[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith(HISTORY_LINE)) return;
      const reply = JSON.parse(text.slice(HISTORY_LINE.length)) as { data?: unknown };
      if (!Array.isArray(reply.data)) return;
      const photo = (reply.data as Record<string, unknown>[]).find(
        (r) => r['file_type'] === 'jpeg',
      );
      const res = photo?.['api_res'] as { resRegions?: Region[] } | undefined;
      if (res?.resRegions) regions = res.resRegions;
    });
    await openFresh(page);
    await agreeAndSkipSplash(page);
    await openTextTab(page);
    await page.getByTestId('camera-entry').click();
    const camera = page.getByTestId('image-translate-page');
    await expect(camera).toBeVisible();
    await expect
      .poll(
        () => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0);
    const bar = camera.getByTestId('language-bar');
    const wanted = direction === 'zh>en' ? /^中文.*英语/ : /^英语.*中文/;
    if (!wanted.test((await bar.textContent()) ?? '')) await bar.getByLabel('交换语言').click();
    await expect(bar).toHaveText(wanted);
    await page.getByTestId('shutter-button').click();
    await page.getByTestId('crop-actions').and(page.locator('[data-ready="true"]')).waitFor();
    await page.getByTestId('crop-confirm').click();
    await expect(page.getByTestId('file-translate-preview-page')).toBeVisible({
      timeout: JOB_LIMIT_MS,
    });
    await expect.poll(() => regions.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    return regions;
  } finally {
    await browser.close();
    rmSync(video, { force: true });
  }
}

export { expect, platforms };
