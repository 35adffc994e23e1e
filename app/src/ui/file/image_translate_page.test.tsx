// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../config/routes.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { installBackDispatcher } from '../../utils/nav/back_dispatcher.ts';
import { resetToasts } from '../../utils/widget/toast.tsx';
import { ImageTranslatePage, PERMISSION_QUESTION } from './image_translate_page.tsx';

/**
 * Replaced before each test, so permissions, cameras and key presses recorded by one test do not
 * reach the next.
 */
let phone: FakePlatform;

/** The main page, another screen above it, then the camera screen on top. */
async function open() {
  const mounted = renderNavigator(
    {
      [Routes.mainPage]: () => <p>main</p>,
      [Routes.historyPage]: () => <p>history</p>,
      [Routes.imageTranslatePage]: () => <ImageTranslatePage />,
    },
    Routes.mainPage,
  );
  // Ties the fake back key to this navigator, so pressBack goes through the same dispatcher as a
  // real key press.
  installBackDispatcher(mounted.navigatorKey, phone.backKey);
  // The history page in the middle tells two ways out apart: a single pop lands on history, while
  // popping back to the main page removes history too.
  mounted.settle(() => mounted.navigator().pushNamed(Routes.historyPage));
  mounted.settle(() => mounted.navigator().pushNamed(Routes.imageTranslatePage));
  // An empty async act lets the promises started on mounting settle, so the camera or the
  // permission question is there when open returns.
  await act(async () => {});
  return mounted;
}

const current = (mounted: Awaited<ReturnType<typeof open>>) =>
  mounted.navigator().currentRoute?.settings.name;

async function tap(name: string) {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
  // Runs the timeouts that the tap started, so popups and page changes have finished before a test
  // looks at the result.
  act(() => void vi.advanceTimersByTime(1000));
}

describe('ImageTranslatePage', () => {
  beforeEach(async () => {
    // Only the timeout functions are faked. Promises still settle by themselves, which the awaited
    // act calls rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    phone = createFakePlatform();
    installPlatform(phone);
    resetAppModelsForTest();
    // Must finish before the page mounts, because the page takes this model from appModels in an
    // effect and adds a listener to it.
    await appModels().loadFileTranslateProvider();
  });
  afterEach(() => {
    cleanup();
    resetToasts();
    vi.useRealTimers();
  });

  it('with both permissions shows the first camera in the screen, released when it closes', async () => {
    const mounted = await open();
    expect(screen.queryByText(PERMISSION_QUESTION)).toBeNull();
    const controller = phone.photoCamera.controllers[0];
    // Exactly one attachment, and to the element the page itself rendered, not to a copy.
    expect(controller?.previews).toEqual([screen.getByTestId('camera-view')]);
    await vi.waitFor(() => expect(phone.systemUi.statusBar.icons).toBe('light'));
    mounted.settle(() => phone.backKey.pressBack());
    expect(current(mounted)).toBe(Routes.historyPage);
    expect(controller?.closed).toBe(true);
    await vi.waitFor(() => expect(phone.systemUi.statusBar.icons).toBe('default'));
  });

  it('opens the camera again when the languages or the job records change', async () => {
    await open();
    const controller = phone.photoCamera.controllers[0];
    // Taken after mounting, since opening the page starts the camera by itself. Only the
    // difference counts: two notifications, one refresh each, give before + 2.
    const before = controller?.initialized ?? 0;
    const { textTranslateProvider, fileTranslateProvider } = appModels();
    await act(async () => textTranslateProvider.notifyListeners());
    await act(async () => fileTranslateProvider.notifyListeners());
    expect(controller?.initialized).toBe(before + 2);
  });

  describe('without the camera permission', () => {
    // Runs after the outer beforeEach, which makes the phone, and before open, so the page's first
    // camera request already meets the refusal.
    beforeEach(() => void (phone.permissions.statuses.camera = 'denied'));

    it('asks first, and neither the back key nor a tap outside closes the question', async () => {
      const mounted = await open();
      expect(screen.getByText(PERMISSION_QUESTION)).toBeTruthy();
      mounted.settle(() => phone.backKey.pressBack());
      fireEvent.click(screen.getByTestId('popup-barrier'));
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.getByText(PERMISSION_QUESTION)).toBeTruthy();
      expect(current(mounted)).toBe(Routes.imageTranslatePage);
      // The back press was swallowed by the question and did not leave the app either.
      expect(phone.backKey.timesLeft).toBe(0);
    });

    // The second column is what the system would answer. Cancelling leads out even where it would
    // allow, since that button never asks; with a refusal, the grant resolves to notAllowed and
    // ends in the same popUntil, past the history page.
    it.each([
      ['取消并退出', true],
      ['去授权', false],
    ])('%s (the user allowing: %s) leads back to the main page', async (button, grant) => {
      phone.permissions.grant = grant;
      const mounted = await open();
      await tap(button);
      expect(current(mounted)).toBe(Routes.mainPage);
      expect(phone.photoCamera.controllers).toEqual([]);
    });

    it('去授权 asks for both at once; once allowed the preview starts', async () => {
      const mounted = await open();
      await tap('去授权');
      // One entry with both names means a single request; asking one after the other would record
      // two entries.
      expect(phone.permissions.asked).toContainEqual(['camera', 'storage']);
      expect(screen.queryByText(PERMISSION_QUESTION)).toBeNull();
      expect(current(mounted)).toBe(Routes.imageTranslatePage);
      expect(phone.photoCamera.controllers[0]?.previews).toHaveLength(1);
    });
  });
});
