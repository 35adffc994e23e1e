/*
 * Assembles the browser version of the platform from the window and the options, and hands it out
 * as one object. The lifecycle, the SQL engine and the host are made first, because later parts
 * and the host's callbacks refer to them. The phone frame is shared state: attachFrame sets it,
 * and the host's ads and the social SDKs look it up each time they draw. File reads pass through
 * the host's inbox before the private files. File intake and the offline worker do not start here;
 * the caller starts each at its own moment.
 */
import { browserConnectivity } from '../common/browser_connectivity.ts';
import { createBrowserPermissions } from '../common/browser_permissions.ts';
import { createCameraQrScanner, type DecoderWorkerFactory } from '../common/camera_qr_scanner.ts';
import { createBrowserDocumentPicker } from '../common/browser_document_picker.ts';
import { createBrowserSound, soundPartsOf } from '../common/browser_sound.ts';
import { createBrowserSpeechRecorder } from '../common/browser_speech_recorder.ts';
import { checkExternalUrl } from '../common/external_url.ts';
import { createSettingsFile } from '../common/settings_file.ts';
import type { PlatformOptions } from '../options.ts';
import { adCreativeUrl, defaultPreferencesPrefix } from '../options.ts';
import type {
  AppFiles,
  BackKey,
  GalleryPicker,
  ImageEditor,
  PictureCodec,
  Clipboard,
  DocumentPicker,
  Launcher,
  Permissions,
  PhotoCamera,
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
  SqlEngine,
} from '../types.ts';
import { wipeAppData } from './app_data_wipe.ts';
import type { EditWorkerFactory } from '../common/browser_image_editor.ts';
import { lazyPhotoFacilities } from '../common/lazy_photo_facilities.ts';
import { createPrivateFiles, type DirectoryLike } from '../common/private_files.ts';
import { createBrowserSharing } from '../common/browser_sharing.ts';
import { createBrowserFileOpener } from '../common/browser_file_opener.ts';
import { createPictureCodec, type JpegWorkerFactory } from '../common/picture_codec.ts';
import { attachFileDrop, listenToLaunchQueue } from './file_inbox.ts';
import { registerServiceWorker } from './service_worker.ts';
import { mountSplashAdView } from './splash_ad_view.ts';
import { createWebAnalytics, createWebSocialSdks } from './web_sdks.ts';
import { deviceFromUserAgent, osFromUserAgent } from './user_agent.ts';
import { WebBackKey } from './web_back_key.ts';
import { createWebAppInstance } from './web_app_instance.ts';
import { createWebClipboard } from './web_clipboard.ts';
import { WebHost } from './web_host.ts';
import { WebLifecycle } from './web_lifecycle.ts';
import { createWebPreferences } from './web_preferences.ts';
import type { WorkerFactory } from './web_sql_engine.ts';
import { WebSqlEngine } from './web_sql_engine.ts';
import { createWebSystemUi } from './web_system_ui.ts';

/**
 * The worker factories are handed on as they are to the parts that use them, so a caller such as a
 * test can supply its own workers.
 */
export interface WebPlatformOptions extends PlatformOptions {
  /** The browser window to run in; the page's own by default. */
  readonly window?: Window;
  readonly createSqlWorker?: WorkerFactory;
  readonly createQrDecoder?: DecoderWorkerFactory;
  readonly createImageEditWorker?: EditWorkerFactory;
  /** Starts the worker that encodes JPEGs; absent: the one beside the codec. */
  readonly createJpegWorker?: JpegWorkerFactory;
}

/**
 * Narrows these three members to the web classes, so that callers can reach their own methods,
 * such as the host's deliver and the lifecycle's pulse.
 */
export interface WebPlatform extends Platform {
  readonly host: WebHost;
  readonly lifecycle: WebLifecycle;
  readonly sql: WebSqlEngine;
  /**
   * Starts taking the files an installed web app is opened with. Called once the app listens to
   * the lifecycle, so the change each file raises reaches it.
   */
  startFileIntake(): void;
  /** Registers the offline worker; once the app is drawn, so the start comes first. */
  startOfflineShell(): void;
}

/** The phone as the browser plays it, with the web host answering for the native host. */
export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const win = options.window ?? window;
  const doc = win.document;
  const browser = win.navigator;
  // A hostPlatform in the options wins over the user agent. The result also decides which channels
  // WebHost answers: "android" gets openFileChannel and the activity ad channel, anything else
  // gets ICloudManagerBridge.
  const identity = {
    os: options.hostPlatform ?? osFromUserAgent(browser),
    packageInfo: async () => options.packageInfo,
    deviceInfo: async () => deviceFromUserAgent(browser),
  } satisfies PlatformIdentity;

  const lifecycle = new WebLifecycle(win, doc);
  const sql = new WebSqlEngine(options.createSqlWorker);
  // The attached phone frame and the function that detaches it. Both are undefined until
  // attachFrame runs, and again after the current frame is detached.
  let frame: HTMLElement | undefined;
  let detachFrame: (() => void) | undefined;
  const host = new WebHost({
    os: identity.os,
    ...(options.channel !== undefined ? { channel: options.channel } : {}),
    // Evaluated for each ad, so a frame attached after the host was built is still found; without
    // a frame the ad covers the page body.
    overlayRoot: () => frame ?? doc.body,
    adHeadline: options.packageInfo.appName,
    adPicture: (codeId: string) => adCreativeUrl(options, codeId),
    clearAppData: async () => {
      // The reload must wait for the wipe, or the restarted app could still find old data. If the
      // wipe fails, there is no reload and the error reaches whoever called
      // clearApplicationUserData.
      await wipeAppData(win, () => sql.wipe());
      win.location.reload();
    },
    storage: browser.storage,
    // On a visible page this moves the lifecycle to inactive and back to resumed, which is the
    // app's cue to ask the host for the file.
    onFileArrived: () => lifecycle.pulse(),
  });

  const photo = lazyPhotoFacilities(win, options.createImageEditWorker);
  const privateFiles = createPrivateFiles(async () => {
    // Thrown inside an async callback, this becomes a rejected promise, so a browser without a
    // private file system can still create the platform.
    if (!win.navigator.storage?.getDirectory) throw new Error('no private file system here');
    return (await win.navigator.storage.getDirectory()) as unknown as DirectoryLike;
  });
  // A file the app was opened with that could not be stored is still read by its path.
  const files = {
    ...privateFiles,
    // Here and in exists the inbox is asked first. The two must keep the same order, or a held
    // file could be readable yet reported as absent.
    read: async (path: string) => host.inbox.heldFile(path) ?? privateFiles.read(path),
    exists: async (path: string) =>
      host.inbox.heldFile(path) !== undefined || privateFiles.exists(path),
  } satisfies AppFiles;

  // Ids count up from 0 for each platform and are not reused after an unmount, so a late message
  // from an old ad view cannot be taken for one from a newer view.
  let nextViewId = 0;
  const views = {
    mountSplashAd(container, params) {
      const viewId = nextViewId++;
      const unmount = mountSplashAdView(container, viewId, params, {
        host,
        channelPrefix: options.adViewPrefix,
        headline: options.packageInfo.appName,
        ...(adCreativeUrl(options, params.codeId) !== undefined
          ? { imageUrl: adCreativeUrl(options, params.codeId) }
          : {}),
        ...(options.splashAdSeconds !== undefined ? { seconds: options.splashAdSeconds } : {}),
      });
      return { viewId, unmount };
    },
    attachFrame(element) {
      // The frame reports itself on every resize; attaching twice would take each drop twice.
      if (frame === element && detachFrame) return detachFrame;
      // Switching to another element first takes the drop handling off the old one.
      detachFrame?.();
      frame = element;
      // Full-screen host views are laid over the frame, so it must be their containing block.
      if (win.getComputedStyle(element).position === 'static') element.style.position = 'relative';
      const detachDrop = attachFileDrop(element, host.inbox);
      // The identity checks protect a newer frame from an old detach. If A is attached, then B,
      // and A's owner detaches late, frame is B and stays. Only detachDrop runs for A, for the
      // second time, so it has to bear repeated calls.
      const detach = () => {
        detachDrop();
        if (frame === element) frame = undefined;
        if (detachFrame === detach) detachFrame = undefined;
      };
      // Kept so that attaching the same element again returns this very function.
      detachFrame = detach;
      return detach;
    },
  } satisfies PlatformViews;

  return {
    instance: createWebAppInstance(win),
    identity,
    preferences: createWebPreferences(
      win.localStorage,
      options.preferencesPrefix ?? defaultPreferencesPrefix,
    ) satisfies PreferencesStore,
    host,
    lifecycle,
    backKey: new WebBackKey(win, win.history) satisfies BackKey,
    clipboard: createWebClipboard(win) satisfies Clipboard,
    launcher: {
      openExternal: async (url) => {
        // The address opened is the one checkExternalUrl returns; if it throws, the promise
        // rejects and no window opens. With "noopener" window.open returns null even on success,
        // so its result cannot tell whether a popup was blocked.
        win.open(checkExternalUrl(url), '_blank', 'noopener');
      },
    } satisfies Launcher,
    settings: createSettingsFile(win.fetch.bind(win)) satisfies SettingsSource,
    sql: sql satisfies SqlEngine,
    views,
    social: createWebSocialSdks({
      fetch: win.fetch.bind(win),
      // Uses the combined files object, so a picture still held by the inbox can be shared too.
      readFile: (path) => files.read(path),
      overlayRoot: () => frame ?? doc.body,
      appName: options.packageInfo.appName,
      ...(options.providerApps ? { providerApps: options.providerApps } : {}),
    }),
    analytics: createWebAnalytics(),
    systemUi: createWebSystemUi(win),
    connectivity: browserConnectivity(win),
    sound: createBrowserSound(soundPartsOf(win)) satisfies Sound,
    speechRecorder: createBrowserSpeechRecorder(win) satisfies SpeechRecorder,
    permissions: createBrowserPermissions(win) satisfies Permissions,
    qrScanner: createCameraQrScanner(
      win,
      options.createQrDecoder ? { createWorker: options.createQrDecoder } : {},
    ) satisfies QrScanner,
    photoCamera: photo.photoCamera satisfies PhotoCamera,
    gallery: photo.gallery satisfies GalleryPicker,
    imageEditor: photo.imageEditor satisfies ImageEditor,
    files,
    documentPicker: createBrowserDocumentPicker(win, files) satisfies DocumentPicker,
    // What the app saves stays in its private files; the person gets a download of it as well.
    sharing: createBrowserSharing(win, files, { downloads: true }) satisfies Sharing,
    fileOpener: createBrowserFileOpener(win, files) satisfies FileOpener,
    pictureCodec: createPictureCodec({
      window: win,
      ...(options.createJpegWorker ? { createJpegWorker: options.createJpegWorker } : {}),
    }) satisfies PictureCodec,
    // The inbox raises a lifecycle change for a file that arrives, so calling this before the app
    // listens would lose that signal.
    startFileIntake: () => listenToLaunchQueue(win, host.inbox),
    startOfflineShell: () => registerServiceWorker(win),
  };
}
