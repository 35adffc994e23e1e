// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installBackDispatcher } from '../nav/back_dispatcher.ts';
import { NavigatorKey } from '../nav/navigator.ts';
import { Dialogs, PROGRESS_TEXT, type OperatorDialogOptions } from './dialogs.tsx';
import { dismiss, POPUP_ANIMATION_MS, PopupHost, resetPopups, showPopup } from './popup.tsx';

/**
 * Replaced before each case, so the helpers below must read it at call time and a back press
 * reaches the phone of the current test.
 */
let phone: FakePlatform;

/**
 * Moves the fake clock by one popup animation inside act, so React has applied the resulting
 * updates before a test looks at the document.
 */
function settle(): void {
  act(() => vi.advanceTimersByTime(POPUP_ANIMATION_MS));
}

/**
 * The handle is assigned inside act because opening a popup updates the mounted host. The void
 * keeps the callback's result undefined, so act stays synchronous, and the guard narrows the type
 * for callers.
 */
function openOperator(options: OperatorDialogOptions) {
  let handle: ReturnType<typeof Dialogs.showOperatorDialog> | undefined;
  act(() => void (handle = Dialogs.showOperatorDialog(options)));
  if (!handle) throw new Error('not shown');
  return handle;
}

function pressBack(): void {
  act(() => void phone.backKey.pressBack());
  settle();
}

// Every case starts on a fresh phone with the popup host drawn and the back key wired.
beforeEach(() => {
  // The fake clock goes in first, so timers started by rendering or by a popup obey settle instead
  // of real time.
  vi.useFakeTimers();
  phone = createFakePlatform();
  installPlatform(phone);
  installBackDispatcher(new NavigatorKey(), phone.backKey);
  render(<PopupHost />);
});

afterEach(() => {
  // Popup state lives outside the React tree and survives unmounting, hence the separate reset.
  // The progress popup also depends on it: Dialogs remembers the last handle across cases and
  // shows nothing while that handle still reports itself as showing.
  cleanup();
  resetPopups();
  vi.useRealTimers();
});

describe('operator dialog', () => {
  // A label is tested for truthiness, so undefined and an empty string both leave the button out.
  // The last row expects an empty list, which is why the buttons are queried with queryAllByRole:
  // getAllByRole would throw.
  it.each([
    { left: '取消', right: '删除', buttons: ['取消', '删除'] },
    { left: undefined, right: '确定', buttons: ['确定'] },
    { left: '取消', right: '', buttons: ['取消'] },
    { left: undefined, right: undefined, buttons: [] },
  ])('left $left and right $right show the buttons $buttons', ({ left, right, buttons }) => {
    openOperator({ content: '记录删除后将无法恢复，请谨慎操作', left, right });
    const sheet = screen.getByTestId('operator-dialog');
    expect(within(sheet).getByText('记录删除后将无法恢复，请谨慎操作')).toBeTruthy();
    expect(
      within(sheet)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it('gives the blue button the rest of the row and keeps a lone grey one centred', () => {
    openOperator({ left: '取消', right: '确定' });
    // The test DOM computes no layout, so inline styles stand in for widths. The pattern accepts
    // both a bare 1 and an expanded form such as 1 1 0%.
    expect(screen.getByText('确定').style.flex).toMatch(/^1/);
    expect(screen.getByText('取消').style.flex).toBe('');
    expect(screen.getByText('取消').parentElement?.style.justifyContent).toBe('center');
  });

  it('shows custom content after the text', () => {
    openOperator({ content: 'first', contentWidget: <b>second</b>, right: '我知道了' });
    const text = screen.getByTestId('operator-dialog').textContent ?? '';
    expect(text.indexOf('first')).toBeLessThan(text.indexOf('second'));
  });

  // Only a result of undefined closes the dialog. An absent action yields undefined too, while
  // false and a promise do not; the promise here never settles, showing that the dialog does not
  // wait for it.
  it.each([
    { action: 'returns nothing', fRight: () => undefined, staysOpen: false },
    { action: 'is absent', fRight: undefined, staysOpen: false },
    { action: 'returns a running operation', fRight: () => new Promise(() => {}), staysOpen: true },
    { action: 'returns false', fRight: () => false, staysOpen: true },
  ])(
    'a button whose action $action leaves the dialog open: $staysOpen',
    ({ fRight, staysOpen }) => {
      const spy = fRight ? vi.fn(fRight) : undefined;
      const handle = openOperator({ content: 'c', left: '取消', right: '确定', fRight: spy });
      fireEvent.click(screen.getByText('确定'));
      settle();
      if (spy) expect(spy).toHaveBeenCalledTimes(1);
      expect(handle.isShowing).toBe(staysOpen);
      expect(screen.queryByTestId('operator-dialog') !== null).toBe(staysOpen);
    },
  );

  // Both ways of closing default to true. Each popup must be gone before the next step, since
  // getByTestId throws when it finds more than one barrier.
  it('without buttons closes by the back key or a tap outside, unless told not to', () => {
    const first = openOperator({ content: 'a' });
    pressBack();
    expect(first.isShowing).toBe(false);

    const second = openOperator({ content: 'b' });
    fireEvent.click(screen.getByTestId('popup-barrier'));
    settle();
    expect(second.isShowing).toBe(false);

    const pinned = openOperator({ content: 'c', clickBackDismiss: false, clickOutDismiss: false });
    pressBack();
    fireEvent.click(screen.getByTestId('popup-barrier'));
    settle();
    expect(pinned.isShowing).toBe(true);
  });
});

describe('progress popup', () => {
  function showProgress() {
    // Undefined is a valid answer here, given while an earlier progress popup is up, so unlike
    // openOperator this helper passes it on.
    let handle: ReturnType<typeof Dialogs.showNormalProgress>;
    act(() => void (handle = Dialogs.showNormalProgress()));
    return handle;
  }

  it('shows one at a time, and a new one once the first is dismissed', async () => {
    const first = showProgress();
    expect(first).toBeDefined();
    expect(screen.getByText(PROGRESS_TEXT)).toBeTruthy();
    expect(screen.getByTestId('box-rotation').getAttribute('src')).toBe(
      'assets/images/loading.png',
    );
    expect(showProgress()).toBeUndefined();
    expect(screen.getAllByText(PROGRESS_TEXT)).toHaveLength(1);

    await act(async () => {
      // The promise is kept and awaited only after the clock has moved, because fake time does not
      // advance by itself during an await.
      const closed = dismiss(first);
      vi.advanceTimersByTime(POPUP_ANIMATION_MS);
      await closed;
    });
    expect(screen.queryByText(PROGRESS_TEXT)).toBeNull();
    const second = showProgress();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
  });

  it('turns its picture once a second, linearly, without end', () => {
    showProgress();
    expect(screen.getByTestId('box-rotation').style.animation).toMatch(/1000ms linear infinite/);
  });

  // Work often ends after the user has already closed its popup, so dismissing a stale handle must
  // affect that handle alone, not whichever popup is on top.
  it('closed by the back key, a late dismiss leaves the next popup alone', () => {
    const progress = showProgress();
    pressBack();
    expect(progress?.isShowing).toBe(false);

    let other: ReturnType<typeof showPopup> | undefined;
    act(() => void (other = showPopup({ builder: () => <p>other</p> })));
    act(() => void dismiss(progress));
    settle();
    expect(other?.isShowing).toBe(true);
    expect(screen.getByText('other')).toBeTruthy();
  });
});

// The name is the content's first line, or 提示 when there is no text. A string name must match in
// full, so 第一行 would fail if the second line were included.
describe('names screen readers announce', () => {
  it.each([
    {
      kind: 'a question',
      open: () =>
        openOperator({ content: '撤回后您将无法使用部分功能，是否确定撤回?', right: '确定' }),
      name: '撤回后您将无法使用部分功能，是否确定撤回?',
    },
    {
      kind: 'a two-line question, by its first line',
      open: () => openOperator({ content: '第一行\n第二行', right: '确定' }),
      name: '第一行',
    },
    {
      kind: 'custom content only',
      open: () => openOperator({ contentWidget: <span>说明</span>, right: '我知道了' }),
      name: '提示',
    },
    {
      kind: 'the progress popup',
      open: () => act(() => void Dialogs.showNormalProgress()),
      name: PROGRESS_TEXT,
    },
  ])('a dialog with $kind is named "$name"', ({ open, name }) => {
    open();
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });
});
