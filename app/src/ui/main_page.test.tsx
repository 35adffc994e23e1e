// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import { installPlatform } from '../platform/platform.ts';
import { MainPage, TAB_SWITCH_PAUSE_MS, mainTabs } from './main_page.tsx';

function Counter({ name }: { name: string }) {
  // The count is part of the button's text, so a page that was rebuilt would give itself away by
  // reading 0 again.
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

/**
 * Only `page` is replaced; labels, icons and order stay those of the real tabs, which lets the
 * tests check them.
 */
const tabs = mainTabs.map((tab) => ({ ...tab, page: () => <Counter name={tab.label} /> }));

function shownPage(): string | undefined {
  const pages = screen.getAllByTestId(/^tab-page-/);
  // Visited pages stay in the document with `hidden` set, so the one on show has to be picked by
  // that flag, not by its presence.
  return pages.find((page) => !page.hidden)?.textContent ?? undefined;
}

const tap = (index: number) => fireEvent.click(screen.getByTestId(`tab-${index}`));
/**
 * Wrapped in `act` so the state updates made by the timers are rendered before the next assertion.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before any render, so that the tab pause is scheduled on the fake clock.
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MainPage tabs', () => {
  it('shows the four tabs in order and opens on the first', () => {
    render(<MainPage tabs={tabs} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '记单词',
      '文档翻译',
      '文本翻译',
      '我的',
    ]);
    expect(shownPage()).toBe('记单词 0');
    expect(screen.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
  });

  it('switches after the pause; two quick taps end on the tab tapped last', () => {
    render(<MainPage tabs={tabs} />);
    tap(1);
    // Stops at 99 ms of the 100 ms pause, so the first tab must still be showing.
    wait(TAB_SWITCH_PAUSE_MS - 1);
    expect(shownPage()).toBe('记单词 0');
    tap(2);
    // The first tap's timer fires at 100 ms and the second's at 199 ms. This wait ends at 199 ms,
    // so both have run and the later one decides.
    wait(TAB_SWITCH_PAUSE_MS);
    expect(shownPage()).toBe('文本翻译 0');
    expect(screen.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps each page with its state, and tapping the current tab keeps it', () => {
    render(<MainPage tabs={tabs} />);
    fireEvent.click(screen.getByText('记单词 0'));
    tap(3);
    wait(TAB_SWITCH_PAUSE_MS);
    tap(0);
    wait(TAB_SWITCH_PAUSE_MS);
    expect(shownPage()).toBe('记单词 1');
    tap(0);
    wait(TAB_SWITCH_PAUSE_MS);
    expect(shownPage()).toBe('记单词 1');
  });
});
