/*
 * Checks the back key against a small model of a tab: an array of history entries, an index for
 * where the tab stands, and a real EventTarget as the window. Here pushState and go take effect at
 * once and popstate is sent synchronously, so a test can assert right after a press. What
 * WebBackKey pushes shows up in depth, and its exit from the app in left. Timers are faked around
 * each test because leaving schedules a later check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebBackKey } from './web_back_key.ts';

/**
 * A tab's session history. Entries before `appStart` belong to other pages, so going back to
 * them means the app was left; going back past the first entry does nothing, as in a browser.
 */
function tab(previousPages: number) {
  const win = Object.assign(new EventTarget(), {
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    // Looks up setTimeout at call time, so it gets the fake timer installed by beforeEach.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  });
  // The final null is the page's own entry; it carries no mark, so setDispatcher pushes one above
  // it.
  const entries: unknown[] = [...Array.from({ length: previousPages }, () => 'other page'), null];
  const appStart = previousPages;
  let index = appStart;
  let left = false;
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    go(delta: number) {
      const target = index + delta;
      if (target < 0) return;
      index = target;
      // Leaving sends no popstate, since the app's page would no longer be there to hear it.
      if (index < appStart) left = true;
      else win.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
    },
    back() {
      this.go(-1);
    },
  };
  const backKey = new WebBackKey(win as unknown as Window, history as unknown as History);
  return {
    backKey,
    history,
    pressBack: () => history.back(),
    /** A link followed inside a frame: an entry sharing the page's state, then the load. */
    followFrameLink: () => {
      entries.splice(index + 1, entries.length, entries[index]);
      index += 1;
      win.document.dispatchEvent(new Event('load'));
    },
    get depth() {
      return index - appStart;
    },
    get left() {
      return left;
    },
  };
}

describe('web back key', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one entry above the page while the app handles the key', () => {
    const t = tab(1);
    const dispatch = vi.fn(() => true);
    t.backKey.setDispatcher(dispatch);
    t.backKey.setDispatcher(dispatch);
    expect(t.depth).toBe(1);
    t.pressBack();
    t.pressBack();
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect(t.depth).toBe(1);
    expect(t.left).toBe(false);
  });

  it('leaves the app when the key is not handled', () => {
    const t = tab(1);
    const dispatch = vi.fn(() => false);
    t.backKey.setDispatcher(dispatch);
    t.pressBack();
    expect(t.left).toBe(true);
    expect(dispatch).toHaveBeenCalledOnce();
  });

  it('in a tab that starts with the app, stays and answers the key again', async () => {
    const t = tab(0);
    const dispatch = vi.fn(() => false);
    t.backKey.setDispatcher(dispatch);
    // The press goes from index 1 to 0; the refusal then asks for index -1, which moves nothing.
    // The check after 500 ms finds the unmarked entry and pushes again, giving depth 1.
    t.pressBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.depth).toBe(1);
    t.pressBack();
    expect(dispatch).toHaveBeenCalledTimes(2);
  });

  it('leaves from the top entry on the leave-app action', () => {
    const t = tab(2);
    const dispatch = vi.fn(() => true);
    t.backKey.setDispatcher(dispatch);
    t.backKey.leaveApp();
    expect(t.left).toBe(true);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('hears the key after a frame followed links, instead of the frame going back', () => {
    const t = tab(1);
    const dispatch = vi.fn(() => true);
    t.backKey.setDispatcher(dispatch);
    t.followFrameLink();
    t.followFrameLink();
    t.pressBack();
    expect(dispatch).toHaveBeenCalledOnce();
    t.pressBack();
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect(t.left).toBe(false);
  });

  it('still leaves in one press once the screen with the frame has closed', () => {
    const t = tab(1);
    const answers = [true, false];
    const dispatch = vi.fn(() => answers.shift() ?? false);
    t.backKey.setDispatcher(dispatch);
    t.followFrameLink();
    t.pressBack();
    expect(t.left).toBe(false);
    // Above the page now sit marks 1, 1 and 3. This press lands on index 3 with two of them left,
    // so leaving goes back 3 at once, to index 0.
    t.pressBack();
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect(t.left).toBe(true);
  });
});
