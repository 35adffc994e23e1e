/*
 * Draws the about screen from two independent sources: the package information, fetched after
 * mounting into local state, and the app info held by the shared utility model, followed through a
 * selector. Neither holds up the first draw; the name and version stay blank and the filing line
 * stays out until their data is there. Taps leave the screen in two ways: the filing line hands an
 * address to the phone's launcher, while the legal links push the in-app web page through the
 * navigator. A failed package lookup or a refused address is logged and shows nothing.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import type { PackageInfo } from '../../platform/types.ts';
import { appModels } from '../../provider/app_models.ts';
import { log } from '../../utils/log.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useSelector } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';
import { openLegalPage, type LegalPage } from './legal_pages.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const ABOUT_LOGO = 'assets/images/logo_about.png';

/** The links at the foot of the screen, line by line. */
const LEGAL_LINES: readonly (readonly (readonly [string, LegalPage])[])[] = [
  [
    ['《用户协议》', 'userAgreementUrl'],
    ['《隐私政策》', 'privacyPolicyUrl'],
  ],
  [
    ['《个人信息收集清单》', 'personalInfoListUrl'],
    ['《第三方信息共享清单》', 'thirdPartySharingUrl'],
  ],
];

const legalLinkStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: `${h(6)} ${w(4)}`,
  fontFamily: 'inherit',
  fontSize: fontSizes.small,
  color: colors.primary,
  cursor: 'pointer',
};

function LegalLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={legalLinkStyle}>
      {text}
    </button>
  );
}

/**
 * The launcher's promise is not awaited by the click handler, so the catch here is what keeps a
 * refused address from becoming an unhandled rejection.
 */
function openFilingSite(address: string): void {
  platform()
    .launcher.openExternal(address)
    .catch((error: unknown) => log(`Filing site not opened: ${String(error)}`));
}

const bodyStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  paddingTop: h(120),
};

const versionStyle: CSSProperties = {
  marginTop: h(40),
  border: 'none',
  background: 'none',
  fontFamily: 'inherit',
  fontSize: fontSizes.small,
  color: colors.textSecondary,
  cursor: 'pointer',
};

/**
 * The bottom inset is added to the normal padding, so the links stay clear of a gesture bar; where
 * the variable is not set, 0px leaves just h(60).
 */
const footerStyle: CSSProperties = {
  textAlign: 'center',
  paddingBottom: `calc(${h(60)} + var(--safe-bottom, 0px))`,
};

/** The app's name and version, its ICP filing when the ad server gave one, and the legal pages. */
export function AboutPage() {
  const navigator = useNavigator();
  const [app, setApp] = useState<PackageInfo | undefined>(undefined);
  const appInfo = useSelector(appModels().utilProvider, (model) => model.appInfo);
  // The line is drawn on truthiness, so an empty number hides it just as a missing one does. A
  // number that comes without an address still gets a working line, because the tap then falls
  // back to the filing address in the settings.
  const filing = appInfo?.F_BeianCode;

  useEffect(() => {
    // Belongs to this one mount: the cleanup turns it false, so a lookup that finishes after the
    // page has closed no longer sets state.
    let open = true;
    platform()
      .identity.packageInfo()
      .then((info) => open && setApp(info))
      .catch((error: unknown) => log(`Package information unavailable: ${String(error)}`));
    return () => {
      open = false;
    };
  }, []);

  return (
    <div
      data-testid="about-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.white }}
    >
      <CommonBar title="关于" />
      <div style={bodyStyle}>
        <img src={ABOUT_LOGO} alt="" style={{ width: w(160), height: w(160) }} />
        <p style={{ margin: `${h(30)} 0 0`, fontSize: sp(34), color: colors.text }}>
          {app?.appName ?? ''}
        </p>
        <p style={{ margin: `${h(10)} 0 0`, fontSize: fontSizes.small, color: colors.hint }}>
          {app ? `v ${app.version}` : ''}
        </p>
        {filing ? (
          <button
            type="button"
            onClick={() => openFilingSite(appInfo.F_BeianUrl ?? settings().icpFilingUrl)}
            style={versionStyle}
          >
            {`ICP备案号：${filing} >`}
          </button>
        ) : null}
      </div>
      <div style={footerStyle}>
        {LEGAL_LINES.map((line) => (
          <div key={line[0]?.[0]}>
            {line.map(([text, page]) => (
              <LegalLink key={text} text={text} onTap={() => openLegalPage(navigator, page)} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
