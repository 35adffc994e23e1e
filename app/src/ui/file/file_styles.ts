import type { CSSProperties } from 'react';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

/** The big rounded blue button that starts something on the document screens. */
export const mainButtonStyle: CSSProperties = {
  height: h(90),
  border: 'none',
  borderRadius: w(45),
  background: 'var(--primary)',
  color: colors.white,
  fontFamily: 'inherit',
  fontSize: fontSizes.button,
  fontWeight: 'bold',
  cursor: 'pointer',
};

/** A white card on the page grey, as on the text tab. */
export const cardStyle: CSSProperties = {
  background: colors.white,
  borderRadius: w(20),
  boxShadow: '0 2px 10px rgba(41, 134, 255, 0.08)',
};

/** One of the row of small entries under the document card, each as wide as its neighbours. */
export const entryButtonStyle: CSSProperties = {
  flex: '1 1 0',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: h(80),
  padding: `0 ${w(12)}`,
  border: 'none',
  borderRadius: w(16),
  background: colors.white,
  boxShadow: '0 2px 10px rgba(41, 134, 255, 0.08)',
  fontFamily: 'inherit',
  fontSize: fontSizes.small,
  lineHeight: 1.2,
  color: colors.text,
  cursor: 'pointer',
};
