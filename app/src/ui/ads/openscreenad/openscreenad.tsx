/*
 * Draws the splash screen and leaves its decisions to `OpenScreenFlow`. The route argument becomes
 * the page's props, from which the page builds one flow and attaches it once mounted, which starts
 * the flow's wait. When the flow picks a slot it notifies, the page redraws, and `ContentWidget`
 * swaps the fallback image for the host's ad. Actions from the ad view travel back into the flow,
 * which leaves through the two exits the page gave it, both backed by the navigator.
 */
import { useEffect, useMemo, useState, type PointerEvent, type CSSProperties } from 'react';
import { Global } from '../../../config/global.ts';
import { Routes } from '../../../config/routes.ts';
import { isJsonMap } from '../../../model/json.ts';
import { platform } from '../../../platform/platform.ts';
import type { SplashAdParams } from '../../../platform/types.ts';
import { OpenScreenProvider } from '../../../provider/open_screen_provider.ts';
import { log } from '../../../utils/log.ts';
import { useBackInterceptor, useNavigator } from '../../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../../utils/state/use_notifier.ts';
import { h, w } from '../../../utils/widget/units.ts';
import { useFrameSize } from '../../frame_context.ts';
import { AdEntity } from '../adentity.ts';
import { OpenScreenFlow, type SplashExits } from './open_screen_flow.ts';
import { SplashAdView } from './splash_ad_view.tsx';
import { colors, fontSizes } from '../../../utils/widget/tokens.ts';

export const SPLASH_IMAGE = 'assets/images/image_open.png';
export const SPLASH_LOGO = 'assets/images/logo_about.png';
export const SPLASH_SLOGAN = '您的翻译好助手';

export interface OpenScreenAdPageProps {
  /** True when the screen is laid over another one instead of starting the app. */
  readonly needPop?: boolean;
  /**
   * Shown from the first draw when given; without it the flow starts with the splash slot the ad
   * manager already holds, if any.
   */
  readonly adModel?: AdEntity | undefined;
}

/** The route's optional argument map: "needPop" and "adModel"; anything else counts as none. */
export function openScreenAdArguments(argument: unknown): OpenScreenAdPageProps {
  // The argument may be a `Map` or a plain object; the key lookups below work only on the latter.
  const map = argument instanceof Map ? Object.fromEntries(argument) : argument;
  if (!isJsonMap(map) || Object.keys(map).length === 0) return { needPop: false };
  const adModel = map['adModel'];
  // Only a literal `true` counts, so 1 or "true" gives a normal start. A slot passed as plain JSON
  // instead of an `AdEntity` is dropped.
  return {
    needPop: map['needPop'] === true,
    adModel: adModel instanceof AdEntity ? adModel : undefined,
  };
}

/** A tap anywhere takes the keyboard away, as on every screen with a text field under it. */
function dropFocus(event: PointerEvent<HTMLElement>): void {
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The splash screen: brand bar, the ad list load, the host's splash ad, then the main page. */
export function OpenScreenAdPage({ needPop = false, adModel }: OpenScreenAdPageProps) {
  const navigator = useNavigator();
  // The initialiser runs once per mount, so the flow keeps its first `needPop` and `adModel` even
  // if the props change later. A flow built on each render would run the attach effect again and
  // restart the wait every time.
  const [flow] = useState(() => {
    const exits: SplashExits = {
      replaceWithMain: () => void navigator.pushReplacementNamed(Routes.mainPage),
      close: () => {
        // With nothing beneath this page, closing does nothing and the page stays.
        if (navigator.canPop()) navigator.pop();
      },
    };
    return new OpenScreenFlow(needPop, adModel, exits);
  });
  const [provider] = useState(() => new OpenScreenProvider());
  const [appName, setAppName] = useState('');
  // `flow.slot` is a plain field that React does not watch; this subscription turns the flow's
  // notification into a redraw.
  useNotifier(flow);
  // The splash is on its way out by itself; the back key must not cut it short.
  useBackInterceptor(() => true);

  useEffect(() => {
    // The package information can arrive after the page is gone; the flag then drops it. If the
    // request fails, the name stays empty and the bar shows the logo and slogan.
    let live = true;
    void provider._getPackageInfo();
    platform()
      .identity.packageInfo()
      .then((info) => {
        if (live) setAppName(info.appName);
      })
      .catch((error: unknown) => log(`OpenScreenAdPage: no package information: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [provider]);

  // `attach` returns its own undo, which React runs on unmount: the timer is cleared, and a load
  // still under way can no longer navigate.
  useEffect(() => flow.attach(), [flow]);
  // The lock holds for the rest of the run; a later splash asking again changes nothing.
  useEffect(() => void platform().systemUi.lockPortrait(), []);

  return (
    <div
      data-testid="open-screen-ad-page"
      onPointerDown={dropFocus}
      style={{ width: '100%', height: '100%', background: colors.white, overflow: 'hidden' }}
    >
      <ContentWidget needPop={needPop} slot={flow.slot} appName={appName} flow={flow} />
    </div>
  );
}

interface ContentProps {
  readonly needPop: boolean;
  readonly slot: AdEntity | undefined;
  readonly appName: string;
  readonly flow: OpenScreenFlow;
}

/**
 * `minHeight: 0` lets this area shrink below its content's height, so a tall image is clipped here
 * instead of pushing the brand bar off the screen.
 */
const contentStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
  overflow: 'hidden',
};

function ContentWidget({ needPop, slot, appName, flow }: ContentProps) {
  const frame = useFrameSize();
  const os = platform().identity.os;
  // A 125/1280 share of the frame height, cut to a whole number: a frame 800 high gives 78.125, so
  // 78. An overlay has no brand bar and gets 0.
  const iosHeight = needPop ? 0 : Math.trunc((125 * frame.height) / 1280);

  // Runs after the content is drawn, so the report follows the display. Repeated runs with the
  // same slot object are filtered out by the flow.
  useEffect(() => {
    if (slot) flow.contentShown(slot);
  }, [flow, slot]);

  // Stays the same object through unrelated redraws, such as the app name arriving, and is
  // undefined until there is a slot. On iOS the slot's own height is ignored. Elsewhere a splash
  // slot the server sent with height 0 arrives here as 1863, filled in by the ad manager; the 0
  // here covers slots that got no default.
  const params = useMemo<SplashAdParams | undefined>(
    () =>
      slot && {
        type: 'splashAd',
        codeId: slot.advert_param_1,
        width: slot.width ?? 0,
        height: os === 'ios' ? iosHeight : (slot.height ?? 0),
      },
    [slot, os, iosHeight],
  );
  const onAction = (action: string) => flow.onAdAction(action);

  if (needPop) {
    // An overlay without a slot shows just the page's white background, with neither fallback
    // image nor brand bar.
    if (!params) return null;
    return (
      <SplashAdView
        params={params}
        onAction={onAction}
        style={{ width: Global.instance.screenWidth ?? '100%', height: '100%' }}
      />
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={contentStyle}>
        {params ? (
          <SplashAdView
            params={params}
            onAction={onAction}
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          <img
            src={SPLASH_IMAGE}
            alt=""
            data-testid="splash-fallback"
            style={{ width: '100%', height: 'auto', display: 'block' }}
          />
        )}
      </div>
      <BrandBar appName={appName} />
    </div>
  );
}

const brandBarStyle: CSSProperties = {
  // The bar keeps its height above the home indicator's zone.
  height: `calc(${h(250)} + var(--safe-bottom, 0px))`,
  paddingBottom: 'var(--safe-bottom, 0px)',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const brandTextStyle: CSSProperties = {
  marginLeft: w(46),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};

const appNameStyle: CSSProperties = {
  fontSize: fontSizes.heading,
  fontWeight: 500,
  color: colors.black,
  lineHeight: 1.2,
};

const sloganStyle: CSSProperties = {
  marginTop: h(25),
  fontSize: fontSizes.body,
  color: colors.textSecondary,
  lineHeight: 1.2,
};

function BrandBar({ appName }: { readonly appName: string }) {
  return (
    <div data-testid="splash-brand-bar" style={brandBarStyle}>
      <img src={SPLASH_LOGO} alt="" style={{ width: w(150), height: 'auto', display: 'block' }} />
      <div style={brandTextStyle}>
        <span style={appNameStyle}>{appName}</span>
        <span style={sloganStyle}>{SPLASH_SLOGAN}</span>
      </div>
    </div>
  );
}
