import type { CSSProperties } from 'react';
import { colors } from './tokens.ts';
import { h, sp, w } from './units.ts';

/** One tab: what it stands for, its label and, where tests pick it out, its test id. */
export interface UnderlinedTab<K> {
  readonly key: K;
  readonly label: string;
  readonly testId?: string;
}

/**
 * The two sizes the record lists draw their tab bars in: the conversion records' roomier one and
 * the records screen's compact one under its own title bar.
 */
const SIZES = {
  large: { gap: 12, top: 24, bottom: 12, font: 32 },
  compact: { gap: 10, top: 16, bottom: 10, font: 30, minHeight: 88 },
} as const;

export type UnderlinedTabsSize = keyof typeof SIZES;

const barStyle: CSSProperties = { display: 'flex', flexShrink: 0, background: colors.white };

function tabStyle(size: UnderlinedTabsSize, selected: boolean): CSSProperties {
  const s: { gap: number; top: number; bottom: number; font: number; minHeight?: number } =
    SIZES[size];
  return {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: h(s.gap),
    ...(s.minHeight === undefined ? {} : { minHeight: w(s.minHeight) }),
    padding: `${h(s.top)} 0 ${h(s.bottom)}`,
    border: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    fontSize: selected ? sp(s.font) : sp(28),
    fontWeight: selected ? 'bold' : 'normal',
    color: selected ? colors.text : colors.hint,
    whiteSpace: 'pre',
    cursor: 'pointer',
  };
}

function barMarkStyle(selected: boolean): CSSProperties {
  return {
    width: w(40),
    height: w(6),
    borderRadius: w(3),
    background: selected ? 'var(--primary)' : 'transparent',
  };
}

/**
 * A row of tabs sharing the width: the current one in dark bold text over a short accent bar,
 * the others in grey.
 */
export function UnderlinedTabs<K>({
  tabs,
  current,
  onPick,
  size,
  label,
}: {
  readonly tabs: readonly UnderlinedTab<K>[];
  readonly current: K;
  readonly onPick: (key: K) => void;
  readonly size: UnderlinedTabsSize;
  /** The bar's accessible name. */
  readonly label?: string;
}) {
  return (
    <div role="tablist" aria-label={label} style={barStyle}>
      {tabs.map((tab) => {
        const selected = tab.key === current;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={tab.testId}
            onClick={() => onPick(tab.key)}
            style={tabStyle(size, selected)}
          >
            {tab.label}
            <span aria-hidden="true" style={barMarkStyle(selected)} />
          </button>
        );
      })}
    </div>
  );
}
