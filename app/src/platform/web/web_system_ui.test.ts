// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../utils/log.ts';
import { createWebSystemUi } from './web_system_ui.ts';

/** The page's window with the screen orientation a test chooses. */
function windowWith(orientation: unknown): Window {
  // Just the two properties that `createWebSystemUi` reads; the cast stands in for the rest of a
  // window.
  return { document, screen: { orientation } } as unknown as Window;
}

/**
 * Looks the tag up afresh at each call, so a removed tag shows as `undefined`.
 */
function themeColour(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
}

describe('web system UI', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // Logging is captured anew and the head emptied for each test, so that no lines or theme
    // colour carry over.
    logged = captureLog();
    document.head.innerHTML = '';
  });
  afterEach(() => logged.stop());

  it('swallows a lock the browser refuses outside full screen, and logs it once', async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('not full screen', 'SecurityError')));
    const ui = createWebSystemUi(windowWith({ lock }));
    await expect(ui.lockPortrait()).resolves.toBeUndefined();
    await expect(ui.lockPortrait()).resolves.toBeUndefined();
    // Two requests reach the browser as one: after the refusal, the second resolves without trying
    // the lock again.
    expect(lock.mock.calls).toEqual([['portrait-primary']]);
    expect(logged.lines).toEqual(['Portrait lock not available: not full screen']);
  });

  it.each([
    ['no orientation at all', undefined],
    ['an orientation without a lock', { type: 'portrait-primary' }],
  ])('carries on in a browser with %s', async (_, orientation) => {
    // A missing orientation and one without a `lock` function fail the same check, so both log the
    // same line.
    await expect(
      createWebSystemUi(windowWith(orientation)).lockPortrait(),
    ).resolves.toBeUndefined();
    expect(logged.lines).toEqual([
      'Portrait lock not available: this browser cannot hold the screen orientation',
    ]);
  });

  it.each([
    ['the page has a colour of its own', '#2986FF'],
    ['the page has none', undefined],
  ])('gives dark icons a light theme colour and restores it when %s', async (_, own) => {
    // The tag has to exist before the UI is created, because its colour is remembered at that
    // moment.
    if (own) document.head.innerHTML = `<meta name="theme-color" content="${own}">`;
    const ui = createWebSystemUi(windowWith(undefined));
    const release = ui.holdStatusBar({ darkIcons: true });
    await ui.setStatusBar({ transparent: true });
    expect(themeColour()).toBe('#ffffff');
    release();
    await ui.setStatusBar({});
    // With "#2986FF" the tag stays and gets its colour back; without one, the tag added for the
    // dark icons is removed, leaving none.
    expect(themeColour()).toBe(own);
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(own ? 1 : 0);
  });
});
