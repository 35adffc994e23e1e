/*
 * Lays out the text translation tab as one scrolling column over a decorative backdrop: language
 * bar, input, notice, result and, once there are records, the history. The page redraws when the
 * text translate provider notifies, while translating typed text, swapping languages and reopening
 * a record are handed to the text assist provider. The outer div is the scroller, and the history
 * list reaches it through a getter passed down from the page. The consent flag decides whether the
 * input card or an empty area is drawn.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { Routes } from '../../config/routes.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier, useSelector } from '../../utils/state/use_notifier.ts';
import { h, w } from '../../utils/widget/units.ts';
import { HistoryList } from './history_list.tsx';
import { CameraEntryButton } from '../file/camera_entry.tsx';
import { LanguageBar } from './language_bar.tsx';
import { dialogProgress } from './progress_indicator.ts';
import { cardStyle, InputCard, ResultCard, TEXT_BOX_MIN_HEIGHT } from './text_cards.tsx';
import { SectionTitle } from '../../utils/widget/section_title.tsx';
import { FavouritesEntryButton, FavouriteStar } from './favourite_star.tsx';
import { LanguageNoticeLine } from './language_notice.tsx';
import { tabPageStyle } from '../tab_page_style.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

/**
 * CSS paints the first listed background on top, so both discs lie over the linear wash. Each disc
 * keeps its colour up to one radius and is transparent two units further out (110 to 112, 80 to
 * 82), which softens the edge. The wash ends at alpha 0, so the picture has no hard lower border.
 */
const backdropStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  // The picture runs up under the status bar, the controls start below it.
  height: `calc(${h(470)} + var(--safe-top, 0px))`,
  background: [
    `radial-gradient(circle at 88% 18%, rgba(255,255,255,0.22) 0, rgba(255,255,255,0.22) ${w(110)}, transparent ${w(112)})`,
    `radial-gradient(circle at 8% 62%, rgba(255,255,255,0.12) 0, rgba(255,255,255,0.12) ${w(80)}, transparent ${w(82)})`,
    `linear-gradient(180deg, ${colors.primary} 0%, ${colors.headerBlue} 58%, rgba(245,246,250,0) 100%)`,
  ].join(', '),
};

/** The picture across the top of the page: a blue wash with two soft light discs. */
function Backdrop() {
  // Absolutely positioned, it takes no room in the column; the controls come later in the markup
  // and are positioned too, so they paint over it.
  return <div aria-hidden="true" style={backdropStyle} />;
}

const historyHeadStyle: CSSProperties = {
  position: 'relative',
  zIndex: 1,
  display: 'flex',
  alignItems: 'center',
  margin: `0 ${spacing.pageEdge} ${h(16)}`,
};

const historyMoreStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'var(--text-muted)',
  fontSize: fontSizes.small,
  padding: 0,
};

/**
 * Drawn by the page only while the history has entries, so an empty list needs no handling here.
 */
function HistorySection({ getScrollElement }: { getScrollElement: () => HTMLElement | null }) {
  const provider = useNotifier(appModels().textTranslateProvider);
  const navigator = useNavigator();
  const history = provider.translateHistory;
  return (
    <section data-testid="history-section" style={{ marginTop: h(36) }}>
      {/* Above the card below, which the touch area of "更多 >" reaches into. */}
      <div style={historyHeadStyle}>
        <SectionTitle text="翻译记录" />
        <button
          type="button"
          data-testid="history-more"
          onClick={() => void navigator.pushNamed(Routes.historyPage)}
          style={historyMoreStyle}
        >
          更多 &gt;
        </button>
      </div>
      <div
        style={{
          ...cardStyle,
          display: 'block',
          padding: `${h(4)} 0`,
          margin: `0 ${spacing.pageEdge}`,
        }}
      >
        <HistoryList
          history={history}
          getScrollElement={getScrollElement}
          variant="card"
          onOpen={(entry) => appModels().textAssistProvider.reloadEntry(entry)}
        />
      </div>
    </section>
  );
}

/** The text translation tab: languages, the input, the result and the history, in one scroll. */
export function TextPage() {
  // This subscription redraws the page when a result or record arrives; `assist` below is only
  // called from here, so it needs none.
  const provider = useNotifier(appModels().textTranslateProvider);
  const assist = appModels().textAssistProvider;
  const consent = useSelector(appModels().userInfoProvider, (session) => session.isReadAggrement);
  // Held in state: the list below mounts before this element's ref is set, and must draw again
  // once its scroller exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The getter gets a new identity when the scroller changes from null to the div. That changed
  // prop is what tells the list to measure again; a getter with a fixed identity would look
  // unchanged.
  const getScrollElement = useCallback(() => scroller, [scroller]);

  // The arrow returns what setProgressIndicator gives back, and React takes that as the effect's
  // cleanup. Putting the call in braces would drop it.
  useEffect(() => provider.setProgressIndicator(dialogProgress), [provider]);

  return (
    <div ref={setScroller} data-testid="text-page" style={tabPageStyle}>
      <div style={{ position: 'relative', minHeight: '100%', paddingBottom: h(48) }}>
        <Backdrop />
        <div style={{ position: 'relative', paddingTop: `calc(${h(80)} + var(--safe-top, 0px))` }}>
          <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${spacing.pageEdge}` }}>
            <LanguageBar
              white
              style={{ flex: 1, minWidth: 0 }}
              onExchange={() => void assist.exchangeWithText()}
            />
            <FavouritesEntryButton color={colors.white} />
            <CameraEntryButton
              color={colors.white}
              size={48}
              style={{ height: h(90), padding: `0 ${w(8)}` }}
            />
          </div>
          {consent ? (
            <InputCard provider={provider} onTranslate={(text) => assist.translateInput(text)} />
          ) : (
            // Until consent is given nothing can be typed; the area keeps the card's place.
            <div
              data-testid="input-placeholder"
              style={{ height: `calc(${h(TEXT_BOX_MIN_HEIGHT)} + ${h(80)})` }}
            />
          )}
          <LanguageNoticeLine />
          <ResultCard provider={provider} actions={<FavouriteStar />} />
          {provider.translateHistory.length > 0 ? (
            <HistorySection getScrollElement={getScrollElement} />
          ) : null}
        </div>
      </div>
    </div>
  );
}
