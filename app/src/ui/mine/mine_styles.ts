import type { CSSProperties } from 'react';
import { h, sp, w } from '../../utils/widget/units.ts';

/** The blue full-width action button of the personal centre's screens. */
export function primaryButtonStyle(): CSSProperties {
  return {
    height: h(90),
    border: 'none',
    borderRadius: w(12),
    background: '#2986FF',
    color: '#ffffff',
    fontFamily: 'inherit',
    fontSize: sp(32),
    fontWeight: 'bold',
    cursor: 'pointer',
  };
}
