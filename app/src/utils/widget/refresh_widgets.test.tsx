// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyFooter, MyHeader, RefreshList, type IndicatorMode } from './refresh_widgets.tsx';

/** A list element of the given size, scrolled to `scrollTop` (the test DOM does no layout). */
function sized(
  el: HTMLElement,
  { content, view, top }: { content: number; view: number; top: number },
) {
  // Own properties on the element shadow the layout values, and configurable lets a later call on
  // the same element redefine them. The list works out its distance from the end as content minus
  // view minus top.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view });
  el.scrollTop = top;
}

/**
 * Plays one whole drag: the press stores the start, the single move picks the edge and reports the
 * pull, and the release runs the action or springs back. The pointer type has to be something
 * other than touch, because the list skips touch pointers here and handles them through touch
 * events.
 */
function pull(el: HTMLElement, from: number, to: number): void {
  fireEvent.pointerDown(el, { pointerType: 'mouse', clientY: from });
  fireEvent.pointerMove(el, { pointerType: 'mouse', clientY: to });
  fireEvent.pointerUp(el, { pointerType: 'mouse', clientY: to });
}

/**
 * The listener pushes into the same array that is handed back, so a test can read it after the
 * gesture. Offsets are dropped; only the order of the modes is kept.
 */
function modes() {
  const seen: IndicatorMode[] = [];
  return { seen, listener: (state: { mode: IndicatorMode }) => seen.push(state.mode) };
}

describe('pull-to-refresh list', () => {
  afterEach(cleanup);

  it('has the fixed extents of its header and footer', () => {
    const header = new MyHeader();
    const footer = new MyFooter();
    expect([header.extent, header.triggerOffset, header.infiniteOffset]).toEqual([
      60,
      70,
      undefined,
    ]);
    expect([footer.extent, footer.triggerOffset, footer.clamping]).toEqual([60, 70, false]);
    expect(footer.infiniteOffset).toBeDefined();
  });

  it.each([
    // Pulls follow the finger at half its travel: 200 px of travel is a pull of 100.
    { travel: 200, refreshes: 1, reached: 'armed' },
    { travel: 100, refreshes: 0, reached: 'drag' },
  ])(
    'a pull of $travel px at the top refreshes $refreshes time(s)',
    async ({ travel, refreshes, reached }) => {
      const { seen, listener } = modes();
      const onRefresh = vi.fn(async () => {});
      render(
        <RefreshList header={new MyHeader(listener)} onRefresh={onRefresh}>
          <p>row</p>
        </RefreshList>,
      );
      const list = screen.getByTestId('refresh-list');
      sized(list, { content: 1000, view: 500, top: 0 });
      // The async act lets the awaited action and the finally block after it settle, so the
      // closing reports are in before the checks. A travel of 200 gives 100, past the trigger of
      // 70; a travel of 100 gives 50 and stays a drag.
      await act(async () => pull(list, 100, 100 + travel));
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
      expect(seen).toContain(reached);
      expect(seen.at(-1)).toBe('inactive');
      if (refreshes) expect(seen).toContain('processing');
    },
  );

  it('without a refresh action a full pull springs back and changes nothing', () => {
    const { seen, listener } = modes();
    render(
      <RefreshList header={new MyHeader(listener)} footer={new MyFooter()}>
        <p>row</p>
      </RefreshList>,
    );
    const list = screen.getByTestId('refresh-list');
    sized(list, { content: 1000, view: 500, top: 0 });
    pull(list, 100, 400);
    // The one move already pulls 150, so no drag is reported before armed. With no action to run,
    // the release goes straight to inactive.
    expect(seen).toEqual(['armed', 'inactive']);
    expect(screen.getByText('row').parentElement?.style.transform).toBe('');
  });

  it('does not pull the header while the list is scrolled down', () => {
    const { seen, listener } = modes();
    render(
      <RefreshList header={new MyHeader(listener)} onRefresh={vi.fn()}>
        <p>row</p>
      </RefreshList>,
    );
    const list = screen.getByTestId('refresh-list');
    sized(list, { content: 1000, view: 500, top: 200 });
    pull(list, 100, 400);
    // At 200 the list is not at its top, and a downward move cannot pick the bottom edge, so
    // nothing is reported.
    expect(seen).toEqual([]);
  });

  it('loads more once at the end of the list, and again after that load finished', async () => {
    // Holds the resolver of the running load, so the test decides when that load ends.
    let finish: () => void = () => {};
    const onLoad = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <RefreshList footer={new MyFooter()} onLoad={onLoad}>
        <p>row</p>
      </RefreshList>,
    );
    const list = screen.getByTestId('refresh-list');
    // 400 px remain here, well outside the footer's reach of 70.
    sized(list, { content: 1000, view: 500, top: 100 });
    fireEvent.scroll(list);
    expect(onLoad).not.toHaveBeenCalled();

    // Now 20 px remain, which starts a load. The second scroll finds the list busy and is ignored.
    list.scrollTop = 480;
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(onLoad).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    fireEvent.scroll(list);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});
