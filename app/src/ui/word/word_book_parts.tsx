import type { CSSProperties, ReactNode } from 'react';
import { Images } from '../../config/images.ts';
import type { WordProvider } from '../../provider/word_provider.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { dismiss } from '../../utils/widget/popup.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

/** Runs a fetch under the progress popup; the popup closes however the fetch ends. */
export async function underProgress<T>(work: () => Promise<T>): Promise<T> {
  const progress = Dialogs.showNormalProgress();
  try {
    return await work();
  } finally {
    await dismiss(progress);
  }
}

/** The name the lessons are listed under: the chosen edition's, else the list's. */
export function lessonsTitle(provider: WordProvider): string {
  return provider.type3?.F_Type3 || provider.type2 || '';
}

/** A count as shown on a card, "-" when the server left it out. */
export function countText(value: number | undefined): string {
  return value === undefined ? '-' : String(value);
}

const screenStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: colors.pageGrey,
};

/** A word book screen under its title bar: a grey page whose body scrolls. */
export function WordBookScreen({
  testId,
  bar,
  children,
  footer,
}: {
  readonly testId: string;
  readonly bar: ReactNode;
  readonly children: ReactNode;
  readonly footer?: ReactNode;
}) {
  return (
    <div data-testid={testId} style={screenStyle}>
      {bar}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(20)} ${spacing.pageEdge} ${h(40)}` }}>
        {children}
      </div>
      {footer}
    </div>
  );
}

const listCardStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  marginBottom: h(20),
  padding: `${h(30)} ${spacing.pageEdge}`,
  border: 'none',
  borderRadius: w(16),
  background: colors.white,
  textAlign: 'left',
  color: colors.text,
  cursor: 'pointer',
};

/** A white card of a list that opens the next screen, with the ">" arrow at its right. */
export function ListCard({
  testId,
  onTap,
  children,
}: {
  readonly testId: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={listCardStyle}>
      {children}
      <img src={Images.ic_more} alt="" style={{ width: w(36), height: w(36), flexShrink: 0 }} />
    </button>
  );
}

export const titleTextStyle = {
  fontSize: fontSizes.button,
  fontWeight: 'bold',
  color: colors.text,
} as const;
export const greyTextStyle = { fontSize: fontSizes.small, color: colors.hint } as const;
