import type { CSSProperties } from 'react';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

/** The blue full-width action button of the personal centre's screens. */
export function primaryButtonStyle(): CSSProperties {
  return {
    height: h(90),
    border: 'none',
    borderRadius: w(12),
    background: colors.primary,
    color: colors.white,
    fontFamily: 'inherit',
    fontSize: fontSizes.button,
    fontWeight: 'bold',
    cursor: 'pointer',
  };
}
