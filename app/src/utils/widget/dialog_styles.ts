import type { CSSProperties } from 'react';
import { h, sp, w } from './units.ts';
import { colors, fontSizes, spacing } from './tokens.ts';

/** The look shared by the bottom dialogs. */

export const sheetStyle: CSSProperties = {
  width: '100%',
  background: colors.white,
  borderTopLeftRadius: w(20),
  borderTopRightRadius: w(20),
  overflow: 'hidden',
  // A sheet's white runs down under the home indicator; its buttons stay above it.
  paddingBottom: 'var(--safe-bottom, 0px)',
};

const buttonBase: CSSProperties = {
  height: h(90),
  borderRadius: w(12),
  border: 'none',
  fontSize: fontSizes.button,
  fontFamily: 'inherit',
  cursor: 'pointer',
  padding: 0,
};

/** The grey button of a dialog row (the milder choice). */
export const greyButtonStyle: CSSProperties = {
  ...buttonBase,
  width: w(220),
  minWidth: w(200),
  flexShrink: 0,
  background: colors.buttonGrey,
  color: colors.textSecondary,
  fontWeight: 500,
};

/**
 * The smallest bold text that counts as large for contrast (14 pt). White on the design's blue
 * reaches the contrast of large text only, so bold text on it never goes below this.
 */
export const LARGE_BOLD_TEXT = '18.7px';

/** The blue button of a dialog row: it takes whatever width the row has left. */
export const blueButtonStyle: CSSProperties = {
  ...buttonBase,
  flex: 1,
  minWidth: 0,
  background: colors.primary,
  color: colors.white,
  fontWeight: 'bold',
  fontSize: `max(${sp(32)}, ${LARGE_BOLD_TEXT})`,
};

export const buttonRowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  gap: w(40),
  margin: `${h(30)} ${spacing.pageEdge}`,
};
