import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PICTURE_JOB_FOLDER, writePictureJob } from '../../server/test/picture_job.ts';
import { openRouteHarness } from '../support/route_harness.ts';
import { keepScreen } from '../support/screens.ts';
import {
  androidPhone,
  expect,
  startStandin,
  test,
  watchErrors,
  type RunningStandin,
} from '../support/standin.ts';

const STATUS = '/api/v2022/transStatus';

let dir: string;
let standin: RunningStandin;
let photo: string;

test.use({ userAgent: androidPhone });

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-scan-retry-'));
  standin = await startStandin({ testFilesDir: dir });
  // A finished photo job that the scripted calls answer for, so the scan ends at once.
  const { record, history } = writePictureJob(dir, standin.url);
  await standin.script('/api/v2022/transImg', { data: { trans_log_id: record['trans_log_id'] } });
  await standin.script(STATUS, { data: { status: 2 } });
  await standin.script('/api/v2022/preview', { data: { preview_file: record['target_file'] } });
  await standin.script('/api/v2022/transHistory', history);
  photo = readFileSync(join(dir, PICTURE_JOB_FOLDER, 'source.png')).toString('base64');
});

test.afterAll(async () => {
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a status reply lost on the way does not fail the scan: it asks again and shows the result', async ({
  page,
}) => {
  const errors = watchErrors(page);
  let lost = 0;
  // Set before the scan page opens, or its first status request could slip past. The first match
  // is aborted and later ones go through to the server.
  await page.route(`**/main${STATUS}`, async (route) => {
    if (lost === 0) {
      lost += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await openRouteHarness(page, standin.url, '/ui/file/ImageTranslateScanPage', {
    image: photo,
    sl: 1,
    tl: 2,
  });
  await expect(page.getByTestId('harness-user')).not.toHaveText('未登录');
  await page.getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('image-translate-scan-page')).toBeVisible();
  await expect(page.getByTestId('scan-band')).toBeVisible();
  // Makes sure a request really was dropped before going on; otherwise the test would pass without
  // trying the retry.
  await expect.poll(() => lost).toBe(1);
  // The band sweeps on through the lost reply; the next question, 2 s later, finds the job done.
  await expect(page.getByTestId('scan-band')).toBeVisible();
  await keepScreen(page, 'scan-after-lost-status');
  await expect(page.getByTestId('file-translate-preview-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/翻译失败/)).toHaveCount(0);
  const asked = (await standin.requestLog()).filter((entry) => entry.path === STATUS);
  // The page asked twice, but the aborted request never reached the server, so its log holds one
  // entry.
  expect(asked).toHaveLength(1);
  // The browser reports the dropped request itself; nothing else went wrong.
  expect(errors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});
