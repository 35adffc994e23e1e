/*
 * Shows the customer service hours and a button that opens the contact page; it keeps no state.
 */
import type { CSSProperties } from 'react';
import { Images } from '../../config/images.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { openContactPage } from './contact_service.ts';
import { primaryButtonStyle } from './mine_styles.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

/**
 * The gradient turns fully white at 45% of the height and stays white below that.
 */
const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  height: '100%',
  background: `linear-gradient(${colors.tabBlue}, ${colors.white} 45%)`,
};

/**
 * The button further down uses the same width, so their edges line up. With border-box the padding
 * counts inside that width instead of widening the row.
 */
const contactRowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  boxSizing: 'border-box',
  width: `calc(100% - ${w(80)})`,
  marginTop: h(60),
  padding: `${h(30)} ${spacing.pageEdge}`,
  borderRadius: w(12),
  background: colors.white,
  boxShadow: '0 2px 10px rgba(41, 134, 255, 0.12)',
  fontSize: fontSizes.text,
  color: colors.text,
};

/** When the service answers, and the way to its chat page. */
export function ServicePage() {
  // The transparent bar lets the page's gradient show behind the title. The shared button style is
  // spread first, and the width and top margin are added to it here.
  return (
    <div data-testid="service-page" style={pageStyle}>
      <CommonBar title="联系客服" bgColor="transparent" />
      <img
        src={Images.imag_customer_service}
        alt=""
        style={{ width: w(520), height: 'auto', marginTop: h(80) }}
      />
      <div style={contactRowStyle}>
        <span>在线时间</span>
        <span style={{ color: colors.textSecondary }}>09:00-18:00</span>
      </div>
      <button
        type="button"
        onClick={() => void openContactPage()}
        style={{ ...primaryButtonStyle(), width: `calc(100% - ${w(80)})`, marginTop: h(80) }}
      >
        联系客服
      </button>
    </div>
  );
}
