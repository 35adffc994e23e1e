import { platform } from '../../platform/platform.ts';
import type { BackKey } from '../../platform/types.ts';
import { popupHandlesBack } from '../widget/popup.tsx';
import type { NavigatorKey } from './navigator.ts';

/**
 * One press of the back key: the topmost popup first (closed when it allows, else the key is
 * swallowed), then the current page's own handling, then a pop. False on the bottom page,
 * where the platform leaves the app.
 */
export function dispatchBack(navigatorKey: NavigatorKey): boolean {
  if (popupHandlesBack()) return true;
  return navigatorKey.currentState?.maybePop() ?? false;
}

/** Routes the platform's back key through `dispatchBack` for the whole run. */
export function installBackDispatcher(
  navigatorKey: NavigatorKey,
  backKey: BackKey = platform().backKey,
): void {
  backKey.setDispatcher(() => dispatchBack(navigatorKey));
}
