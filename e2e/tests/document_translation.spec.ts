/*
 * Runs the whole document flow in a browser, once per platform: a Chinese file is picked,
 * translated into English, read in both previews, downloaded and then deleted from the records.
 * The job's PDFs are gathered by a response listener, which must be attached before the
 * translation starts because it sees nothing that arrived earlier. Its map fills in the background
 * and is read once both previews are drawn. Downloading and deleting start from the open preview,
 * and deleting leaves it, so it comes last. The PDF checks call the command line programs
 * pdftotext and pdfimages, which the machine must have.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { chinesePdf } from '../../server/test/pdf_test_fixtures.ts';
import { FIXTURE_CHART, makeDocx, makeXlsx } from '../../server/test/document_fixtures.ts';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';
import { bindWeChat } from '../support/sign_in.ts';

const SMALL = { width: 360, height: 640 };
const LARGE = { width: 412, height: 915 };
const CHINESE = /[\u4e00-\u9fff]/;
/**
 * Two letters in a row are needed, so a lone letter or a number such as 12 does not count as
 * English.
 */
const LATIN_WORD = /[A-Za-z]{2,}/;

/** The text poppler reads from a PDF. */
function pdfText(pdf: Buffer): string {
  // A fresh directory per call keeps tests that run at the same time from overwriting each other's
  // in.pdf.
  const dir = mkdtempSync(join(tmpdir(), 'quillora-e2e-pdf-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), pdf);
    // The final "-" makes pdftotext write to standard output, which becomes the return value. A
    // non-zero exit or a run over 30 seconds throws, and the finally block still removes the
    // directory.
    return execFileSync('pdftotext', ['-layout', join(dir, 'in.pdf'), '-'], {
      encoding: 'utf8',
      timeout: 30_000,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every PDF the page fetches from the job files, by address. */
function collectJobPdfs(page: Page): Map<string, Buffer> {
  // Keyed by address, so a PDF fetched twice stays one entry. previewTexts relies on this when it
  // expects exactly two.
  const pdfs = new Map<string, Buffer>();
  page.on('response', (response) => {
    const url = response.url();
    // The address must end in .pdf, so one with a query string after it is passed over, and so is
    // an answer with a status other than 200.
    if (!url.includes('/files/') || !url.endsWith('.pdf') || response.status() !== 200) return;
    // The body arrives later than the response event, so an entry can be missing for a moment
    // after the page has its PDF. A body that can't be read is dropped here instead of becoming an
    // unhandled rejection; the wait for two PDFs then fails.
    response.body().then(
      (body) => pdfs.set(url, body),
      () => undefined,
    );
  });
  return pdfs;
}

/** A newcomer binds WeChat, picks `name` on the document tab and starts the translation. */
async function translate(page: Page, name: string, bytes: Buffer): Promise<void> {
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await bindWeChat(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('file-cover-page')).toBeVisible();
  // The wait is set up before the click, since a chooser that opened first would be missed. The
  // same order is used for the download event below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选择本地文档').click();
  // The generic type tells the app nothing about the format, and is the same for Word, PDF and
  // spreadsheet files.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  await expect(page.getByTestId('chosen-document')).toContainText(name);
  // From Chinese into English: the bar starts on the text tab's pair, which may be the other way.
  const original = page.getByTestId('language-box-original');
  // This reads the box once, without retrying, and swaps only when Chinese is not the original.
  // The two expectations after it do retry, so they give the swap time to show.
  if (!((await original.textContent()) ?? '').includes('中文')) {
    await page.getByTestId('language-exchange').click();
  }
  await expect(original).toContainText('中文');
  await expect(page.getByTestId('language-box-translation')).toContainText('英语');
  await page.getByText('立即翻译').click();
  // The progress popup stands while the job runs, then the preview opens on the translation.
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  // The job gets up to 120 seconds, which is why the tests raise their own limit to 240: sign-in,
  // preview checks, download and deletion need time as well.
  await expect(page.getByTestId('file-translate-preview-page')).toBeVisible({ timeout: 120_000 });
  await expect(page.getByRole('tab', { name: '译文' })).toHaveAttribute('aria-selected', 'true');
}

/** The preview's two documents drawn, and the source and the translation as poppler reads them. */
async function previewTexts(
  page: Page,
  pdfs: Map<string, Buffer>,
): Promise<{ source: string; target: string; pages: number }> {
  const target = page.getByTestId('preview-document-译文');
  const source = page.getByTestId('preview-document-原文');
  await expect(target.locator('[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
  // The source is checked for drawing only after its tab is opened; the translation was checked
  // before, while its own tab was still selected.
  await page.getByRole('tab', { name: '原文' }).click();
  await expect(source.locator('[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
  const pages = Number(await target.getAttribute('data-pages'));
  // Source and translation must have the same number of pages, so one count can be returned for
  // both.
  await expect(source).toHaveAttribute('data-pages', String(pages));
  // Polled because the listener stores the bodies asynchronously, possibly after the pages are
  // drawn.
  await expect.poll(() => pdfs.size).toBe(2);
  const texts = [...pdfs.values()].map(pdfText);
  // The map does not say which PDF is which, so the text decides: any Chinese character makes it
  // the source, none plus a Latin word makes it the translation. A translation with one Chinese
  // character left over gives chinese 2, english 0 and fails the count below.
  const chinese = texts.filter((text) => CHINESE.test(text));
  const english = texts.filter((text) => !CHINESE.test(text) && LATIN_WORD.test(text));
  expect({ chinese: chinese.length, english: english.length }).toEqual({ chinese: 1, english: 1 });
  // Goes back to the translation's tab, so callers carry on from the same view that translate left
  // them in.
  await page.getByRole('tab', { name: '译文' }).click();
  return { source: chinese[0] ?? '', target: english[0] ?? '', pages };
}

/**
 * Scrolls a preview to just inside page n, counted from 1, taking the pages to be equally tall.
 * With two pages and a scroll height of 2008, page 2 gives (2000 / 2) * 1 + 4 = 1004, and page 1
 * gives 4.
 */
async function scrollToPage(document: Locator, n: number): Promise<void> {
  // The callback runs in the browser and can't see variables of the test, so the page number is
  // handed over as an argument.
  await document.evaluate((node, page) => {
    const pages = Number(node.getAttribute('data-pages'));
    node.scrollTop = ((node.scrollHeight - 8) / pages) * (page - 1) + 4;
  }, n);
}

/** 下载 saves the result; answers the browser download's name and bytes. */
async function download(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  const file = await started;
  await expect(page.getByText(/^译文已下载至\//)).toBeVisible();
  // path() waits until the download has finished and throws if it failed, so the bytes read are
  // the complete file.
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

/** Back to the document tab, then 记录: the job is listed; select mode deletes it. */
async function deleteFromRecords(page: Page, fileName: string): Promise<void> {
  // Scoped to the preview, because a click fails when its locator matches several buttons and
  // other screens may have a 返回 too. The next click leaves the screen beneath.
  await page
    .getByTestId('file-translate-preview-page')
    .getByRole('button', { name: '返回' })
    .click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('file-cover-page')).toBeVisible();
  await page.getByTestId('file-records').click();
  // The file name picks out the record, so exactly one job with that name may exist; a second one
  // would fail the count. The locator is looked up afresh at each use, so it stays valid when the
  // list redraws for select mode.
  const item = page.getByTestId('record-item').filter({ hasText: fileName });
  await expect(item).toHaveCount(1);
  await page.getByTestId('select-mode-switch').click();
  await item.getByRole('checkbox').click();
  await expect(item.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('delete-records').click();
  await expect(page.getByText('记录删除后将无法恢复，请谨慎操作')).toBeVisible();
  // The exact name leaves out buttons that merely contain 删除, and of those that remain the last in
  // page order is taken as the one confirming the deletion.
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByTestId('record-item').filter({ hasText: fileName })).toHaveCount(0);
}

/**
 * Unpacks just the one part whose full path equals the name. A missing part throws with its name,
 * so a caller never checks an empty string in its place.
 */
function packagePart(bytes: Buffer, name: string): string {
  const part = unzipSync(new Uint8Array(bytes), { filter: (file) => file.name === name })[name];
  if (!part) throw new Error(`the package has no ${name}`);
  return strFromU8(part);
}

/** The texts of a Word body's runs, with whether each is bold. */
function wordRuns(documentXml: string): { text: string; bold: boolean }[] {
  // The word boundary keeps w:rPr from being taken for a run and w:tab or w:tbl for a text, and
  // the s flag lets a run span lines. A run with w:b in its properties and the texts "To" and
  // "day" gives text "Today", bold true; a w:b with the value 0 is not bold.
  return [...documentXml.matchAll(/<w:r\b[^>]*>(.*?)<\/w:r>/gs)].map(([, inner = '']) => ({
    text: [...inner.matchAll(/<w:t\b[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join(''),
    bold: /<w:b\/>|<w:b w:val="(1|true|on)"\/>/.test(inner),
  }));
}

for (const { name, userAgent } of platforms) {
  test.describe(`document translation as ${name}`, () => {
    test.use({ userAgent, viewport: LARGE });

    test('a Chinese Word document comes back in English, styles kept, and leaves the records', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      const errors = watchErrors(page);
      const pdfs = collectJobPdfs(page);
      await translate(page, 'report.final.docx', makeDocx());
      if (name === 'Android') await keepScreen(page, 'document-preview-translation');
      const { source, target } = await previewTexts(page, pdfs);
      expect(source).toContain('我们今天学习中文');
      expect(target).toMatch(LATIN_WORD);

      const saved = await download(page);
      // The name is cut at its first dot, not its last: report.final.docx loses .final as well.
      expect(saved.name).toBe('report_translate.docx');
      const body = packagePart(saved.bytes, 'word/document.xml');
      const runs = wordRuns(body).filter((run) => run.text.trim() !== '');
      expect(runs.map((run) => run.text).join(' ')).not.toMatch(CHINESE);
      // The bold word inside the first sentence is still a bold run, now in English.
      expect(runs.some((run) => run.bold && LATIN_WORD.test(run.text))).toBe(true);
      // Both checks are needed: a result turned wholly bold, or wholly plain, would pass one of
      // them.
      expect(runs.some((run) => !run.bold && LATIN_WORD.test(run.text))).toBe(true);
      expect(body).toContain('<w:tbl>');
      expect(body.match(/<w:tr>/g)).toHaveLength(2);
      if (name === 'Android') {
        await page.setViewportSize(SMALL);
        await keepScreen(page, 'document-preview-translation');
        // Back to the large size, so the deletion runs at the same viewport on both platforms.
        await page.setViewportSize(LARGE);
      }

      await deleteFromRecords(page, 'report.final.docx');
      expect(errors).toEqual([]);
    });

    test('a two-page PDF with a picture: pages in step, the translation is the download', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      const errors = watchErrors(page);
      const pdfs = collectJobPdfs(page);
      await translate(page, '合同.pdf', Buffer.from(await chinesePdf()));
      const { target, pages } = await previewTexts(page, pdfs);
      expect(pages).toBe(2);
      expect(target).not.toMatch(CHINESE);

      const translation = page.getByTestId('preview-document-译文');
      // Only the translation is scrolled. The source, whose tab is not selected, must follow to
      // page 2 by itself.
      await scrollToPage(translation, 2);
      await expect(translation).toHaveAttribute('data-current-page', '2');
      await expect(page.getByTestId('preview-document-原文')).toHaveAttribute(
        'data-current-page',
        '2',
      );
      if (name === 'iOS') await keepScreen(page, 'document-preview-pdf-page-2');

      const saved = await download(page);
      expect(saved.name).toBe('合同_translate.pdf');
      // latin1 turns each byte into one character, so the five-byte PDF signature can be compared
      // whatever the bytes are.
      expect(saved.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(pdfText(saved.bytes)).not.toMatch(CHINESE);
      // The picture of the first page is still in the translation.
      const dir = mkdtempSync(join(tmpdir(), 'quillora-e2e-images-'));
      try {
        writeFileSync(join(dir, 'out.pdf'), saved.bytes);
        const images = execFileSync('pdfimages', ['-list', join(dir, 'out.pdf')], {
          encoding: 'utf8',
        });
        // pdfimages prints two heading lines and then one line per image, so three lines mean at
        // least one picture.
        expect(images.trim().split('\n').length).toBeGreaterThanOrEqual(3);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      await deleteFromRecords(page, '合同.pdf');
      expect(errors).toEqual([]);
    });

    test('a spreadsheet: its texts, chart and footer translated, numbers and formulas untouched', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      const errors = watchErrors(page);
      const pdfs = collectJobPdfs(page);
      // In a spreadsheet footer &L and &R open the left and right sections and &P is the page
      // number. Only 公司机密 is text to translate, and it has to show up as "Company secret" below.
      await translate(
        page,
        '销售.xlsx',
        makeXlsx({ chart: FIXTURE_CHART, headerFooter: { footer: '&L公司机密&R&P' } }),
      );
      const { target } = await previewTexts(page, pdfs);
      expect(target).toContain('12');
      // These phrases are compared word for word, so a change in the translation's wording fails
      // here even if the meaning is right.
      expect(target).toContain('Year sales figure');
      expect(target).toContain('Company secret');

      const saved = await download(page);
      expect(saved.name).toBe('销售_translate.xlsx');
      // A workbook can keep its cell texts in this shared part while the sheet refers to them by
      // index. Texts are therefore checked here, and the formula and number in the sheet part.
      const strings = packagePart(saved.bytes, 'xl/sharedStrings.xml');
      expect(strings).not.toMatch(CHINESE);
      expect(strings).toMatch(LATIN_WORD);
      const sheet = packagePart(saved.bytes, 'xl/worksheets/sheet1.xml');
      expect(sheet).toContain('<f>SUM(B2:B2)</f>');
      expect(sheet).toContain('<v>12</v>');
      await deleteFromRecords(page, '销售.xlsx');
      expect(errors).toEqual([]);
    });
  });
}
