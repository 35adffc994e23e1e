/*
 * Assembles a phone held in memory from small recorders and from the common code that is given
 * in-memory stores. App code sees a `Platform`, while a test uses the extra members to seed state,
 * play events and read back what was asked for. Preferences, clipboard text, back key and view
 * records are created per call, so two platforms do not share them. The private files are built
 * before the rest, because the document picker, sharing and file opener receive that same object.
 */
import { createFakeConnectivity, type FakeConnectivity } from './fake_connectivity.ts';
import { checkExternalUrl } from '../common/external_url.ts';
import { LifecycleHub } from '../common/lifecycle_hub.ts';
import { loadSqlite } from '../common/sqlite_loader.ts';
import { LocalSqlEngine } from '../common/sqlite_oo1.ts';
import { soleInstance } from '../common/sole_instance.ts';
import { createPrivateFiles } from '../common/private_files.ts';
import { FakeDirectory } from './fake_opfs.ts';
import type { PreferenceKind } from '../common/typed_preferences.ts';
import { createTypedPreferences, encodeEntry } from '../common/typed_preferences.ts';
import type {
  AppFiles,
  AppInstance,
  BackKey,
  Clipboard,
  DeviceInfo,
  GalleryPicker,
  ImageEditor,
  DocumentPicker,
  Launcher,
  LifecycleState,
  MountedView,
  OsName,
  PackageInfo,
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
  SplashAdParams,
} from '../types.ts';
import {
  createFakePermissions,
  createFakeQrScanner,
  type FakePermissions,
  type FakeQrScanner,
} from './fake_camera.ts';
import { FakeHost } from './fake_host.ts';
import { createFakeDocumentPicker, type FakeDocumentPicker } from './fake_document_picker.ts';
import {
  createFakeGallery,
  createFakeImageEditor,
  createFakePhotoCamera,
  type FakeGallery,
  type FakeImageEditor,
  type FakePhotoCamera,
} from './fake_photo_camera.ts';
import {
  createFakeAnalytics,
  createFakeSocialSdks,
  type FakeAnalytics,
  type FakeSocialSdks,
} from './fake_sdks.ts';
import { createFakeSharing, type FakeSharing } from './fake_sharing.ts';
import { createFakeFileOpener, type FakeFileOpener } from './fake_file_opener.ts';
import { createFakeSound, type FakeSound } from './fake_sound.ts';
import { createFakeSpeechRecorder, type FakeSpeechRecorder } from './fake_speech_recorder.ts';
import { createFakePictureCodec, type FakePictureCodec } from './fake_picture_codec.ts';
import { createFakeSystemUi, type FakeSystemUi } from './fake_system_ui.ts';

export interface FakePlatformOptions {
  readonly os?: OsName;
  /**
   * Laid over the defaults field by field, so a test names just what it cares about.
   */
  readonly packageInfo?: Partial<PackageInfo>;
  /**
   * Replaces the default as a whole, unlike `packageInfo`.
   */
  readonly deviceInfo?: DeviceInfo;
  /** What the settings file holds; absent: loading it fails as a missing file would. */
  readonly settings?: unknown;
  readonly lifecycle?: LifecycleState;
  /** Whether the phone starts with a network; true by default. */
  readonly online?: boolean;
}

export interface FakePreferences extends PreferencesStore {
  /** Stores `raw` as is, e.g. text that is not an entry at all. */
  seedRaw(key: string, raw: string): void;
  /** Stores an entry of any kind with any value, e.g. a list key holding a number. */
  seedEntry(key: string, kind: PreferenceKind, value: unknown): void;
  /**
   * The encoded text as stored; undefined for a key that was not written or has been deleted.
   */
  raw(key: string): string | undefined;
  /**
   * Keys in the order they were first stored; overwriting a value keeps its key's place.
   */
  keys(): string[];
}

export interface FakeBackKey extends BackKey {
  /** Presses the key: the dispatcher's answer (false without one); false also leaves the app. */
  pressBack(): boolean;
  /**
   * Counts `leaveApp` calls and unhandled presses together.
   */
  readonly timesLeft: number;
}

export interface FakeClipboard extends Clipboard {
  /**
   * Writable, so a test can play text copied in another app.
   */
  text: string;
}

export interface FakeLauncher extends Launcher {
  readonly opened: string[];
}

/**
 * The test's record of one mounted ad. It stays in `splashAds` after unmounting, with `mounted`
 * turned false.
 */
export interface FakeMountedView {
  readonly viewId: number;
  readonly params: SplashAdParams;
  readonly container: HTMLElement;
  mounted: boolean;
}

export interface FakeViews extends PlatformViews {
  readonly splashAds: FakeMountedView[];
  readonly frames: HTMLElement[];
}

/** The app's one run on the fake phone; `restarts` counts the starts over it asked for. */
export interface FakeAppInstance extends AppInstance {
  readonly restarts: number;
}

/**
 * `restarts` is a getter over the closure's counter: a plain property would keep the 0 it was
 * created with. For the same reason this object must not be spread into another one.
 */
function fakeInstance(): FakeAppInstance {
  let restarts = 0;
  return {
    ...soleInstance(() => {
      restarts += 1;
    }),
    get restarts() {
      return restarts;
    },
  };
}

/**
 * Narrows the facilities to their fake types, so a test reaches the extra members without casts.
 */
export interface FakePlatform extends Platform {
  readonly instance: FakeAppInstance;
  readonly preferences: FakePreferences;
  readonly connectivity: FakeConnectivity;
  readonly host: FakeHost;
  /**
   * The hub itself, so a test can move the app between states with `set`.
   */
  readonly lifecycle: LifecycleHub;
  readonly backKey: FakeBackKey;
  readonly clipboard: FakeClipboard;
  readonly launcher: FakeLauncher;
  /**
   * Opens SQLite's ':memory:' database, whose content is gone once its connection closes.
   */
  readonly sql: LocalSqlEngine;
  readonly views: FakeViews;
  readonly social: FakeSocialSdks;
  readonly analytics: FakeAnalytics;
  readonly systemUi: FakeSystemUi;
  readonly sound: FakeSound;
  readonly speechRecorder: FakeSpeechRecorder;
  readonly permissions: FakePermissions;
  readonly qrScanner: FakeQrScanner;
  /** The private file system behind `files`. */
  readonly fileRoot: FakeDirectory;
  readonly photoCamera: FakePhotoCamera;
  readonly gallery: FakeGallery;
  readonly imageEditor: FakeImageEditor;
  readonly documentPicker: FakeDocumentPicker;
  readonly sharing: FakeSharing;
  readonly pictureCodec: FakePictureCodec;
  readonly fileOpener: FakeFileOpener;
}

/**
 * The typed layer runs over a map of encoded strings, so what the app writes passes through the
 * common encoding. The seeding methods write to the same map directly, which is how a test plants
 * entries the typed methods would have to cope with.
 */
function fakePreferences(): FakePreferences {
  const entries = new Map<string, string>();
  const typed = createTypedPreferences({
    read: async (key) => entries.get(key),
    write: async (key, raw) => {
      entries.set(key, raw);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  });
  return {
    ...typed,
    seedRaw: (key, raw) => entries.set(key, raw),
    // Encodes with the given kind but leaves the value unmatched against it, so kind and value may
    // disagree.
    seedEntry: (key, kind, value) => entries.set(key, encodeEntry(kind, value)),
    raw: (key) => entries.get(key),
    keys: () => [...entries.keys()],
  };
}

function fakeBackKey(): FakeBackKey {
  let dispatch: (() => boolean) | undefined;
  let timesLeft = 0;
  return {
    setDispatcher: (next) => {
      dispatch = next;
    },
    leaveApp: () => {
      timesLeft += 1;
    },
    pressBack() {
      // Without a dispatcher a press counts as unhandled: the first one returns false and brings
      // `timesLeft` from 0 to 1. A dispatcher that answers true leaves the count alone, unless it
      // calls `leaveApp` itself, which adds its own 1.
      const handled = dispatch ? dispatch() : false;
      if (!handled) timesLeft += 1;
      return handled;
    },
    get timesLeft() {
      return timesLeft;
    },
  };
}

function fakeViews(): FakeViews {
  const splashAds: FakeMountedView[] = [];
  const frames: HTMLElement[] = [];
  return {
    splashAds,
    frames,
    mountSplashAd(container, params): MountedView {
      // Records are not removed on unmount, so the list's length gives unused ids and each id is
      // also the record's index: the first ad gets 0, the second 1, even if the first is already
      // unmounted.
      const view: FakeMountedView = { viewId: splashAds.length, params, container, mounted: true };
      splashAds.push(view);
      return {
        viewId: view.viewId,
        // Changes the record the test holds, as the app receives a separate object with just the
        // id and this function.
        unmount: () => {
          view.mounted = false;
        },
      };
    },
    attachFrame(frame) {
      frames.push(frame);
      return () => {
        frames.splice(frames.indexOf(frame), 1);
      };
    },
  };
}

const defaultPackage: PackageInfo = {
  appName: 'Quillora',
  packageName: 'app.quillora.test',
  version: '1.0.0',
  buildNumber: '1',
};

/** An in-memory phone for tests: every facility can be inspected and driven. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Later spreads win: `{ version: '2.0.0' }` gives that version and keeps build number '1' and
  // both default names.
  const packageInfo: PackageInfo = { ...defaultPackage, ...options.packageInfo };
  const deviceInfo: DeviceInfo = options.deviceInfo ?? { machine: 'iPhone', systemVersion: '17.4' };
  const identity: PlatformIdentity = {
    os: options.os ?? 'android',
    packageInfo: async () => packageInfo,
    deviceInfo: async () => deviceInfo,
  };
  // Both methods reach `text` through `this`, so they see what a test assigned. They must be
  // called on the clipboard object; pulled off it, they would have no `this`.
  const clipboard: FakeClipboard = {
    text: '',
    async writeText(text) {
      this.text = text;
    },
    async readText() {
      return this.text;
    },
  };
  const opened: string[] = [];
  const launcher: FakeLauncher = {
    opened,
    openExternal: async (url) => {
      // The check runs before the push, so an address it throws on rejects the promise and is not
      // recorded.
      opened.push(checkExternalUrl(url));
    },
  };
  const settings: SettingsSource = {
    load: async () => {
      // Just undefined counts as a missing file; a test can pass null to have the file load with
      // null in it.
      if (options.settings === undefined) throw new Error('settings.json could not be loaded');
      // A fresh copy per load keeps a caller's changes out of the test's object and out of later
      // loads.
      return structuredClone(options.settings);
    },
  };
  // Kept in a variable because the platform also exposes it as `fileRoot`: a test looks there for
  // what the app wrote through `files`.
  const fileRoot = new FakeDirectory('');
  const files = createPrivateFiles(async () => fileRoot) satisfies AppFiles;
  return {
    instance: fakeInstance(),
    identity: identity satisfies PlatformIdentity,
    preferences: fakePreferences(),
    host: new FakeHost(),
    lifecycle: new LifecycleHub(options.lifecycle ?? 'resumed'),
    backKey: fakeBackKey(),
    clipboard: clipboard satisfies Clipboard,
    launcher: launcher satisfies Launcher,
    settings,
    sql: new LocalSqlEngine(loadSqlite, (sqlite3) => new sqlite3.oo1.DB(':memory:')),
    views: fakeViews(),
    social: createFakeSocialSdks(),
    analytics: createFakeAnalytics(),
    systemUi: createFakeSystemUi(),
    connectivity: createFakeConnectivity(options.online ?? true),
    sound: createFakeSound() satisfies Sound,
    speechRecorder: createFakeSpeechRecorder() satisfies SpeechRecorder,
    permissions: createFakePermissions() satisfies Permissions,
    qrScanner: createFakeQrScanner() satisfies QrScanner,
    fileRoot,
    photoCamera: createFakePhotoCamera() satisfies PhotoCamera,
    gallery: createFakeGallery() satisfies GalleryPicker,
    imageEditor: createFakeImageEditor() satisfies ImageEditor,
    files,
    documentPicker: createFakeDocumentPicker(files) satisfies DocumentPicker,
    sharing: createFakeSharing(files) satisfies Sharing,
    pictureCodec: createFakePictureCodec(),
    fileOpener: createFakeFileOpener(files) satisfies FileOpener,
  };
}
