import { useEffect, useState, type ReactNode, type CSSProperties } from 'react';
import { Images } from '../config/images.ts';
import { afterFirstPaint } from '../platform/first_paint.ts';
import { platform } from '../platform/platform.ts';
import type { LifecycleState } from '../platform/types.ts';
import { log } from '../utils/log.ts';
import { h, w } from '../utils/widget/units.ts';
import { runMainPageStartup, onMainPageLifecycle } from './main_page_startup.ts';
import { appModels } from '../provider/app_models.ts';
import { later } from './lazy_page.ts';
import { WordPage } from './word/word_page.tsx';
import { colors, fontSizes } from '../utils/widget/tokens.ts';

const TextPage = later(async () => (await import('./text/text_page.tsx')).TextPage);
const FileCoverPage = later(async () => {
  await appModels().loadFileTranslateProvider();
  return (await import('./file/file_cover_page.tsx')).FileCoverPage;
});
const MinePage = later(async () => (await import('./mine/mine_page.tsx')).MinePage);

export const TAB_SWITCH_PAUSE_MS = 100;

interface Tab {
  readonly label: string;
  readonly selected: string;
  readonly normal: string;
  readonly page: () => ReactNode;
}

export const mainTabs: readonly Tab[] = [
  {
    label: '记单词',
    selected: Images.tab_word_sel,
    normal: Images.tab_word_nor,
    page: () => <WordPage />,
  },
  {
    label: '文档翻译',
    selected: Images.tab_doc_sel,
    normal: Images.tab_doc_nor,
    page: () => <FileCoverPage />,
  },
  {
    label: '文本翻译',
    selected: Images.tab_text_sel,
    normal: Images.tab_text_nor,
    page: () => <TextPage />,
  },
  {
    label: '我的',
    selected: Images.tab_me_sel,
    normal: Images.tab_me_nor,
    page: () => <MinePage />,
  },
];

const tabBarStyle: CSSProperties = {
  display: 'flex',
  background: colors.white,
  paddingTop: h(13),
  paddingBottom: `calc(${h(13)} + var(--safe-bottom, 0px))`,
};

const tabStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
};

/** The home screen: four tabs whose pages keep their state, and the app's lifecycle watcher. */
export function MainPage({ tabs = mainTabs }: { readonly tabs?: readonly Tab[] }) {
  // The page follows a tap after the fixed pause; with quick taps the last one wins.
  const [currentIndex, setCurrentIndex] = useState(0);
  // A page is built the first time its tab is shown and then kept, with its state.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  const onItemTapped = (index: number) => {
    setTimeout(() => {
      setBuilt((pages) => (pages.has(index) ? pages : new Set([...pages, index])));
      setCurrentIndex(index);
    }, TAB_SWITCH_PAUSE_MS);
  };

  useEffect(() => {
    runMainPageStartup();
    // A document another app handed over is taken once the page is drawn, and again at every
    // lifecycle change: that is when a phone delivers one to a running app.
    // The check's code loads with its first run, so the start carries none of it.
    const check = () =>
      void import('./started_with_file.ts').then(
        (module) => module.runStartedWithFileCheck(onItemTapped),
        (error: unknown) => log(`started-with-file check failed: ${String(error)}`),
      );
    let gone = false;
    void afterFirstPaint().then(() => {
      if (!gone) check();
    });
    const unsubscribe = platform().lifecycle.subscribe((state: LifecycleState) => {
      check();
      onMainPageLifecycle(state);
    });
    return () => {
      gone = true;
      unsubscribe();
    };
  }, []);

  return (
    <div
      data-testid="main-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {tabs.map((tab, index) =>
          built.has(index) ? (
            <div
              key={tab.label}
              data-testid={`tab-page-${index}`}
              hidden={index !== currentIndex}
              style={{ position: 'absolute', inset: 0, overflow: 'auto' }}
            >
              {tab.page()}
            </div>
          ) : null,
        )}
      </div>
      <div style={{ height: 1, background: colors.divider }} />
      <nav
        role="tablist"
        // The home indicator's zone stays clear of the labels; the bar's white runs under it.
        style={tabBarStyle}
      >
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.label}
              role="tab"
              aria-selected={selected}
              data-testid={`tab-${index}`}
              onClick={() => onItemTapped(index)}
              style={tabStyle}
            >
              <img
                src={selected ? tab.selected : tab.normal}
                alt=""
                style={{ height: h(40), width: 'auto' }}
              />
              <span
                style={{
                  marginTop: h(13),
                  fontSize: fontSizes.tabLabel,
                  color: selected ? colors.text : colors.textSecondary,
                  minWidth: w(60),
                }}
              >
                {tab.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
