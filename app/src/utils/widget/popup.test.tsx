// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showPopupNow } from '../../test/test_pages.tsx';
import { dismiss, isShowing, POPUP_ANIMATION_MS, PopupHost, resetPopups } from './popup.tsx';

function openSheet(options: { clickOutDismiss?: boolean; onDismiss?: () => void } = {}) {
  // A host without a page draws the popups that have no owner. Nothing in these tests binds pages,
  // so the sheet lands here.
  render(<PopupHost />);
  return showPopupNow({
    builder: () => <button type="button">inside</button>,
    position: 'bottom',
    tag: 'sheet',
    ...options,
  });
}

describe('popup kit', () => {
  beforeEach(() => {
    // Removal after the closing animation runs on setTimeout, so the clock must be faked before a
    // popup is dismissed.
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    // The popup store lives as long as the module; a popup left in it would show up in the next
    // test.
    resetPopups();
    vi.useRealTimers();
  });

  it.each([
    { clickOutDismiss: true, closes: true },
    { clickOutDismiss: false, closes: false },
  ])('a tap on the barrier with clickOutDismiss $clickOutDismiss closes: $closes', (row) => {
    const handle = openSheet({ clickOutDismiss: row.clickOutDismiss });
    // The barrier is a sibling of the dialog, not its parent, so a click inside does not bubble to
    // it.
    fireEvent.click(screen.getByText('inside'));
    expect(handle.isShowing).toBe(true);

    fireEvent.click(screen.getByTestId('popup-barrier'));
    act(() => vi.advanceTimersByTime(POPUP_ANIMATION_MS));
    expect(handle.isShowing).toBe(!row.closes);
    expect(screen.queryByText('inside') !== null).toBe(!row.closes);
  });

  it('counts a popup as gone as soon as it starts closing, and leaves the screen after the animation', async () => {
    const onDismiss = vi.fn();
    const handle = openSheet({ onDismiss });
    let closed = false;
    // The promise is not awaited here, because it settles only once the faked clock has moved on
    // by 250 ms.
    act(() => void dismiss(handle).then(() => (closed = true)));

    expect(isShowing('sheet')).toBe(false);
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.getByTestId('popup-layer').style.pointerEvents).toBe('none');

    await act(async () => vi.advanceTimersByTime(POPUP_ANIMATION_MS));
    expect(closed).toBe(true);
    expect(screen.queryByText('inside')).toBeNull();

    // The handle is no longer in the store, so this resolves at once and onDismiss stays at one
    // call.
    await act(() => dismiss(handle));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('plays a rise for a bottom sheet and a zoom for a centred popup', () => {
    render(<PopupHost />);
    showPopupNow({ builder: () => <p>bottom</p>, position: 'bottom' });
    showPopupNow({ builder: () => <p>centre</p> });
    const motion = (text: string) => screen.getByText(text).parentElement?.style.animation;
    expect(motion('bottom')).toContain('quillora-popup-rise');
    expect(motion('centre')).toContain('quillora-popup-zoom-in');
  });
});
