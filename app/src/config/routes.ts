import { createElement, type ReactNode } from 'react';
import { later } from '../ui/lazy_page.ts';
import {
  MyMaterialPageRoute,
  NavigatorKey,
  type Route,
  type RouteSettings,
} from '../utils/nav/navigator.ts';
import { LauncherPage } from '../ui/launcher_page.tsx';
import { OpenScreenAdPage, openScreenAdArguments } from '../ui/ads/openscreenad/openscreenad.tsx';
import { MainPage } from '../ui/main_page.tsx';
import { isSelectLanguageType } from '../model/translate/select_language_type.ts';

const SimpleWebViewPage = later(
  async () => (await import('../ui/common/simple_webview_page.tsx')).SimpleWebViewPage,
);
const SelectLanguagePage = later(
  async () => (await import('../ui/text/select_language_page.tsx')).SelectLanguagePage,
);
const HistoryPage = later(async () => (await import('../ui/text/history_page.tsx')).HistoryPage);

/** The one table of route names; screens open each other by these constants only. */
export class Routes {
  static readonly navigatorKey = new NavigatorKey();

  static readonly launcher = '/';
  static readonly mainPage = '/ui/MainPage';
  static readonly openScreenAdPage = '/ui/ads/openscreenad/OpenScreenAdPage';
  static readonly simpleWebViewPage = '/ui/common/SimpleWebViewPage';
  static readonly selectLanguagePage = '/ui/text/SelectLanguagePage';
  static readonly historyPage = '/ui/text/HistoryPage';

  /** Builds the route of a name in the table; any other name opens nothing. */
  static onGenerateRoute(settings: RouteSettings): Route | undefined {
    const page = Routes._page(settings);
    if (page === undefined) return undefined;
    return new MyMaterialPageRoute({ settings, builder: () => page });
  }

  // Screens are looked up when a route opens, not when this module loads, so a screen may
  // import `Routes` for its names without an import cycle biting.
  private static _page(settings: RouteSettings): ReactNode | undefined {
    switch (settings.name) {
      case Routes.launcher:
        return createElement(LauncherPage);
      case Routes.openScreenAdPage:
        return createElement(OpenScreenAdPage, openScreenAdArguments(settings.arguments));
      case Routes.mainPage:
        return createElement(MainPage);
      case Routes.simpleWebViewPage:
        return createElement(SimpleWebViewPage);
      case Routes.selectLanguagePage:
        // The chooser edits one of two sides; any other argument names no side to edit.
        return isSelectLanguageType(settings.arguments)
          ? createElement(SelectLanguagePage, { type: settings.arguments })
          : undefined;
      case Routes.historyPage:
        return createElement(HistoryPage);
      default:
        return undefined;
    }
  }
}
