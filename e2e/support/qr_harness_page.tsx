/**
 * Bundled for the QR sign-in browser test: the app's own settings, web platform, net hooks and
 * route table, signed in as a guest device, on a start screen whose one button opens the QR
 * code page by its route name, since no screen of the app links to it.
 */
import { createRoot } from 'react-dom/client';
import { parseSettings } from '@quillora/contracts';
import { Global } from '../../app/src/config/global.ts';
import { Routes } from '../../app/src/config/routes.ts';
import { setSettings } from '../../app/src/config/settings.ts';
import { AccountService, deviceType } from '../../app/src/model/net/account_service.ts';
import { loadSettingsFile, platformOptionsFromSettings } from '../../app/src/platform/index.ts';
import { installPlatform } from '../../app/src/platform/platform.ts';
import { createWebPlatform } from '../../app/src/platform/web/web_platform.ts';
import { appModels } from '../../app/src/provider/app_models.ts';
import { FrameSizeContext } from '../../app/src/ui/frame_context.ts';
import { installNetHooks } from '../../app/src/ui/net_hooks.ts';
import { PhoneFrame } from '../../app/src/ui/phone_frame.tsx';
import { onGenerateRoute } from '../../app/src/ui/route_table.tsx';
import { MyMaterialPageRoute, type RouteSettings } from '../../app/src/utils/nav/navigator.ts';
import { NavigatorView } from '../../app/src/utils/nav/navigator_view.tsx';
import { PopupHost } from '../../app/src/utils/widget/popup.tsx';
import { ToastHost } from '../../app/src/utils/widget/toast.tsx';

/**
 * Serves both as the navigator's initial route and as the name the route builder tests for, so the
 * two uses have to stay equal.
 */
const START = '/qr-harness';

/**
 * The fallback text appears only for a null or undefined nickname; an empty one is shown as it is.
 * The push does nothing while the navigator key has no current state.
 */
function StartScreen({ nickname }: { nickname: string | undefined }) {
  return (
    <div data-testid="harness-start" style={{ padding: 24 }}>
      <p data-testid="harness-user">{nickname ?? '未登录'}</p>
      <button
        type="button"
        onClick={() => void Routes.navigatorKey.currentState?.pushNamed(Routes.qrcodeLoginPage)}
      >
        扫一扫
      </button>
    </div>
  );
}

/**
 * Settings come first because the platform options are derived from them, and rendering comes
 * last, after the guest sign-in. A visible start screen therefore means sign-in has finished; if
 * an awaited step rejects, nothing is rendered.
 */
async function start(): Promise<void> {
  const values = parseSettings(await loadSettingsFile());
  setSettings(values);
  installPlatform(
    createWebPlatform({
      ...platformOptionsFromSettings(values),
      // Resolved against the page's address: a page at `/x/index.html` loads `/x/decoder.js`, so
      // the worker script has to be served beside it.
      createQrDecoder: () => new Worker(new URL('decoder.js', location.href), { type: 'module' }),
    }),
  );
  installNetHooks();
  const user = await AccountService.loginSkip(deviceType(), Global.instance.deviceId);
  // The same user goes into both the global instance and the provider model, before any screen is
  // built.
  Global.instance.userInfo = user;
  appModels().userInfoProvider.userInfo = user;

  // Only the start name is handled here; other names go to the app's own route table.
  const routeBuilder = (settings: RouteSettings) =>
    settings.name === START
      ? new MyMaterialPageRoute({
          settings,
          // The nickname is captured from the sign-in result, so later session changes don't reach
          // this screen.
          builder: () => <StartScreen nickname={user?.nickname} />,
        })
      : onGenerateRoute(settings);
  createRoot(document.getElementById('root') ?? document.body).render(
    <PhoneFrame>
      {(size) => (
        <FrameSizeContext.Provider value={size}>
          <NavigatorView
            navigatorKey={Routes.navigatorKey}
            initialRoute={START}
            routeBuilder={routeBuilder}
          />
          <PopupHost />
          <ToastHost />
        </FrameSizeContext.Provider>
      )}
    </PhoneFrame>,
  );
}

void start();
