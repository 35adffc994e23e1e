/*
 * Draws a row holding a search field and a button that clears the history, and keeps no state of
 * its own. The current query comes in from the caller and every change of the input goes back
 * through `onQuery`, so the box shows new text only once the caller renders again with it. The
 * button hands its tap straight to `onClear`; nothing here asks for confirmation first.
 */
import type { CSSProperties } from 'react';
import { h, w } from '../../utils/widget/units.ts';
import { SearchGlyph } from './text_glyphs.tsx';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const SEARCH_HINT = '搜索原文或译文';

const toolbarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(20),
  padding: `${h(12)} ${spacing.pageEdge}`,
  background: colors.white,
};

const searchBoxStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  // Tall enough to take a finger on the smallest phones too.
  height: `max(${h(72)}, 44px)`,
  padding: `0 ${w(24)}`,
  borderRadius: h(36),
  background: colors.chipGrey,
};

/**
 * An input has a default width of its own. The zero minimum lets it shrink inside the flex row, so
 * 清空 keeps its place on a narrow screen.
 */
const searchInputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: fontSizes.body,
  color: 'var(--text)',
};

/** The search box over the history and the way to clear it all. */
export function HistoryToolbar({
  query,
  onQuery,
  canClear,
  onClear,
}: {
  query: string;
  onQuery: (query: string) => void;
  /**
   * False disables the button as well as muting its colour, so `onClear` is not called from a tap
   * then.
   */
  canClear: boolean;
  onClear: () => void;
}) {
  return (
    <div style={toolbarStyle}>
      <label style={searchBoxStyle}>
        <SearchGlyph color="var(--text-muted)" size={34} />
        <input
          type="search"
          data-testid="history-search"
          aria-label="搜索翻译记录"
          placeholder={SEARCH_HINT}
          value={query}
          enterKeyHint="search"
          onChange={(event) => onQuery(event.target.value)}
          style={searchInputStyle}
        />
      </label>
      <button
        type="button"
        data-testid="history-clear"
        aria-label="清空翻译记录"
        disabled={!canClear}
        onClick={onClear}
        style={{
          flexShrink: 0,
          border: 'none',
          background: 'transparent',
          padding: `${h(10)} 0`,
          fontSize: fontSizes.body,
          color: canClear ? 'var(--accent-text)' : 'var(--text-muted)',
        }}
      >
        清空
      </button>
    </div>
  );
}
