import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { TextTranslateHistory } from '../../model/translate/text_translate_history.ts';
import { h, w } from '../../utils/widget/units.ts';
import { HistoryEntry } from './history_entry.tsx';
import { colors, spacing } from '../../utils/widget/tokens.ts';

// Entries have no id of their own; the object is the entry, so it is also the key.
const keys = new WeakMap<TextTranslateHistory, number>();
let nextKey = 1;

function keyOf(entry: TextTranslateHistory | undefined): number {
  if (!entry) return 0;
  let key = keys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    keys.set(entry, key);
  }
  return key;
}

/**
 * Where `target` starts inside the scrolled content of `scroller`. Kept up to date while the
 * parts above it grow (a long input, a long result), so the rows line up with the scrolling.
 */
function useOffsetIn(
  scroller: () => HTMLElement | null,
  target: RefObject<HTMLElement | null>,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const scrollElement = scroller();
    const element = target.current;
    if (!scrollElement || !element) return;
    const measure = () => {
      const next =
        element.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setOffset((previous) => (Math.abs(previous - next) < 0.5 ? previous : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    for (const child of Array.from(scrollElement.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, target]);
  return offset;
}

export type HistoryListVariant = 'card' | 'page';

export interface HistoryListProps {
  readonly history: readonly TextTranslateHistory[];
  /** The element that scrolls: the whole text page, or the history page's list area. */
  readonly getScrollElement: () => HTMLElement | null;
  /** `card`: rows with dividers inside one card; `page`: each row on a light box of its own. */
  readonly variant: HistoryListVariant;
  /** A tap on an entry's texts. */
  readonly onOpen?: (entry: TextTranslateHistory) => void;
}

const ESTIMATED_ROW_PX = 72;

const listStyle: CSSProperties = {
  background: colors.rowGrey,
  borderRadius: w(16),
  padding: `${h(24)} ${w(24)}`,
};

/**
 * Every entry of the history, drawn only near the visible part of the scroller. Rows are
 * measured once drawn, so long entries of any height stay reachable by scrolling.
 */
export function HistoryList({ history, getScrollElement, variant, onOpen }: HistoryListProps) {
  const container = useRef<HTMLDivElement>(null);
  const offset = useOffsetIn(getScrollElement, container);
  // The virtualizer answers fresh positions on every render; nothing here is memoised over it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: history.length,
    getScrollElement,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (index) => keyOf(history[index]),
  });
  const rowStyle = (index: number): CSSProperties =>
    variant === 'card'
      ? {
          padding: `${h(24)} ${spacing.pageEdge}`,
          borderBottom: index < history.length - 1 ? `1px solid ${colors.rowLine}` : undefined,
        }
      : { padding: `0 ${spacing.pageEdge} ${h(20)}` };
  return (
    <div
      ref={container}
      data-testid="history-list"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const entry = history[item.index];
        if (!entry) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            data-testid="history-row"
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
              ...rowStyle(item.index),
            }}
          >
            {variant === 'page' ? (
              <div style={listStyle}>
                <HistoryEntry entry={entry} onOpen={onOpen} />
              </div>
            ) : (
              <HistoryEntry entry={entry} onOpen={onOpen} />
            )}
          </div>
        );
      })}
    </div>
  );
}
