import { App } from '@capacitor/app';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { log } from '../../utils/log.ts';
import { browserConnectivity } from '../common/browser_connectivity.ts';
import { createBrowserPermissions } from '../common/browser_permissions.ts';
import { lazyPhotoFacilities } from '../common/lazy_photo_facilities.ts';
import { createPrivateFiles, type DirectoryLike } from '../common/private_files.ts';
import { createBrowserSharing } from '../common/browser_sharing.ts';
import { createBrowserFileOpener } from '../common/browser_file_opener.ts';
import { createCameraQrScanner } from '../common/camera_qr_scanner.ts';
import { createBrowserDocumentPicker } from '../common/browser_document_picker.ts';
import { createPictureCodec } from '../common/picture_codec.ts';
import { createBrowserSound, soundPartsOf } from '../common/browser_sound.ts';
import { createBrowserSpeechRecorder } from '../common/browser_speech_recorder.ts';
import { checkExternalUrl } from '../common/external_url.ts';
import { LifecycleHub } from '../common/lifecycle_hub.ts';
import { createSettingsFile } from '../common/settings_file.ts';
import { soleInstance } from '../common/sole_instance.ts';
import { createTypedPreferences } from '../common/typed_preferences.ts';
import type { PlatformOptions } from '../options.ts';
import type {
  AppFiles,
  BackKey,
  GalleryPicker,
  ImageEditor,
  Clipboard,
  DocumentPicker,
  Launcher,
  MountedView,
  Permissions,
  PhotoCamera,
  PictureCodec,
  Platform,
  PlatformIdentity,
  PlatformViews,
  PreferencesStore,
  QrScanner,
  SettingsSource,
  Sharing,
  FileOpener,
  Sound,
  SpeechRecorder,
  SplashAdParams,
} from '../types.ts';
import { CapacitorHost } from './native_host.ts';
import { NativeSqlEngine } from './native_sql.ts';
import { createNativeAnalytics, createNativeSocialSdks } from './native_sdks.ts';
import { createNativeSystemUi } from './native_system_ui.ts';

/** The host draws its views above the web view, over the rectangle the app leaves for them. */
interface HostViewsPlugin {
  create(options: {
    viewType: string;
    viewId: number;
    params: SplashAdParams;
    frame: { x: number; y: number; width: number; height: number };
  }): Promise<void>;
  dispose(options: { viewId: number }): Promise<void>;
}

function nativeLifecycle(): LifecycleHub {
  const hub = new LifecycleHub('resumed');
  const report = (what: string) => (error: unknown) => log(`${what} not watched: ${String(error)}`);
  App.addListener('appStateChange', ({ isActive }) =>
    hub.set(isActive ? 'resumed' : 'inactive'),
  ).catch(report('appStateChange'));
  App.addListener('pause', () => {
    hub.set('inactive');
    hub.set('paused');
  }).catch(report('pause'));
  App.addListener('resume', () => hub.set('resumed')).catch(report('resume'));
  return hub;
}

function nativeBackKey(): BackKey {
  let dispatch: (() => boolean) | undefined;
  let listening = false;
  const leave = () => {
    App.exitApp().catch((error: unknown) => log(`exitApp failed: ${String(error)}`));
  };
  return {
    setDispatcher(next) {
      dispatch = next;
      if (listening) return;
      listening = true;
      // Listening takes the key from the system; leaving on an unhandled press gives it back.
      App.addListener('backButton', () => {
        if (!(dispatch?.() ?? false)) leave();
      }).catch((error: unknown) => log(`backButton not watched: ${String(error)}`));
    },
    leaveApp: leave,
  };
}

function nativeViews(adViewPrefix: string): PlatformViews {
  const plugin = registerPlugin<HostViewsPlugin>('HostViews');
  let nextViewId = 0;
  return {
    mountSplashAd(container, params): MountedView {
      const viewId = nextViewId++;
      const box = container.getBoundingClientRect();
      const frame = { x: box.left, y: box.top, width: box.width, height: box.height };
      const viewType = `${adViewPrefix}/TTAdView`;
      const created = plugin
        .create({ viewType, viewId, params, frame })
        .catch((error: unknown) => log(`Splash ad view not created: ${String(error)}`));
      return {
        viewId,
        unmount: () => {
          void created.then(() =>
            plugin.dispose({ viewId }).catch((error: unknown) => log(`dispose: ${String(error)}`)),
          );
        },
      };
    },
    // Files reach a phone app through the host, not by dropping them on its screen.
    attachFrame: () => () => {},
  };
}

/** The phone itself, through Capacitor's plugins and the host program's channel plugins. */
export function createNativePlatform(options: PlatformOptions): Platform {
  const identity = {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    packageInfo: async () => {
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
    deviceInfo: async () => {
      const info = await Device.getInfo();
      return { machine: info.model, systemVersion: info.osVersion };
    },
  } satisfies PlatformIdentity;

  const preferences = createTypedPreferences({
    read: async (key) => (await Preferences.get({ key })).value ?? undefined,
    write: (key, value) => Preferences.set({ key, value }),
    delete: (key) => Preferences.remove({ key }),
  }) satisfies PreferencesStore;

  const clipboard = {
    writeText: (text) => CapClipboard.write({ string: text }),
    readText: async () => {
      const { type, value } = await CapClipboard.read();
      return type.startsWith('text') ? value : '';
    },
  } satisfies Clipboard;

  // The web view hands addresses outside the app to the system, which opens them in their app.
  const launcher = {
    openExternal: async (url) => {
      window.open(checkExternalUrl(url), '_blank');
    },
  } satisfies Launcher;

  // The web view's own camera, file chooser and OffscreenCanvas serve photos on both phones.
  const photo = lazyPhotoFacilities(window);

  // The web view's private file system holds the app's files on both phones.
  const files = createPrivateFiles(
    async () => (await navigator.storage.getDirectory()) as unknown as DirectoryLike,
  ) satisfies AppFiles;

  return {
    instance: soleInstance(() => window.location.reload()),
    identity,
    preferences,
    host: new CapacitorHost(),
    lifecycle: nativeLifecycle(),
    backKey: nativeBackKey(),
    clipboard,
    launcher,
    settings: createSettingsFile(fetch.bind(globalThis)) satisfies SettingsSource,
    sql: new NativeSqlEngine(),
    views: nativeViews(options.adViewPrefix),
    social: createNativeSocialSdks((path) => files.read(path)),
    analytics: createNativeAnalytics(),
    systemUi: createNativeSystemUi(identity.os),
    // The web view reports the phone's network state; the app is bundled, so it needs no worker.
    connectivity: browserConnectivity(window),
    // The web view plays recordings and has the system's speech engine where the system gives
    // it one (iOS); where it has none, the sound says so once and stays silent.
    sound: createBrowserSound(soundPartsOf(window)) satisfies Sound,
    speechRecorder: createBrowserSpeechRecorder(window) satisfies SpeechRecorder,
    // The web view asks the system for the camera the first time a page opens it.
    permissions: createBrowserPermissions(window) satisfies Permissions,
    qrScanner: createCameraQrScanner(window) satisfies QrScanner,
    photoCamera: photo.photoCamera satisfies PhotoCamera,
    gallery: photo.gallery satisfies GalleryPicker,
    imageEditor: photo.imageEditor satisfies ImageEditor,
    files,
    // The web view hands a file input to the system's document chooser.
    documentPicker: createBrowserDocumentPicker(window, files) satisfies DocumentPicker,
    // The web view's share sheet where it has one (iOS); downloads go nowhere in a web view, so
    // a saved file stays in the external folder and a picture goes to its pictures folder.
    sharing: createBrowserSharing(window, files, {
      downloads: false,
      pictureFolder: '/external/Pictures',
    }) satisfies Sharing,
    // The web view hands a link it cannot show to the system, which picks the app.
    fileOpener: createBrowserFileOpener(window, files) satisfies FileOpener,
    // The web view draws and encodes pictures as a browser does.
    pictureCodec: createPictureCodec({ window }) satisfies PictureCodec,
  };
}
