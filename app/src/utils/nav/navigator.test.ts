/*
 * Exercises the page stack without React: which routes are active, what each push resolves with,
 * and how long a page stays in the layers. Controllers are built over a small set of known names,
 * so any other name takes the path where the route builder returns undefined. Stack changes happen
 * within the call and can be read right after it, while settling and removal wait on timers and
 * need the fake clock moved. A push is completed by the same call that pops or replaces its page,
 * so awaiting it needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../log.ts';
import {
  MyMaterialPageRoute,
  NavigatorController,
  ROUTE_TRANSITION_MS,
  withName,
  type RouteSettings,
} from './navigator.ts';

const known = new Set(['/', '/a', '/b', '/c']);

/**
 * Undefined tells the controller that the name is unknown. No transition is given, so these routes
 * take the default `slide` and its 300 ms timers.
 */
function routeFor(settings: RouteSettings) {
  return known.has(settings.name)
    ? new MyMaterialPageRoute({ settings, builder: () => null })
    : undefined;
}

/**
 * `routes` holds active entries only, so a popped page is missing here at once, even while
 * `layers` still has it.
 */
function names(navigator: NavigatorController): string[] {
  return navigator.routes.map((route) => route.settings.name);
}

/**
 * No time passes between the pushes, so the pushed pages are still `entering` on return; the
 * bottom one starts out `settled`.
 */
function navigatorAt(...pushed: string[]): NavigatorController {
  const navigator = new NavigatorController(routeFor, '/');
  for (const name of pushed) void navigator.pushNamed(name);
  return navigator;
}

describe('NavigatorController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves a push with the value the route is popped with, and hands over its argument', async () => {
    const navigator = navigatorAt();
    const opened = navigator.pushNamed<string>('/a', { id: 7 });
    expect(navigator.currentRoute?.settings).toEqual({ name: '/a', arguments: { id: 7 } });
    expect(navigator.pop('chosen')).toBe(true);
    await expect(opened).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/']);
  });

  it('opens nothing for an unknown name, logs it, and resolves the push with none', async () => {
    const navigator = navigatorAt('/a');
    const logged = captureLog();
    const opened = navigator.pushNamed('/nowhere', 1);
    logged.stop();
    await expect(opened).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(logged.lines.some((line) => line.includes('/nowhere'))).toBe(true);
  });

  it('popUntil stops at the named route and resolves every popped push with none', async () => {
    const navigator = navigatorAt('/a');
    const b = navigator.pushNamed('/b');
    const c = navigator.pushNamed('/c');
    // The predicate is tried on the current route before each pop: `/c` and `/b` fail it and go,
    // `/a` matches and stays.
    navigator.popUntil(withName('/a'));
    expect(names(navigator)).toEqual(['/', '/a']);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
  });

  it('popUntil never pops the bottom route, even when nothing matches', () => {
    const navigator = navigatorAt('/a', '/b');
    // After `/b` and `/a` are popped, `canPop` is false and ends the loop.
    navigator.popUntil(withName('/missing'));
    expect(names(navigator)).toEqual(['/']);
  });

  it('pop and canPop refuse on the bottom route', () => {
    const navigator = navigatorAt();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('pushReplacementNamed swaps the current route and resolves its push with the given result', async () => {
    const navigator = navigatorAt();
    const a = navigator.pushNamed('/a');
    // The third argument goes to the push of the replaced `/a`, not to the new page.
    void navigator.pushReplacementNamed('/b', undefined, 'replaced');
    expect(names(navigator)).toEqual(['/', '/b']);
    await expect(a).resolves.toBe('replaced');
  });

  it('pushReplacementNamed with an unknown name keeps the current route', () => {
    const navigator = navigatorAt('/a');
    // The route is built before the current page is touched, so a failed build leaves the stack as
    // it was.
    void navigator.pushReplacementNamed('/nowhere');
    expect(names(navigator)).toEqual(['/', '/a']);
  });

  it('keeps a popped page drawn while it slides out, then drops it', () => {
    const navigator = navigatorAt('/a');
    vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
    navigator.pop();
    expect(navigator.layers.map((entry) => [entry.settings.name, entry.phase])).toEqual([
      ['/', 'settled'],
      ['/a', 'exiting'],
    ]);
    // The removal timer starts at the pop, so the page needs a further 300 ms to go.
    vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
    expect(navigator.layers.map((entry) => entry.settings.name)).toEqual(['/']);
  });

  // The removal of `/a` is timed when it is replaced and does not depend on what becomes of `/b`.
  // Both removals fall due at 300 ms, and the pending settle of `/b` does nothing because its
  // phase is `exiting` by then.
  it('drops a replaced page once its successor has slid in, even when that one is popped first', () => {
    const navigator = navigatorAt('/a');
    void navigator.pushReplacementNamed('/b');
    navigator.pop();
    vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
    expect(navigator.layers.map((entry) => entry.settings.name)).toEqual(['/']);
  });

  describe('maybePop', () => {
    it('asks the current page first, newest handler first, and pops only when none handles it', () => {
      const navigator = navigatorAt('/a');
      const entry = navigator.currentEntry!;
      const asked: string[] = [];
      // Each handler notes its name and then returns the value after the comma: false passes the
      // key on, true keeps it.
      entry.addBackInterceptor(() => (asked.push('screen'), false));
      const removeSheet = entry.addBackInterceptor(() => (asked.push('sheet'), true));

      expect(navigator.maybePop()).toBe(true);
      expect(asked).toEqual(['sheet']);
      expect(names(navigator)).toEqual(['/', '/a']);

      removeSheet();
      expect(navigator.maybePop()).toBe(true);
      // The list spans both presses: `sheet` from the first, `screen` from the second, whose false
      // answer lets the pop go ahead.
      expect(asked).toEqual(['sheet', 'screen']);
      expect(names(navigator)).toEqual(['/']);
    });

    it('answers false on the bottom route', () => {
      expect(navigatorAt().maybePop()).toBe(false);
    });
  });
});
