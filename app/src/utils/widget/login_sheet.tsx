/*
 * Draws the sheet with the two sign-in rows and the consent line, and keeps the tick between them
 * as local state. A tap on either row passes through `start`, which reads the tick at that moment:
 * unticked, it shows a toast and leaves the sheet open; ticked, it runs the chosen login and then
 * closes the sheet. The sign-ins, the legal pages and the closing itself all come in as callbacks.
 */
import { useState } from 'react';
import { Images } from '../../config/images.ts';
import { ConsentLine, CONSENT_NEEDED } from './consent_line.tsx';
import { sheetStyle } from './dialog_styles.ts';
import { showToast } from './toast.tsx';
import { h, w } from './units.ts';
import { colors, fontSizes, spacing } from './tokens.ts';

/** The two sign-ins the login views start; the session model behind them is the app's. */
export interface LoginChoices {
  readonly loginWx: () => void;
  readonly loginQQ: () => void;
  readonly onUserAgreement: () => void;
  readonly onPrivacyPolicy: () => void;
}

/**
 * Both images have an empty `alt`, so a screen reader names the button by `text` alone. The text
 * takes the spare width, which pushes the arrow to the far edge.
 */
export function ProviderRow({
  icon,
  text,
  onTap,
}: {
  readonly icon: string;
  readonly text: string;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(96),
        margin: `${h(24)} 0 0`,
        padding: `0 ${spacing.pageEdge}`,
        border: `1px solid ${colors.sheetEdge}`,
        borderRadius: w(12),
        background: colors.white,
        fontSize: fontSizes.text,
        color: colors.text,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" style={{ width: w(52), height: w(52), marginRight: w(20) }} />
      <span style={{ flex: 1, textAlign: 'left' }}>{text}</span>
      <img src={Images.login_icon_enter} alt="" style={{ width: w(32), height: w(32) }} />
    </button>
  );
}

/**
 * The login dialog's sheet. Both rows show whether or not the apps are there (the SDK says so
 * when one is missing); a sign-in starts only once the consent line is ticked.
 */
export function LoginSheet({
  choices,
  close,
}: {
  readonly choices: LoginChoices;
  readonly close: () => void;
}) {
  // Lives as long as the mounted sheet, so a newly mounted one starts unticked.
  const [agreed, setAgreed] = useState(false);
  const start = (login: () => void) => {
    if (!agreed) {
      showToast(CONSENT_NEEDED);
      return;
    }
    // The login is not awaited: the sheet closes in the same tap, whatever the sign-in later comes
    // to.
    login();
    close();
  };
  return (
    <div
      style={{
        ...sheetStyle,
        padding: `${h(16)} ${w(40)} calc(${h(16)} + var(--safe-bottom, 0px))`,
      }}
      data-testid="login-dialog"
    >
      <ProviderRow icon={Images.icon_wechat} text="微信登录" onTap={() => start(choices.loginWx)} />
      <ProviderRow icon={Images.icon_qq} text="QQ登录" onTap={() => start(choices.loginQQ)} />
      <ConsentLine
        checked={agreed}
        onToggle={() => setAgreed((value) => !value)}
        onUserAgreement={choices.onUserAgreement}
        onPrivacyPolicy={choices.onPrivacyPolicy}
        checkedImage={Images.icon_checked}
        uncheckedImage={Images.icon_uncheck}
      />
    </div>
  );
}
