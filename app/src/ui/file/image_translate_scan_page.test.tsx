// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../config/routes.ts';
import { TranslateService } from '../../model/net/translate_service.ts';
import { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import type { ImageTranslateScanRequest } from '../../model/translate/scan_request.ts';
import { createFakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { TRANSLATE_FAILED_TEXT } from '../../provider/file_translate_provider.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { ImageTranslateScanPage, SCAN_TITLE } from './image_translate_scan_page.tsx';

/**
 * The service is mocked, so the bytes are not checked, but the array must not be empty: the page
 * makes no picture URL for zero bytes, and the photo would be missing.
 */
const request: ImageTranslateScanRequest = { image: new Uint8Array([0xff, 0xd8]), sl: 2, tl: 1 };

/** The main page, the camera, then the scan screen on top, as the crop screen leaves it. */
function open() {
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
  // The camera page below is where a failed job must land, and what a finished one must have
  // removed.
  mounted.settle(() => mounted.navigator().pushNamed(Routes.imageTranslatePage));
  mounted.settle(() => mounted.navigator().pushNamed(Routes.imageTranslateScanPage, request));
  return mounted;
}

/** Lets the polls' pauses pass, a few at a time. */
const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Plays a whole job with id 42, the same in the scan answer and the history record, so the
 * finished job can be matched to its record. Each poll gets the same status: the tests use 1 for
 * running, 2 for finished, 3 for failed and 7 for a value that is not known.
 */
function answers(status: number) {
  vi.spyOn(TranslateService, 'scanImage').mockResolvedValue({ data: { trans_log_id: 42 } });
  vi.spyOn(TranslateService, 'transStatus').mockResolvedValue(status);
  vi.spyOn(TranslateService, 'transPreview').mockResolvedValue('p.jpg');
  vi.spyOn(TranslateService, 'getFileTranslateHistory').mockResolvedValue([
    FileTranslateHistory.fromJson({ trans_log_id: 42, file_type: 'jpeg' }),
  ]);
}

describe('ImageTranslateScanPage', () => {
  beforeEach(async () => {
    // Faked timeouts let seconds of polling pass without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    installPlatform(createFakePlatform());
    resetAppModelsForTest();
    // The page reads this model while building its state on the first render, so it has to be
    // loaded before open is called.
    await appModels().loadFileTranslateProvider();
  });
  afterEach(() => {
    cleanup();
    resetToasts();
    // Takes the spies off the service again, so the call counts of one test do not leak into the
    // next.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('sweeps the band over the photo by transform, then opens the preview over the main page only', async () => {
    answers(2);
    const mounted = open();
    // Checked before any answer has settled: the title does not depend on the job's progress.
    expect(screen.getByText(SCAN_TITLE)).toBeTruthy();
    await act(async () => {});
    const band = screen.getByTestId('scan-band');
    expect(band.style.animation).toContain('3000ms linear infinite');
    // A blob address shows that the picture comes from the bytes in the request.
    expect(screen.getByAltText('扫描图片').getAttribute('src')).toMatch(/^blob:/);
    await pass(5000);
    const stack = () => mounted.navigator().currentRoute?.settings.name;
    expect(stack()).toBe(Routes.fileTranslatePreviewPage);
    // One pop is enough to reach the main page. The stack went from main, camera, scan to main
    // alone, and only then was the preview pushed.
    mounted.settle(() => mounted.navigator().pop());
    expect(stack()).toBe(Routes.mainPage);
  });

  it('a failed job says so and goes back to the camera', async () => {
    answers(3);
    const mounted = open();
    await pass(2500);
    expect(toastHistory()).toEqual([TRANSLATE_FAILED_TEXT]);
    // Lets the pop that the failure triggered run to its end before the current route is read.
    mounted.settle(() => {});
    expect(mounted.navigator().currentRoute?.settings.name).toBe(Routes.imageTranslatePage);
  });

  it('an unknown status stops the band and shows the failure on the screen', async () => {
    answers(7);
    open();
    await pass(2500);
    // The band is drawn only while the model reports scanning, so its absence shows that the scan
    // has ended although the page stays open.
    expect(screen.queryByTestId('scan-band')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(TRANSLATE_FAILED_TEXT);
  });

  it('leaving while the job runs stops the polling', async () => {
    answers(1);
    const mounted = open();
    await pass(4500);
    // Counted just before leaving, when some polls have already run; the status of 1 would
    // otherwise keep them going.
    const asked = vi.mocked(TranslateService.transStatus).mock.calls.length;
    mounted.settle(() => mounted.navigator().pop());
    // More than twice the time polled so far, so a loop that survived the page would raise the
    // count. The model is disposed when the route is removed, which the settled pop brings about.
    await pass(10000);
    expect(vi.mocked(TranslateService.transStatus).mock.calls.length).toBe(asked);
  });
});
