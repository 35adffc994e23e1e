// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake/fake_platform.ts';
import { dismiss, isShowing, resetPopups } from '../widget/popup.tsx';
import { installBackDispatcher } from './back_dispatcher.ts';
import { useBackInterceptor } from './navigator_view.tsx';
import { CounterPage, renderNavigator, showPopupNow } from '../../test/test_pages.tsx';

/**
 * Counts the back presses the splash page kept. It lives outside the component so a test can read
 * it, and goes back to 0 before each test.
 */
let handledBySplash = 0;

function SplashPage() {
  // Returning true ends `maybePop` before it reaches its pop, so the page stays open.
  useBackInterceptor(() => {
    handledBySplash += 1;
    return true;
  });
  return <p>splash</p>;
}

const pages = {
  '/': () => <CounterPage label="main" />,
  '/detail': () => <CounterPage label="detail" />,
  '/splash': () => <SplashPage />,
};

function setUp() {
  const phone = createFakePlatform();
  const mounted = renderNavigator(pages);
  // The dispatcher holds the key rather than a controller and reads `currentState` at each press.
  installBackDispatcher(mounted.navigatorKey, phone.backKey);
  const press = (): boolean => {
    let handled = false;
    // The 1000 ms outlast the 300 ms page transition, so a popped page has left the layers by the
    // time a test reads the DOM.
    act(() => {
      handled = phone.backKey.pressBack();
      vi.advanceTimersByTime(1000);
    });
    return handled;
  };
  return { ...mounted, phone, press };
}

/**
 * Reads the drawn pages in layer order, bottom first. A page still sliding out would be listed
 * too.
 */
function pageNames(): string[] {
  return screen.getAllByTestId('route-page').map((page) => page.dataset.routeName ?? '');
}

describe('back key', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    handledBySplash = 0;
  });
  afterEach(() => {
    cleanup();
    resetPopups();
    vi.useRealTimers();
  });

  // Four presses, one step each: `upper`, `lower`, `/detail`, and finally the bottom page, which
  // cannot be popped.
  it('goes to the top popup, then the page, and leaves the app on the bottom page', () => {
    const { navigator, settle, phone, press } = setUp();
    settle(() => navigator().pushNamed('/detail'));
    showPopupNow({ builder: () => <p>lower</p>, tag: 'lower' });
    showPopupNow({ builder: () => <p>upper</p>, tag: 'upper' });

    expect(press()).toBe(true);
    expect([isShowing('upper'), isShowing('lower')]).toEqual([false, true]);
    expect(press()).toBe(true);
    expect(isShowing('lower')).toBe(false);
    expect(pageNames()).toEqual(['/', '/detail']);

    expect(press()).toBe(true);
    expect(pageNames()).toEqual(['/']);
    expect(phone.backKey.timesLeft).toBe(0);

    // With only `/` active `canPop` is false, so the dispatcher answers false and the fake
    // platform counts one leave.
    expect(press()).toBe(false);
    expect(phone.backKey.timesLeft).toBe(1);
  });

  it('is swallowed by a popup that the back key may not close', () => {
    const { navigator, settle, phone, press } = setUp();
    settle(() => navigator().pushNamed('/detail'));
    const handle = showPopupNow({ builder: () => <p>permission</p>, clickBackDismiss: false });

    // True here means the key was used up, not that something closed: `dispatchBack` returns
    // before it asks the navigator. The second press shows that the popup keeps holding the key.
    expect(press()).toBe(true);
    expect(press()).toBe(true);
    expect(handle.isShowing).toBe(true);
    expect(pageNames()).toEqual(['/', '/detail']);
    expect(phone.backKey.timesLeft).toBe(0);
  });

  it('lets a page that handles the key keep it, without popping', () => {
    const { navigator, settle, press } = setUp();
    settle(() => navigator().pushNamed('/splash'));
    expect(press()).toBe(true);
    expect(handledBySplash).toBe(1);
    expect(pageNames()).toEqual(['/', '/splash']);
  });

  it('skips the popups of a covered page', () => {
    const { navigator, settle, press } = setUp();
    // Opened while `/` is current, so the popup belongs to that page and stays with it once
    // `/detail` covers it.
    const covered = showPopupNow({ builder: () => <p>terms</p> });
    settle(() => navigator().pushNamed('/detail'));

    expect(press()).toBe(true);
    expect(pageNames()).toEqual(['/']);
    expect(covered.isShowing).toBe(true);
  });

  it('leaves a later dismiss of the popup it closed without effect on another popup', async () => {
    const { press } = setUp();
    const progress = showPopupNow({ builder: () => <p>loading</p>, tag: 'progress' });
    press();
    const dialog = showPopupNow({ builder: () => <p>dialog</p>, tag: 'dialog' });

    // `progress` was already closed by the key press, so its late dismiss must not hit `dialog`,
    // which is now on top.
    await act(() => dismiss(progress));
    expect(dialog.isShowing).toBe(true);
    expect(screen.getByText('dialog')).toBeTruthy();
  });
});
