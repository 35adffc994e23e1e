import type { CSSProperties } from 'react';
import { h } from '../../utils/widget/units.ts';

/** The study card's place on the tab, kept by its stand-in while its code arrives. */
export const studyCardBox: CSSProperties = {
  boxSizing: 'border-box',
  marginTop: h(30),
  minHeight: h(236),
};
