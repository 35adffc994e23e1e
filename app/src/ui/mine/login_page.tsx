/*
 * Draws the full-screen login, with a row for each provider app found on the phone and a consent
 * tick that starts out unset. A tapped row goes through the consent check first and only then
 * starts the session model's login, which reports back through a callback. That callback closes
 * the screen, so the page itself keeps no login state. The app name above the rows is looked up
 * separately and does not delay them.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Images } from '../../config/images.ts';
import { platform } from '../../platform/platform.ts';
import { appModels } from '../../provider/app_models.ts';
import { QQManager } from '../../utils/manager/qq_manager.ts';
import { WeChatManager } from '../../utils/manager/wechat_manager.ts';
import { log } from '../../utils/log.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { CommonWidget } from '../../utils/widget/common_widget.tsx';
import { ConsentLine, CONSENT_NEEDED } from '../../utils/widget/consent_line.tsx';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { ProviderRow } from '../../utils/widget/login_sheet.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

/**
 * Gives an empty string until the package lookup answers, and keeps it if the lookup fails. The
 * live flag drops an answer that arrives after the page has closed.
 */
function useAppName(): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let live = true;
    platform()
      .identity.packageInfo()
      .then((info) => live && setName(info.appName))
      .catch((error: unknown) => log(`Package information unavailable: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);
  return name;
}

/**
 * The relative position is what the absolutely placed title bar is anchored to.
 */
const pageStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  background: `linear-gradient(180deg, ${colors.signInTop} 0%, ${colors.reviewBlue} 55%, ${colors.white} 100%)`,
};

/**
 * The bar lies over this area instead of taking up space, so the top padding plus the safe inset
 * keeps the logo from starting beneath it.
 */
const scrollStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  paddingTop: `calc(${h(200)} + var(--safe-top, 0px))`,
};

const appNameStyle: CSSProperties = {
  marginTop: h(24),
  fontSize: fontSizes.heading,
  fontWeight: 'bold',
  color: colors.text,
};

const choicesCardStyle: CSSProperties = {
  width: `calc(100% - ${w(80)})`,
  marginTop: h(80),
  padding: `${h(8)} ${spacing.pageEdge} ${h(32)}`,
  background: colors.white,
  borderRadius: w(24),
  boxSizing: 'border-box',
};

/** The full-screen login: a button per provider app on the phone, below them the consent line. */
export function LoginPage() {
  const navigator = useNavigator();
  const appName = useAppName();
  const [agreed, setAgreed] = useState(false);
  const session = appModels().userInfoProvider;
  // Only a finished attempt closes the screen; a share result or other answer in the slot does not.
  const closeWhenDone = (value: unknown) => {
    // True and false both close the screen, so an attempt that reports failure ends here as well;
    // objects, strings or undefined leave it open.
    if (typeof value === 'boolean') navigator.pop();
  };
  // Consent is checked at the tap, not by hiding the rows: without the tick the user sees the
  // reason in a toast and login is never called. Ticking redraws the page, which gives the rows a
  // start that sees the new value.
  const start = (login: () => void) => {
    if (!agreed) showToast(CONSENT_NEEDED);
    else login();
  };
  // Read when the screen is built: a button only for a provider app that is on the phone.
  const buttons = [
    {
      shown: WeChatManager.isInstalled,
      icon: Images.icon_wechat,
      text: '微信登录',
      // The returned promise is dropped on purpose; the outcome reaches this page through f.
      login: () => void session.loginWx({ f: closeWhenDone }),
    },
    {
      shown: QQManager.isInstalled,
      icon: Images.icon_qq,
      text: 'QQ登录',
      login: () => void session.loginQQ({ f: closeWhenDone }),
    },
  ].filter((button) => button.shown);
  // With neither provider app installed the list is empty, and the card is drawn without rows
  // above the consent line.
  return (
    <div data-testid="login-page" style={pageStyle}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        {CommonWidget.commonBar('登录', { bgColor: 'transparent' })}
      </div>
      <div style={scrollStyle}>
        <img src={Images.login_icon_logo} alt="" style={{ width: w(160), height: w(160) }} />
        <div style={appNameStyle}>{appName}</div>
        <div data-testid="login-card" style={choicesCardStyle}>
          {buttons.map((button) => (
            <ProviderRow
              key={button.text}
              icon={button.icon}
              text={button.text}
              onTap={() => start(button.login)}
            />
          ))}
        </div>
        <ConsentLine
          checked={agreed}
          onToggle={() => setAgreed((value) => !value)}
          onUserAgreement={Dialogs.openUserAgreement}
          onPrivacyPolicy={Dialogs.openPrivacyPolicy}
          checkedImage={Images.icon_check_select_status}
          uncheckedImage={Images.icon_check_select}
        />
      </div>
    </div>
  );
}
