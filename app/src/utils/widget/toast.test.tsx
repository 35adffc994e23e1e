// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToasts, showToast, TOAST_SHOWN_MS, ToastHost, toastHistory } from './toast.tsx';

/**
 * The queryAll form gives an empty list when no toast is shown, where getAll would throw.
 */
const shownTexts = () => screen.queryAllByTestId('toast').map((toast) => toast.textContent);

describe('toasts', () => {
  // The fake clock must be in place before a toast is shown, since showToast sets its timers at
  // once.
  beforeEach(() => {
    vi.useFakeTimers();
    resetToasts();
    render(<ToastHost />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('stacks toasts without one removing another, and lets each go after its own time', () => {
    act(() => showToast('已复制到剪切板'));
    act(() => vi.advanceTimersByTime(TOAST_SHOWN_MS / 2));
    act(() => showToast('网络异常'));
    expect(shownTexts()).toEqual(['已复制到剪切板', '网络异常']);

    // The first toast has now had its full 2000 ms, the second only 1000, so just the first goes.
    act(() => vi.advanceTimersByTime(TOAST_SHOWN_MS / 2));
    expect(shownTexts()).toEqual(['网络异常']);
    act(() => vi.advanceTimersByTime(TOAST_SHOWN_MS / 2));
    expect(shownTexts()).toEqual([]);
    expect(toastHistory()).toEqual(['已复制到剪切板', '网络异常']);
  });

  it('never blocks touches on the screen below', () => {
    act(() => showToast('hello'));
    const layer = screen.getByTestId('toast').parentElement;
    expect(layer?.style.pointerEvents).toBe('none');
  });
});
