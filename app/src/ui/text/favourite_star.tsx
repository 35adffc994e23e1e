import { useEffect, type CSSProperties } from 'react';
import { Routes } from '../../config/routes.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { StarGlyph, StarListGlyph } from './text_glyphs.tsx';
import { colors } from '../../utils/widget/tokens.ts';

export const STARRED_TOAST = '已收藏';
export const UNSTARRED_TOAST = '已取消收藏';
const STAR_FAILED_TOAST = '收藏失败，请重试';

const STAR_COLOR = colors.star;

/** The star of the result box: keeps the shown translation in 收藏, or takes it out again. */
export function FavouriteStar() {
  const favourites = useNotifier(appModels().favouriteProvider);
  // Redrawn with the result and with every turn of the history, which the star follows.
  useNotifier(appModels().textTranslateProvider);
  const assist = useNotifier(appModels().textAssistProvider);
  const shown = assist.shownTranslation();
  // The list is read once there is something to star, not while the tab first paints.
  const hasShown = shown !== undefined;
  useEffect(() => {
    if (hasShown) void favourites.load();
  }, [favourites, hasShown]);
  const starred = shown !== undefined && favourites.find(shown) !== undefined;
  const toggle = async () => {
    if (!shown) return;
    try {
      showToast((await favourites.toggle(shown)) ? STARRED_TOAST : UNSTARRED_TOAST);
    } catch {
      showToast(STAR_FAILED_TOAST);
    }
  };
  const active = shown !== undefined;
  return (
    <button
      type="button"
      data-testid="favourite-star"
      aria-label={starred ? '取消收藏' : '收藏'}
      aria-pressed={starred}
      aria-hidden={!active}
      disabled={!active}
      tabIndex={active ? 0 : -1}
      onClick={() => void toggle()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: `${h(6)} ${w(6)}`,
        visibility: active ? 'visible' : 'hidden',
      }}
    >
      <StarGlyph color={starred ? STAR_COLOR : 'var(--text-muted)'} size={44} filled={starred} />
    </button>
  );
}

const entryStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  height: h(90),
  padding: `0 ${w(8)}`,
  display: 'flex',
  alignItems: 'center',
};

/** The way to the 收藏 list, beside the camera on the text tab. */
export function FavouritesEntryButton({ color }: { color: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="favourites-entry"
      aria-label="我的收藏"
      onClick={() => void navigator.pushNamed(Routes.favouritePage)}
      style={entryStyle}
    >
      <StarListGlyph color={color} size={48} />
    </button>
  );
}
