/*
 * Draws a ring that turns once a second, centred over its nearest positioned ancestor; the
 * component renders its own keyframes, so no stylesheet has to define them.
 */
import type { CSSProperties } from 'react';
import { w } from '../../utils/widget/units.ts';
import { colors } from '../../utils/widget/tokens.ts';

const SPIN = 'quillora-preview-spin';

/**
 * The overlay covers its whole container, so it lets pointer events through to what lies beneath.
 */
const spinnerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

const wheelStyle: CSSProperties = {
  width: w(56),
  height: w(56),
  borderRadius: '50%',
  border: `${w(6)} solid ${colors.spinnerTrack}`,
  borderTopColor: 'var(--primary)',
  animation: `${SPIN} 1s linear infinite`,
};

/** The centred progress indicator of a document or page that has not arrived yet. */
export function Spinner() {
  return (
    <div role="progressbar" aria-label="加载中" style={spinnerStyle}>
      <style>{`@keyframes ${SPIN} { to { transform: rotate(360deg); } }`}</style>
      <span style={wheelStyle} />
    </div>
  );
}
