import type { CSSProperties } from 'react';
import { colors } from '../utils/widget/tokens.ts';

/**
 * A main-page tab that scrolls as one over its own backdrop, on the page grey. It is a stacking
 * context of its own, so what it lifts over its parts never shows over a page pushed above it.
 */
export const tabPageStyle: CSSProperties = {
  position: 'relative',
  isolation: 'isolate',
  height: '100%',
  overflowY: 'auto',
  background: colors.pageGrey,
};
