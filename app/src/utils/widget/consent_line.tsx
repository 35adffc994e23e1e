import type { MouseEvent } from 'react';
import { h, w } from './units.ts';
import { colors, fontSizes, spacing } from './tokens.ts';

export const CONSENT_NEEDED = '请阅读并同意《用户协议》和《隐私政策》';

export interface ConsentLineProps {
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly onUserAgreement: () => void;
  readonly onPrivacyPolicy: () => void;
  /** The tick pictures, ticked and not; the dialog and the login screen use their own. */
  readonly checkedImage: string;
  readonly uncheckedImage: string;
  readonly color?: string;
}

/**
 * "I have read and agree": a tap on the line flips the tick, a tap on either link opens its
 * page and leaves the tick as it was.
 */
export function ConsentLine({
  checked,
  onToggle,
  onUserAgreement,
  onPrivacyPolicy,
  checkedImage,
  uncheckedImage,
  color = colors.textSecondary,
}: ConsentLineProps) {
  const link = (text: string, open: () => void) => (
    <a
      href="#"
      role="link"
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        open();
      }}
      style={{ color: colors.primary, textDecoration: 'none' }}
    >
      {text}
    </a>
  );
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      aria-label="我已阅读并同意《用户协议》和《隐私政策》"
      tabIndex={0}
      data-testid="consent-line"
      onClick={onToggle}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          onToggle();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        padding: `${h(24)} ${spacing.pageEdge}`,
        fontSize: fontSizes.caption,
        color,
        cursor: 'pointer',
      }}
    >
      <img
        src={checked ? checkedImage : uncheckedImage}
        alt=""
        style={{ width: w(30), height: w(30), marginRight: w(10) }}
      />
      <span>我已阅读并同意</span>
      {link('《用户协议》', onUserAgreement)}
      <span>和</span>
      {link('《隐私政策》', onPrivacyPolicy)}
    </div>
  );
}
