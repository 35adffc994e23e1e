/*
 * Puts together the app's root view: a phone frame measures the space, and its size is shared
 * through a context with everything drawn inside. The navigator starts on the launcher route and
 * builds its pages from the route table. The same navigator key goes to the back dispatcher, so
 * back actions and the visible pages concern one navigator.
 */
import { useEffect } from 'react';
import { Routes } from './config/routes.ts';
import { FrameSizeContext } from './ui/frame_context.ts';
import { OfflineBanner } from './ui/offline_banner.tsx';
import { PhoneFrame } from './ui/phone_frame.tsx';
import { onGenerateRoute } from './ui/route_table.tsx';
import { installBackDispatcher } from './utils/nav/back_dispatcher.ts';
import { NavigatorView } from './utils/nav/navigator_view.tsx';
import { PopupHost } from './utils/widget/popup.tsx';
import { ToastHost } from './utils/widget/toast.tsx';
import './ui/theme.css';

export const APP_TITLE = 'Quillora ';

interface MyAppProps {
  /** Lets the host take files dropped on the phone. */
  readonly onFrame?: (element: HTMLElement) => void;
}

/** The root: design-unit scaling, the navigator on "/", popups above it and toasts above all. */
export function MyApp({ onFrame }: MyAppProps) {
  // The empty dependency list installs the dispatcher once per mount, and what the call returns
  // becomes the effect's cleanup.
  useEffect(() => installBackDispatcher(Routes.navigatorKey), []);

  return (
    <PhoneFrame onElement={onFrame}>
      {(size) => (
        <FrameSizeContext.Provider value={size}>
          <title>{APP_TITLE}</title>
          <NavigatorView
            navigatorKey={Routes.navigatorKey}
            initialRoute={Routes.launcher}
            routeBuilder={onGenerateRoute}
          />
          <PopupHost />
          <OfflineBanner />
          <ToastHost />
        </FrameSizeContext.Provider>
      )}
    </PhoneFrame>
  );
}
