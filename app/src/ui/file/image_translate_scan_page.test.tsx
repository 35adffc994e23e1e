// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../config/routes.ts';
import { NO_REPLY, TranslateService } from '../../model/net/translate_service.ts';
import { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import type { ImageTranslateScanRequest } from '../../model/translate/scan_request.ts';
import { createFakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { TRANSLATE_FAILED_TEXT } from '../../provider/file_translate_provider.ts';
import { LOST_STATUS_RETRIES } from '../../provider/image_translate_scan_provider.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { ImageTranslateScanPage, SCAN_TITLE } from './image_translate_scan_page.tsx';

const request: ImageTranslateScanRequest = { image: new Uint8Array([0xff, 0xd8]), sl: 2, tl: 1 };

/** The main page, the camera, then the scan screen on top, as the crop screen leaves it. */
function open() {
  // Each push settles before the next, so the stack is main, camera, scan by the time a test acts
  // on it.
  const mounted = renderNavigator(
    {
      [Routes.mainPage]: () => <p>main</p>,
      [Routes.imageTranslatePage]: () => <p>camera</p>,
      [Routes.imageTranslateScanPage]: (s) => (
        <ImageTranslateScanPage request={s.arguments as ImageTranslateScanRequest} />
      ),
      [Routes.fileTranslatePreviewPage]: () => <p>preview</p>,
    },
    Routes.mainPage,
  );
  mounted.settle(() => mounted.navigator().pushNamed(Routes.imageTranslatePage));
  mounted.settle(() => mounted.navigator().pushNamed(Routes.imageTranslateScanPage, request));
  return mounted;
}

/** Lets the polls' pauses pass, a few at a time. */
const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** The scan's replies; statuses after the first answer once each, the last one from then on. */
function answers(status: number | typeof NO_REPLY, ...later: (number | typeof NO_REPLY)[]) {
  // The same id appears in the history record below, so the started job and the listed one agree.
  vi.spyOn(TranslateService, 'scanImage').mockResolvedValue({ trans_log_id: 42 });
  const statuses = [status, ...later];
  // Takes from the front only while more than one status is left: answers(1, NO_REPLY, 2) gives 1,
  // NO_REPLY, 2, 2 and so on.
  vi.spyOn(TranslateService, 'jobStatus').mockImplementation(() =>
    Promise.resolve(statuses.length > 1 ? statuses.shift() : statuses[0]),
  );
  vi.spyOn(TranslateService, 'transPreview').mockResolvedValue('p.jpg');
  vi.spyOn(TranslateService, 'getFileTranslateHistory').mockResolvedValue([
    FileTranslateHistory.fromJson({ trans_log_id: 42, file_type: 'jpeg' }),
  ]);
}

describe('ImageTranslateScanPage', () => {
  beforeEach(async () => {
    // Only the two timeout functions are faked; promises still settle by themselves, which is why
    // the clock is moved with the async advance inside act.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    installPlatform(createFakePlatform());
    resetAppModelsForTest();
    await appModels().loadFileTranslateProvider();
  });
  afterEach(() => {
    // Unmounting comes first, while the spies and fake timers are still in force, so the screen's
    // own teardown runs against them.
    cleanup();
    resetToasts();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('sweeps the band over the photo by transform, then opens the preview over the main page only', async () => {
    answers(2);
    const mounted = open();
    expect(screen.getByText(SCAN_TITLE)).toBeTruthy();
    // Flushes the pending promises and effects without moving the clock, so the job is still
    // waiting when the band is looked up.
    await act(async () => {});
    const band = screen.getByTestId('scan-band');
    expect(band.style.animation).toContain('3000ms linear infinite');
    expect(screen.getByAltText('扫描图片').getAttribute('src')).toMatch(/^blob:/);
    await pass(5000);
    // Names the top route only, despite its name; what lies below is found by popping.
    const stack = () => mounted.navigator().currentRoute?.settings.name;
    expect(stack()).toBe(Routes.fileTranslatePreviewPage);
    // Landing on the main page shows that both the camera and the scan routes were taken out from
    // under the preview.
    mounted.settle(() => mounted.navigator().pop());
    expect(stack()).toBe(Routes.mainPage);
  });

  it('a failed job says so and goes back to the camera', async () => {
    answers(3);
    const mounted = open();
    // The first status question falls at 2000 ms, so this covers one reply and leaves 500 ms for
    // what follows it.
    await pass(2500);
    expect(toastHistory()).toEqual([TRANSLATE_FAILED_TEXT]);
    // An empty step lets the navigation finish before the route is read.
    mounted.settle(() => {});
    expect(mounted.navigator().currentRoute?.settings.name).toBe(Routes.imageTranslatePage);
  });

  it('an unknown status stops the band and shows the failure on the screen', async () => {
    answers(7);
    open();
    await pass(2500);
    expect(screen.queryByTestId('scan-band')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(TRANSLATE_FAILED_TEXT);
  });

  it('leaving while the job runs stops the polling', async () => {
    answers(1);
    const mounted = open();
    // Questions have gone out at 2 and 4 s, and the pause before the one at 6 s is still running
    // when the screen is popped.
    await pass(4500);
    const asked = vi.mocked(TranslateService.jobStatus).mock.calls.length;
    mounted.settle(() => mounted.navigator().pop());
    // Long enough for five more questions, at 6, 8, 10, 12 and 14 s, had the polling gone on.
    await pass(10000);
    expect(vi.mocked(TranslateService.jobStatus).mock.calls.length).toBe(asked);
  });

  it('keeps sweeping through lost status replies, asking again every 2 s, and opens the result', async () => {
    // One running reply, three lost ones, then the finished status: the questions fall at 2, 4, 6,
    // 8 and 10 s.
    answers(1, NO_REPLY, NO_REPLY, NO_REPLY, 2);
    const mounted = open();
    await pass(8000);
    // Three replies in a row were lost: still scanning, and nothing said.
    expect(vi.mocked(TranslateService.jobStatus)).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('scan-band')).toBeTruthy();
    expect(toastHistory()).toEqual([]);
    // Stopping 1 ms short of 10 s and then stepping over it pins the pause to exactly 2 s, even
    // after lost replies.
    await pass(1999);
    expect(vi.mocked(TranslateService.jobStatus)).toHaveBeenCalledTimes(4);
    await pass(1);
    expect(vi.mocked(TranslateService.jobStatus)).toHaveBeenCalledTimes(5);
    await pass(2500);
    expect(mounted.navigator().currentRoute?.settings.name).toBe(Routes.fileTranslatePreviewPage);
  });

  it('gives up once the line stays gone for more than a few questions', async () => {
    answers(NO_REPLY);
    open();
    // The first question plus LOST_STATUS_RETRIES more, 2 s apart: were the constant 4, the fifth
    // and last would fall at 10000 ms, and this stops at 9999 with the band still sweeping.
    await pass(2000 * (LOST_STATUS_RETRIES + 1) - 1);
    expect(screen.getByTestId('scan-band')).toBeTruthy();
    await pass(1);
    expect(vi.mocked(TranslateService.jobStatus)).toHaveBeenCalledTimes(LOST_STATUS_RETRIES + 1);
    expect(screen.queryByTestId('scan-band')).toBeNull();
    // Comparing the whole list also proves that the failure is told once, not once for each lost
    // reply.
    expect(toastHistory()).toEqual([TRANSLATE_FAILED_TEXT]);
  });
});
