/*
 * Lists the starred translations and lets the user reopen or unstar them. The page subscribes to
 * the shared favourites model, asks it to load on mount and draws a row per record. A row either
 * removes its record through that model or hands its texts to the text assist model and closes the
 * page.
 */
import { useEffect, type CSSProperties } from 'react';
import type { TextFavourite } from '../../model/translate/text_favourite.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { UNSTARRED_TOAST } from './favourite_star.tsx';
import { EntryTexts } from './history_entry.tsx';
import { StarGlyph } from './text_glyphs.tsx';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

const STAR_COLOR = colors.star;

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'flex-start',
  gap: w(20),
  margin: `0 ${spacing.pageEdge} ${h(20)}`,
  padding: `${h(24)} ${w(24)}`,
  borderRadius: w(16),
  background: colors.rowGrey,
};

function FavouriteRow({ favourite }: { favourite: TextFavourite }) {
  const navigator = useNavigator();
  // Renames source_text and translated_text to the camelCase names reloadEntry takes; a history
  // entry already has that shape and is passed whole.
  const open = () => {
    appModels().textAssistProvider.reloadEntry({
      sourceText: favourite.source_text,
      translatedText: favourite.translated_text,
      sl: favourite.sl,
      tl: favourite.tl,
    });
    navigator.pop();
  };
  const unstar = async () => {
    // The success toast waits for remove to resolve. A rejection ends in the catch, so the promise
    // dropped by onClick cannot surface as an unhandled one.
    try {
      await appModels().favouriteProvider.remove(favourite);
      showToast(UNSTARRED_TOAST);
    } catch {
      showToast('操作失败，请重试');
    }
  };
  return (
    <li data-testid="favourite-row" style={rowStyle}>
      <EntryTexts
        translatedText={favourite.translated_text}
        sourceText={favourite.source_text}
        onOpen={open}
      />
      <button
        type="button"
        data-testid="favourite-remove"
        aria-label="取消收藏"
        onClick={() => void unstar()}
        style={{ flexShrink: 0, border: 'none', background: 'transparent', padding: `${h(6)} 0 0` }}
      >
        <StarGlyph color={STAR_COLOR} size={40} filled />
      </button>
    </li>
  );
}

const emptyStyle: CSSProperties = {
  margin: `${h(120)} 0 0`,
  textAlign: 'center',
  color: 'var(--text-muted)',
  fontSize: fontSizes.body,
};

/** 收藏: the starred translations, newest first; a tap puts one back on the text tab. */
export function FavouritePage() {
  const favourites = useNotifier(appModels().favouriteProvider);
  // The void discards the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => void favourites.load(), [favourites]);
  const list = favourites.favourites;
  // The empty message also needs loaded to be true: until then an empty list stays blank instead
  // of claiming that nothing is starred.
  return (
    <div
      data-testid="favourite-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <CommonBar title="收藏" />
      <div style={{ flex: 1, overflowY: 'auto', background: colors.white, paddingTop: h(20) }}>
        {favourites.loaded && list.length === 0 ? (
          <p style={emptyStyle}>暂无收藏，点译文旁的星标即可收藏</p>
        ) : (
          <ul data-testid="favourite-list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {list.map((favourite) => (
              <FavouriteRow key={favourite.id} favourite={favourite} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
