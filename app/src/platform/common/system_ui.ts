import { log } from '../../utils/log.ts';
import type { StatusBarStyle, SystemUi } from '../types.ts';

/** Icon colour of the status bar; "default" lets the system choose by its light or dark mode. */
export type StatusBarIcons = 'dark' | 'light' | 'default';

export interface StatusBarState {
  readonly transparent: boolean;
  readonly icons: StatusBarIcons;
}

/**
 * What one platform does to the phone's chrome. Each call may fail or throw; the wrapper below
 * keeps that from its callers, and calls a setter only when its value really changes.
 */
export interface SystemUiDriver {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  setTransparent(on: boolean): Promise<void>;
  setIcons(icons: StatusBarIcons): Promise<void>;
}

/** The bar as a phone shows it before the app changes anything. */
export const systemStatusBar: StatusBarState = { transparent: false, icons: 'default' };

function layered(base: StatusBarStyle, holds: readonly StatusBarStyle[]): StatusBarState {
  let { transparent, icons } = systemStatusBar;
  for (const style of [base, ...holds]) {
    if (style.transparent !== undefined) transparent = style.transparent;
    if (style.darkIcons !== undefined) icons = style.darkIcons ? 'dark' : 'light';
  }
  return { transparent, icons };
}

/**
 * The facility on top of a driver: the portrait lock is asked for once per run, status bar
 * changes reach the phone one after another in the order they were made, and a failure is
 * logged once per kind instead of on every screen that asks again.
 */
export function createSystemUi(driver: SystemUiDriver): SystemUi {
  const reported = new Set<string>();
  const attempt = (what: string, call: () => Promise<void>): Promise<void> =>
    Promise.resolve()
      .then(call)
      .catch((error: unknown) => {
        if (reported.has(what)) return;
        reported.add(what);
        log(`${what} not available: ${error instanceof Error ? error.message : String(error)}`);
      });

  let portrait: Promise<void> | undefined;
  // Turns happen one after another, so a quick open and close ends upright.
  let turning = Promise.resolve();
  let base: StatusBarStyle = {};
  const holds: StatusBarStyle[] = [];
  let shown = systemStatusBar;
  let queue = Promise.resolve();

  // The bar is worked out when its turn comes, so a hold released before then costs nothing.
  const apply = (): Promise<void> => {
    queue = queue.then(async () => {
      const next = layered(base, holds);
      if (next.transparent !== shown.transparent) {
        await attempt('Transparent status bar', () => driver.setTransparent(next.transparent));
      }
      if (next.icons !== shown.icons) {
        await attempt('Status bar icon colour', () => driver.setIcons(next.icons));
      }
      shown = next;
    });
    return queue;
  };

  return {
    lockPortrait() {
      portrait ??= attempt('Portrait lock', () => driver.lockPortrait());
      return portrait;
    },
    setStatusBar(style) {
      base = { ...base, ...definedFields(style) };
      return apply();
    },
    holdLandscape() {
      const turned = turning.then(() =>
        driver.lockLandscape().then(
          () => true,
          async (error: unknown) => {
            await attempt('Landscape hold', () => Promise.reject(error));
            return false;
          },
        ),
      );
      turning = turned.then(() => undefined);
      let released = false;
      return {
        turned,
        release() {
          if (released) return;
          released = true;
          turning = turning.then(async () => {
            if (await turned) await attempt('Portrait lock', () => driver.lockPortrait());
          });
        },
      };
    },
    holdStatusBar(style) {
      const hold = definedFields(style);
      holds.push(hold);
      void apply();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds.splice(holds.indexOf(hold), 1);
        void apply();
      };
    },
  };
}

/** A field given as undefined counts as left out, so it cannot undo an earlier value. */
function definedFields(style: StatusBarStyle): StatusBarStyle {
  return {
    ...(style.transparent !== undefined ? { transparent: style.transparent } : {}),
    ...(style.darkIcons !== undefined ? { darkIcons: style.darkIcons } : {}),
  };
}
