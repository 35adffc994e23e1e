import { log } from '../../utils/log.ts';
import type { AppInstance } from '../types.ts';

/** The lock every tab of the app asks for; whoever holds it may use the app's stores. */
export const APP_LOCK_NAME = 'quillora-app';

/**
 * One tab at a time holds the app, by a lock it keeps for as long as the page lives. A tab
 * that takes the app over steals the lock; the tab it was taken from starts over, which lets go
 * of its database, and finds the app in use elsewhere.
 */
export function createWebAppInstance(win: Window): AppInstance {
  const locks = (win.navigator as Partial<Navigator>).locks;
  const waiting = new AbortController();

  /** Asks for the lock; true once held (kept until the page goes), false when not given. */
  const request = (options: LockOptions): Promise<boolean> =>
    new Promise((resolve) => {
      if (!locks) {
        // Without locks (an old browser) a second tab cannot be told apart: go on.
        resolve(true);
        return;
      }
      let held = false;
      locks
        .request(APP_LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          held = true;
          resolve(true);
          return new Promise<never>(() => {});
        })
        .catch((error: unknown) => {
          if (!held) {
            // Given up on purpose (a take-over): false. A browser that refuses locks here
            // cannot tell tabs apart either: go on rather than wait for ever.
            const givenUp = error instanceof DOMException && error.name === 'AbortError';
            if (!givenUp) log(`The app lock is not available: ${String(error)}`);
            resolve(!givenUp);
            return;
          }
          log(`The app was taken over by another tab: ${String(error)}`);
          win.location.reload();
        });
    });

  return {
    claim: () => request({ ifAvailable: true }),
    waitForTurn: async () => {
      // Given up for a take-over, the turn never comes; the take-over answers instead.
      if (!(await request({ signal: waiting.signal }))) await new Promise<never>(() => {});
    },
    takeOver: async () => {
      // The turn waited for would come after this one.
      waiting.abort();
      if (!(await request({ steal: true }))) throw new Error('The app could not be taken over');
    },
    restart: () => win.location.reload(),
  };
}
