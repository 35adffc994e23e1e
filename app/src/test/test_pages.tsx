import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { MyMaterialPageRoute, NavigatorKey, type RouteSettings } from '../utils/nav/navigator.ts';
import { NavigatorView } from '../utils/nav/navigator_view.tsx';
import {
  PopupHost,
  showPopup,
  type PopupHandle,
  type PopupOptions,
} from '../utils/widget/popup.tsx';

/** A page with state of its own, to tell a kept page from a rebuilt one. */
export function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

export type TestPages = Record<string, (settings: RouteSettings) => ReactNode>;

/** Mounts a navigator over `pages` at `initialRoute`, with the popup host above it. */
export function renderNavigator(pages: TestPages, initialRoute = '/') {
  const navigatorKey = new NavigatorKey();
  const routeBuilder = (settings: RouteSettings) => {
    const builder = pages[settings.name];
    return builder ? new MyMaterialPageRoute({ settings, builder }) : undefined;
  };
  const view = render(
    <div>
      <NavigatorView
        navigatorKey={navigatorKey}
        initialRoute={initialRoute}
        routeBuilder={routeBuilder}
      />
      <PopupHost />
    </div>,
  );
  const navigator = () => {
    const state = navigatorKey.currentState;
    if (!state) throw new Error('navigator not mounted');
    return state;
  };
  /** Runs a navigation and lets its animation finish. */
  const settle = (action: () => unknown, ms = 1000) =>
    act(() => {
      action();
      vi.advanceTimersByTime(ms);
    });
  return { ...view, navigatorKey, navigator, settle };
}

/** Opens a popup and lets the screen show it. */
export function showPopupNow(options: PopupOptions): PopupHandle {
  let handle: PopupHandle | undefined;
  act(() => void (handle = showPopup(options)));
  if (!handle) throw new Error('popup not shown');
  return handle;
}
