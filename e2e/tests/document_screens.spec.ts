/*
 * Walks the document screens against scripted server replies, so no real translation runs here.
 * The first two tests go through the app from its first start, one as a guest and one as a bound
 * user, while the records and notices pages are opened directly through the route harness. Replies
 * are scripted before the step that asks for them and are cleared after each test. Screens are
 * kept at a small and a large phone size, and the helpers that switch sizes end on the large one,
 * which the next step relies on.
 */
import type { Locator, Page } from '@playwright/test';
import { androidPhone, expect, test, watchErrors } from '../support/standin.ts';
import { openRouteHarness } from '../support/route_harness.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';
import { bindWeChat } from '../support/sign_in.ts';

const SMALL = { width: 360, height: 640 };
const LARGE = { width: 412, height: 915 };
/**
 * These paths serve three purposes: scripting replies, recognising the upload request by the end
 * of its address, and filtering the request log.
 */
const RECORDS = '/api/v2022/transHistory';
const UPLOAD = '/api/v2022/transFile';
const STATUS = '/api/v2022/transStatus';
const PREVIEW = '/api/v2022/preview';

test.use({ userAgent: androidPhone, viewport: LARGE });

// The stand-in lives as long as the worker: what a test scripted must not reach the next one.
test.afterEach(async ({ standin }) => {
  // A path that a new test scripts has to join this list, or its reply stays in force for the
  // tests that follow in the same worker.
  for (const path of [RECORDS, UPLOAD, STATUS, PREVIEW]) await standin.script(path);
});

/** On the small phone, each control's own box (nothing covers them) is at least 44 × 44. */
async function expectTouchTargets(page: Page, controls: readonly Locator[]): Promise<void> {
  await page.setViewportSize(SMALL);
  for (const control of controls) {
    const box = await control.boundingBox();
    // Half a pixel of slack allows for fractional layout: 43.6 passes and 43.4 fails. A control
    // that is not rendered has no box, so its width is undefined and the check fails too.
    expect(box?.width, String(control)).toBeGreaterThanOrEqual(43.5);
    expect(box?.height, String(control)).toBeGreaterThanOrEqual(43.5);
  }
  await page.setViewportSize(LARGE);
}

/** A screenshot at both phone sizes, ending on the large one. */
async function keepBoth(page: Page, name: string): Promise<void> {
  await page.setViewportSize(SMALL);
  await keepScreen(page, name);
  await page.setViewportSize(LARGE);
  await keepScreen(page, name);
}

test('the document tab picks a document and a guest is asked to sign in before translating', async ({
  page,
  standin,
}) => {
  // Raised because this one test covers the first start, several screens at two sizes and a file
  // choice.
  test.setTimeout(90_000);
  // Every sign-in reloads the records.
  await standin.script(RECORDS, { data: [] });
  const errors = watchErrors(page);
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('file-cover-page')).toBeVisible();
  await keepBoth(page, 'document-tab');
  await expectTouchTargets(page, [
    page.getByTestId('file-records'),
    page.getByTestId('upload-notices-button'),
    page.getByRole('button', { name: '查看详情' }),
  ]);

  await page.getByTestId('upload-notices-button').click();
  await expect(page.getByTestId('upload-notices')).toBeVisible();
  await keepBoth(page, 'document-notices');
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('upload-notices')).toHaveCount(0);

  // The chooser is awaited from before the click; the promise is resolved further down, once the
  // click has opened it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-document').click();
  await (
    await chooser
  ).setFiles({
    name: '季度报告.docx',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('PK'),
  });
  // Choosing a file is enough to reach this page; the guest is stopped only at the start button,
  // so the two-byte content is never translated.
  await expect(page.getByTestId('file-page')).toBeVisible();
  await expect(page.getByTestId('chosen-document')).toContainText('季度报告.docx');
  await keepBoth(page, 'document-page');
  await expectTouchTargets(page, [page.getByRole('button', { name: '重新选择' })]);

  await page.getByTestId('start-translation').click();
  await expect(page.getByText('微信登录')).toBeVisible();
  await keepScreen(page, 'document-guest-login');
  expect(errors).toEqual([]);
});

test('a bound user’s job goes up as a multipart form and is followed to its end', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  // Binding is a sign-in and reloads the records, so an empty list has to be in place before it.
  await standin.script(RECORDS, { data: [] });
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await bindWeChat(page);
  await page.getByTestId('tab-1').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-document').click();
  await (
    await chooser
  ).setFiles({
    name: 'contract.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 test'),
  });
  await expect(page.getByTestId('file-page')).toBeVisible();

  // The replies describe one job: the upload hands out id 42, the status and preview answer for
  // it, and the records now list it in place of the empty list. All four must stand before the
  // start button is pressed, because the app asks for them in quick succession.
  await standin.script(UPLOAD, { data: { trans_log_id: 42 } });
  await standin.script(STATUS, { data: { status: 2 } });
  await standin.script(PREVIEW, { data: { preview_file: 'preview.pdf' } });
  await standin.script(RECORDS, {
    data: [{ trans_log_id: 42, file_name: 'contract.pdf', file_type: 'pdf' }],
  });
  // Set up before the click so that the request cannot slip past; its headers are examined
  // afterwards.
  const upload = page.waitForRequest((request) => request.url().endsWith(UPLOAD));
  await page.getByTestId('start-translation').click();
  const sent = await upload;
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The form's fields and their order are checked where the body can be read (the unit test).

  // The finished job opens its record in the preview.
  await expect(page.getByTestId('file-translate-preview-page')).toBeVisible({ timeout: 20_000 });
  const log = await standin.requestLog();
  // Exact equality checks two things: the id from the upload reply is sent back as the number 42,
  // and a status of 2 ends the polling, since a second status request would make the list [42,
  // 42].
  expect(log.filter((e) => e.path === STATUS).map((e) => e.params['trans_log_id'])).toEqual([42]);
  expect(log.filter((e) => e.path === PREVIEW)).toHaveLength(1);
});

test.describe('the translation records', () => {
  test('list, select mode and the delete question', async ({ page, standin }) => {
    // Six records are scripted, one of them of type jpeg, and five rows are expected below, so the
    // list must leave one out.
    await standin.script(RECORDS, {
      data: [
        {
          trans_log_id: 23,
          file_name: '季度报告.docx',
          file_type: 'docx',
          created_at: '2026-12-20 10:02:11',
        },
        {
          trans_log_id: 9,
          file_name: 'Annual review 2026.pdf',
          file_type: 'pdf',
          created_at: '2026-12-19 18:40:05',
        },
        {
          trans_log_id: 7,
          file_name: '销售数据.xlsx',
          file_type: 'xlsx',
          created_at: '2026-12-18 09:15:30',
        },
        {
          trans_log_id: 5,
          file_name: '产品介绍.pptx',
          file_type: 'pptx',
          created_at: '2026-12-17 14:00:00',
        },
        {
          trans_log_id: 3,
          file_name: 'notes.txt',
          file_type: 'txt',
          created_at: '2026-12-16 08:30:00',
        },
        {
          trans_log_id: 2,
          file_name: '菜单.jpg',
          file_type: 'jpeg',
          created_at: '2026-12-15 12:00:00',
        },
      ],
    });
    // The harness shows a button that opens the given route, which spares this test the first
    // start and the sign-in.
    await openRouteHarness(page, standin.url, '/ui/file/FileHistoryPage');
    await page.getByRole('button', { name: '打开' }).click();
    await expect(page.getByTestId('record-item')).toHaveCount(5);
    await keepBoth(page, 'document-records');

    await page.getByTestId('select-mode-switch').click();
    await page.getByRole('checkbox', { name: 'Annual review 2026.pdf' }).click();
    await expect(page.getByRole('checkbox', { name: 'Annual review 2026.pdf' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Kept while one record is ticked, so the pictures show the select mode with a choice made.
    await keepBoth(page, 'document-records-select');
    await expectTouchTargets(page, [
      page.getByRole('button', { name: '全选' }),
      page.getByTestId('select-mode-switch'),
      page.getByRole('checkbox', { name: '季度报告.docx' }),
    ]);
    // The test stops at the question and does not confirm it, so no delete reply needs scripting.
    await page.getByTestId('delete-records').click();
    await expect(page.getByText('记录删除后将无法恢复，请谨慎操作')).toBeVisible();
    await keepScreen(page, 'document-records-delete');
  });

  test('an empty list has no select switch', async ({ page, standin }) => {
    await standin.script(RECORDS, { data: [] });
    await openRouteHarness(page, standin.url, '/ui/file/FileHistoryPage');
    await page.getByRole('button', { name: '打开' }).click();
    await expect(page.getByText('还没有内容')).toBeVisible();
    // Checked only after the empty message is visible; before the list has loaded, the switch
    // would be absent in any case.
    await expect(page.getByTestId('select-mode-switch')).toHaveCount(0);
    await keepBoth(page, 'document-records-empty');
  });
});

test('the upload notices page', async ({ page, standin }) => {
  await openRouteHarness(page, standin.url, '/ui/mine/FaqPage');
  await page.getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('faq-page')).toBeVisible();
  await keepBoth(page, 'document-faq');
});
