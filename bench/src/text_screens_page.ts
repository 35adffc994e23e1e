/**
 * Bundled into the text-screens benchmark page: the history is read back from the preferences
 * store the Node side seeded, then `TextPage` or `HistoryPage` is mounted inside the phone frame
 * and timed until the frame after it first painted.
 */
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { TextLanguage } from '../../app/src/model/translate/text_language.ts';
import { installPlatform, platform } from '../../app/src/platform/platform.ts';
import type { Platform } from '../../app/src/platform/types.ts';
import { createWebPreferences } from '../../app/src/platform/web/web_preferences.ts';
import { appModels } from '../../app/src/provider/app_models.ts';
import { HistoryPage } from '../../app/src/ui/text/history_page.tsx';
import { TextPage } from '../../app/src/ui/text/text_page.tsx';
import { PhoneFrame } from '../../app/src/ui/phone_frame.tsx';
import { MyMaterialPageRoute, type RouteSettings } from '../../app/src/utils/nav/navigator.ts';
import { NavigatorView } from '../../app/src/utils/nav/navigator_view.tsx';
import { PopupHost } from '../../app/src/utils/widget/popup.tsx';

export type BenchScreen = 'text' | 'history';

export interface RenderResult {
  /** From mounting to the frame after the first paint. */
  readonly renderMs: number;
  /** History entries in the model. */
  readonly entries: number;
  /** History rows in the DOM after the first paint. */
  readonly rowsDrawn: number;
}

export interface ScrollResult {
  /** Whether the last entry's row was drawn with its text once scrolled to the end. */
  readonly lastReachable: boolean;
  /** Frames of a screen-by-screen scroll through the list: the slowest and the 95th percentile. */
  readonly worstFrameMs: number;
  readonly p95FrameMs: number;
  readonly frames: number;
}

export interface TextScreensBench {
  render(screen: BenchScreen, prefix: string): Promise<RenderResult>;
  scrollThrough(screen: BenchScreen, maxScreens: number): Promise<ScrollResult>;
}

/** Only the facilities these screens reach; anything else is a fault of the benchmark. */
function benchPlatform(prefix: string): Platform {
  const absent = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, member) => {
          throw new Error(`${name}.${String(member)} is not part of the text screens benchmark`);
        },
      },
    );
  const partial: Pick<Platform, 'preferences' | 'clipboard'> = {
    preferences: createWebPreferences(localStorage, prefix),
    clipboard: { writeText: async () => {}, readText: async () => '' },
  };
  return {
    ...partial,
    identity: absent('identity'),
    host: absent('host'),
    lifecycle: absent('lifecycle'),
    backKey: absent('backKey'),
    launcher: absent('launcher'),
    settings: absent('settings'),
    sql: absent('sql'),
    views: absent('views'),
  } as Platform;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function screenElement(screen: BenchScreen): ReactNode {
  return screen === 'text' ? createElement(TextPage) : createElement(HistoryPage);
}

function App({ screen }: { screen: BenchScreen }) {
  const routeBuilder = (settings: RouteSettings) =>
    settings.name === '/'
      ? new MyMaterialPageRoute({ settings, builder: () => screenElement(screen) })
      : undefined;
  return createElement(PhoneFrame, {
    children: () => [
      createElement(NavigatorView, { key: 'nav', initialRoute: '/', routeBuilder }),
      createElement(PopupHost, { key: 'popups' }),
    ],
  });
}

function scroller(screen: BenchScreen): HTMLElement {
  const element = document.querySelector<HTMLElement>(
    screen === 'text' ? '[data-testid="text-page"]' : '[data-testid="history-scroller"]',
  );
  if (!element) throw new Error(`no scroller on the ${screen} screen`);
  return element;
}

const bench: TextScreensBench = {
  async render(screen, prefix) {
    installPlatform(benchPlatform(prefix));
    const store = platform().preferences;
    const model = appModels().textTranslateProvider;
    await model.restore(store);
    await model.init();
    model.textLanguages = [new TextLanguage(0, '中文'), new TextLanguage(1, '英语')];
    model.textLanguageOriginal = model.textLanguages[1];
    model.textLanguageTranslation = model.textLanguages[0];
    appModels().userInfoProvider.changeReadAggrement(true);

    const host = document.getElementById('root');
    if (!host) throw new Error('no #root');
    await nextFrame();
    const start = performance.now();
    const root = createRoot(host);
    flushSync(() => root.render(createElement(App, { screen })));
    await nextFrame();
    await nextFrame();
    const renderMs = performance.now() - start;
    return {
      renderMs,
      entries: model.translateHistory.length,
      rowsDrawn: document.querySelectorAll('[data-testid="history-row"]').length,
    };
  },

  async scrollThrough(screen, maxScreens) {
    const element = scroller(screen);
    const frames: number[] = [];
    let last = await nextFrame();
    for (
      let i = 0;
      i < maxScreens && element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      i += 1
    ) {
      element.scrollTop += element.clientHeight;
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
    }
    // Rows are measured as they are drawn, so the end moves until every row near it is measured.
    for (let i = 0; i < 20; i += 1) {
      element.scrollTop = element.scrollHeight;
      await nextFrame();
    }
    const model = appModels().textTranslateProvider;
    const lastIndex = model.translateHistory.length - 1;
    const lastRow = document.querySelector(
      `[data-testid="history-row"][data-index="${lastIndex}"]`,
    );
    const lastEntry = model.translateHistory[lastIndex];
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      lastReachable:
        !!lastRow && !!lastEntry && (lastRow.textContent ?? '').includes(lastEntry.sourceText),
      worstFrameMs: sorted.at(-1) ?? 0,
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? sorted.at(-1) ?? 0,
      frames: frames.length,
    };
  },
};

(globalThis as unknown as { textScreensBench: TextScreensBench }).textScreensBench = bench;
