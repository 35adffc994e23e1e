/**
 * Bundled for browser tests of screens no other screen opens: the app's own settings, web
 * platform, net hooks and route table, signed in as a guest device with the provider SDKs
 * registered, on a start screen whose one button opens the route named by the address's
 * `route` parameter (with `argument`, its JSON argument), or with `share` the share dialog of
 * that kind. The start screen shows the session's nickname as it changes. The last screen opened
 * is kept as `window.harnessOpened`; a route the table has no screen for yet opens a stand-in.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { parseSettings } from '@quillora/contracts';
import { Global } from '../../app/src/config/global.ts';
import { Routes } from '../../app/src/config/routes.ts';
import { setSettings } from '../../app/src/config/settings.ts';
import { AccountService, deviceType } from '../../app/src/model/net/account_service.ts';
import { FileTranslateHistory } from '../../app/src/model/translate/file_translate_history.ts';
import { loadSettingsFile, platformOptionsFromSettings } from '../../app/src/platform/index.ts';
import { installPlatform } from '../../app/src/platform/platform.ts';
import { createWebPlatform } from '../../app/src/platform/web/web_platform.ts';
import { appModels } from '../../app/src/provider/app_models.ts';
import { FrameSizeContext } from '../../app/src/ui/frame_context.ts';
import { installNetHooks } from '../../app/src/ui/net_hooks.ts';
import { PhoneFrame } from '../../app/src/ui/phone_frame.tsx';
import { registerSdks } from '../../app/src/ui/privacy_consent.ts';
import { onGenerateRoute } from '../../app/src/ui/route_table.tsx';
import { MyMaterialPageRoute, type RouteSettings } from '../../app/src/utils/nav/navigator.ts';
import { installBackDispatcher } from '../../app/src/utils/nav/back_dispatcher.ts';
import { NavigatorView } from '../../app/src/utils/nav/navigator_view.tsx';
import { PopupHost } from '../../app/src/utils/widget/popup.tsx';
import { ToastHost } from '../../app/src/utils/widget/toast.tsx';
import { ShareType } from '../../app/src/model/other/share_kinds.ts';
import { installShareHooks } from '../../app/src/ui/share_hooks.ts';
import { Dialogs } from '../../app/src/utils/widget/dialogs.tsx';

const START = '/route-harness';

/** Routes whose argument is a record: the JSON in the address is read into it. */
const argumentReaders: Readonly<Record<string, (json: unknown) => unknown>> = {
  [Routes.fileTranslatePreviewPage]: (json) => FileTranslateHistory.fromJson(json),
  // The scan screen takes the photo's bytes, which the address carries as base64.
  [Routes.imageTranslateScanPage]: (json) => {
    const { image, sl, tl } = json as { image: string; sl?: number; tl?: number };
    return { image: Uint8Array.from(atob(image), (c) => c.charCodeAt(0)), sl, tl };
  },
};

function routeArgument(route: string, query: URLSearchParams): unknown {
  const text = query.get('argument');
  if (text === null) return undefined;
  const json: unknown = JSON.parse(text);
  return (argumentReaders[route] ?? ((value: unknown) => value))(json);
}

function useNickname(): string | undefined {
  const session = appModels().userInfoProvider;
  const [nickname, setNickname] = useState(session.userInfo?.nickname);
  useEffect(() => {
    const heard = () => setNickname(session.userInfo?.nickname);
    session.addListener(heard);
    return () => session.removeListener(heard);
  }, [session]);
  return nickname;
}

/** What the start screen's button opens: a route by its name, or the share dialog. */
type Target =
  | { readonly route: string; readonly argument: unknown }
  | { readonly share: ShareType; readonly query: URLSearchParams };

function openTarget(target: Target): void {
  if ('route' in target) {
    void Routes.navigatorKey.currentState?.pushNamed(target.route, target.argument);
    return;
  }
  const file = target.query.get('file');
  const url = target.query.get('url');
  Dialogs.showOperatorShareDialog(target.share, {
    ...(file ? { file: FileTranslateHistory.fromJson(JSON.parse(file)) } : {}),
    ...(url !== null ? { url } : {}),
  });
}

function targetOf(query: URLSearchParams): Target | undefined {
  const route = query.get('route');
  if (route) return { route, argument: routeArgument(route, query) };
  const share = Object.values(ShareType).find((type) => type === query.get('share'));
  return share ? { share, query } : undefined;
}

function StartScreen({ target }: { target: Target }) {
  const nickname = useNickname();
  return (
    <div data-testid="harness-start" style={{ padding: 24 }}>
      <p data-testid="harness-user">{nickname ?? '未登录'}</p>
      <button type="button" onClick={() => openTarget(target)}>
        打开
      </button>
    </div>
  );
}

interface HarnessWindow {
  harnessOpened?: RouteSettings;
}

function MissingScreen({ name }: { name: string }) {
  return (
    <div
      data-testid="harness-missing-screen"
      style={{ padding: 24, background: '#ffffff', height: '100%' }}
    >
      <p>{name}</p>
    </div>
  );
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root') ?? document.body);
  const target = targetOf(new URLSearchParams(location.search));
  if (!target) {
    root.render(<p data-testid="harness-error">The address names no route to open.</p>);
    return;
  }
  const values = parseSettings(await loadSettingsFile());
  setSettings(values);
  const platform = createWebPlatform({
    ...platformOptionsFromSettings(values),
    createQrDecoder: () => new Worker(new URL('decoder.js', location.href), { type: 'module' }),
    createSqlWorker: () => new Worker(new URL('sqlworker.js', location.href), { type: 'module' }),
    createImageEditWorker: () =>
      new Worker(new URL('imageworker.js', location.href), { type: 'module' }),
    createJpegWorker: () => new Worker(new URL('jpegworker.js', location.href), { type: 'module' }),
  });
  installPlatform(platform);
  installNetHooks();
  installShareHooks();
  // Lets a browser test run the picture encoder of this page on a real canvas.
  (window as unknown as { harnessPictureCodec: unknown }).harnessPictureCodec =
    platform.pictureCodec;
  const session = appModels().userInfoProvider;
  const user = await AccountService.loginSkip(deviceType(), Global.instance.deviceId);
  Global.instance.userInfo = user;
  session.userInfo = user;
  await registerSdks();
  // The browser's back button is the phone's back key, as in the app.
  installBackDispatcher(Routes.navigatorKey);

  const routeBuilder = (settings: RouteSettings) => {
    if (settings.name === START) {
      return new MyMaterialPageRoute({
        settings,
        builder: () => <StartScreen target={target} />,
      });
    }
    // The last screen opened is kept with what it was opened with, for the test to read.
    if (settings.name.startsWith('/ui/')) (window as HarnessWindow).harnessOpened = settings;
    const route = onGenerateRoute(settings);
    if (route || !settings.name.startsWith('/ui/')) return route;
    // A screen not built yet: a stand-in page.
    return new MyMaterialPageRoute({
      settings,
      builder: () => <MissingScreen name={settings.name} />,
    });
  };
  // Host views (the provider app's sheet) are laid over the frame, as in the app.
  const attachFrame = (element: HTMLElement) => void platform.views.attachFrame(element);
  root.render(
    <PhoneFrame onElement={attachFrame}>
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
