// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismiss, isShowing, resetPopups } from '../widget/popup.tsx';
import { useIsCurrentRoute, useNavigator, useRoute } from './navigator_view.tsx';
import { CounterPage, renderNavigator, showPopupNow } from '../../test/test_pages.tsx';

/**
 * Looks a page up by the route name on its element. If a name were open twice, the lower page
 * would be returned.
 */
function pageElement(name: string): HTMLElement {
  const pages = screen.getAllByTestId('route-page');
  const page = pages.find((element) => element.dataset.routeName === name);
  if (!page) throw new Error(`no page ${name}`);
  return page;
}

/**
 * Puts the results of the route hooks into one line of text, so a single lookup checks name,
 * argument and current state together.
 */
function ArgumentPage() {
  const { name, arguments: argument } = useRoute();
  const current = useIsCurrentRoute();
  const navigator = useNavigator();
  return (
    <div>
      <p>{`${name}:${JSON.stringify(argument)}:${current ? 'current' : 'covered'}`}</p>
      <button type="button" onClick={() => navigator.pop('done')}>
        close
      </button>
    </div>
  );
}

const pages = {
  '/': () => <CounterPage label="home" />,
  '/detail': () => <CounterPage label="detail" />,
  '/args': () => <ArgumentPage />,
};

describe('NavigatorView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    resetPopups();
    vi.useRealTimers();
  });

  it('keeps a covered page mounted with its state through a push and a pop', () => {
    const { navigator, settle } = renderNavigator(pages);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));

    settle(() => navigator().pushNamed('/detail'));
    const home = pageElement('/');
    // The view walks down from the top and stops at the first settled page. `/detail` at index 1
    // has settled, so `/` at index 0 is below the cut and hidden.
    expect(home.style.visibility).toBe('hidden');
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.hasAttribute('inert')).toBe(true);
    // The count of 2 is still there because the covered page is hidden, not unmounted.
    expect(within(home).getByText('home 2')).toBeTruthy();

    settle(() => navigator().pop());
    expect(screen.queryAllByTestId('route-page')).toHaveLength(1);
    expect(pageElement('/').style.visibility).toBe('visible');
    expect(pageElement('/').hasAttribute('inert')).toBe(false);
    expect(screen.getByText('home 2')).toBeTruthy();
  });

  it('keeps the covered page visible under a page that is still sliding in', () => {
    const { navigator } = renderNavigator(pages);
    // Plain `act` moves no clock, so `/detail` is still `entering` when the checks run.
    act(() => void navigator().pushNamed('/detail'));
    // The walk passes the animating `/detail` and stops at `/`, which keeps index 0 visible.
    expect(pageElement('/').style.visibility).toBe('visible');
    // Being inert depends on which entry is current, not on visibility, so a page can be seen and
    // still take no input.
    expect(pageElement('/').hasAttribute('inert')).toBe(true);
    expect(pageElement('/detail').style.animation).toContain('quillora-page-in');
  });

  it('gives a page its settings and tells it whether it is current', async () => {
    const { navigator, settle } = renderNavigator(pages);
    let result: Promise<unknown> = Promise.resolve();
    settle(() => (result = navigator().pushNamed('/args', { id: 3 })));
    expect(screen.getByText('/args:{"id":3}:current')).toBeTruthy();

    settle(() => navigator().pushNamed('/detail'));
    // The page content is built only once, yet the text changes, because `useIsCurrentRoute`
    // subscribes to the controller itself.
    expect(within(pageElement('/args')).getByText('/args:{"id":3}:covered')).toBeTruthy();

    settle(() => navigator().pop());
    // The button pops with `done`, which completes the push of `/args` made at the start of the
    // test.
    fireEvent.click(screen.getByText('close'));
    await expect(result).resolves.toBe('done');
  });

  it('renders nothing new for an unknown route name', () => {
    const { navigator, settle } = renderNavigator(pages);
    // The route builder has nothing for this name, so the push resolves at once and the layers
    // stay as they are.
    settle(() => navigator().pushNamed('/unknown'));
    expect(screen.getAllByTestId('route-page').map((page) => page.dataset.routeName)).toEqual([
      '/',
    ]);
  });

  describe('popups over pages', () => {
    it('draws a popup inside the page it opened over, so a later page covers it', () => {
      const { navigator, settle } = renderNavigator(pages);
      // No page is named here: the view binds popups to the controller's current entry, which is
      // `/` at this moment.
      const handle = showPopupNow({ builder: () => <p>terms</p>, tag: 'terms' });
      expect(pageElement('/').textContent).toContain('terms');

      settle(() => navigator().pushNamed('/detail'));
      expect(pageElement('/').style.visibility).toBe('hidden');
      expect(pageElement('/detail').textContent).not.toContain('terms');

      settle(() => navigator().pop());
      // Being covered only hides the popup along with its page, so it is still showing when `/` is
      // uncovered.
      expect(handle.isShowing).toBe(true);
      expect(screen.getByText('terms')).toBeTruthy();
    });

    it('closes the popups of a page when that page leaves', async () => {
      const onDismiss = vi.fn();
      const { navigator, settle } = renderNavigator(pages);
      settle(() => navigator().pushNamed('/detail'));
      const handle = showPopupNow({ builder: () => <p>sheet</p>, tag: 'sheet', onDismiss });

      // The pop tells the removal listeners about the leaving entry, and the view's listener
      // dismisses the popups of that page.
      settle(() => navigator().pop());
      expect(isShowing('sheet')).toBe(false);
      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('sheet')).toBeNull();
      // Dismissing the closed popup again still resolves, and `onDismiss` stays at one call.
      await expect(dismiss(handle)).resolves.toBeUndefined();
      expect(onDismiss).toHaveBeenCalledTimes(1);
    });
  });
});
