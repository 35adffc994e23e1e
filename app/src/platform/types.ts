/**
 * What the app needs from the phone, one interface per facility. The web, native and fake
 * implementations are each checked against these with `satisfies`, and nothing outside
 * this folder touches a browser or Capacitor API.
 */

export type OsName = 'android' | 'ios';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Only read on iOS: the hardware model name and the system version. */
export interface DeviceInfo {
  readonly machine: string;
  readonly systemVersion: string;
}

export interface PlatformIdentity {
  readonly os: OsName;
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

/**
 * Typed key-value store. A getter answers undefined when the key is absent or when it holds
 * a value of another type, so a corrupted entry reads as missing instead of breaking a caller.
 */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Raised when the host has no such channel or method, as a missing native method would be. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** An error answered by the host (code, message, details), as a native method may reply. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined>;
}

/** A handler the app registers to answer calls the host makes on a channel (native views). */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface NativeHost {
  channel(name: string): MethodChannel;
  /**
   * Answers calls the host makes to the app on `name`; undefined removes the handler. A handler
   * answers by resolving, or refuses by throwing PlatformException or MissingPluginException,
   * which the host receives as an error reply.
   */
  setMethodCallHandler(name: string, handler: MethodCallHandler | undefined): void;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly current: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/**
 * The system back key. The dispatcher returns true when something handled the key; when
 * nothing did (bottom route), the platform leaves the app its own way.
 */
export interface BackKey {
  setDispatcher(dispatch: () => boolean): void;
  /** The system's leave-app action, as when the back key is not handled on the bottom route. */
  leaveApp(): void;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface Launcher {
  /** Opens an address outside the app (a browser tab, or the system browser on a phone). */
  openExternal(url: string): Promise<void>;
}

/** Raw text of the deployment settings file; parsing and validation happen outside the seam. */
export interface SettingsSource {
  load(): Promise<unknown>;
}

export interface SqlRow {
  readonly [column: string]: unknown;
}

export type SqlValue = string | number | null | Uint8Array;

/** One open database. Values always travel as bound arguments, never inside the SQL text. */
export interface SqlDatabase {
  execute(
    sql: string,
    args?: readonly SqlValue[],
  ): Promise<{ changes: number; lastInsertRowId: number }>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /**
   * Opens (creating when needed) the database file `name` in the app's database directory: a
   * plain file name such as "lexmira.db"; a name with a path in it is refused.
   */
  open(name: string): Promise<SqlDatabase>;
}

/** Creation values of the host's splash ad view. */
export interface SplashAdParams {
  readonly type: 'splashAd';
  readonly codeId: string;
  readonly width: number;
  readonly height: number;
}

export interface MountedView {
  /** The id the host gave the view; its calls to the app arrive on a channel named after it. */
  readonly viewId: number;
  unmount(): void;
}

/** Views the host draws inside the app's screen. */
export interface PlatformViews {
  /**
   * Embeds the splash ad view in `container`. The view reports "TTAdViewActions" on the channel
   * ad-view prefix + "/TTAdView_" + viewId; register the handler right after mounting.
   */
  mountSplashAd(container: HTMLElement, params: SplashAdParams): MountedView;
  /**
   * Marks `frame` as the phone screen: full-screen host views draw over it, and on the web files
   * dropped on it count as files the app was opened with. Returns the detach.
   */
  attachFrame(frame: HTMLElement): () => void;
}

/** What the WeChat SDK reports back to the app after a request it handed to WeChat. */
export type WechatResponse =
  | { readonly kind: 'auth'; readonly code?: string; readonly errCode?: number }
  | { readonly kind: 'share'; readonly errCode?: number }
  | { readonly kind: 'launchMiniProgram' };

/** What the QQ SDK reports back: a login (with its token values) or a share. */
export type QQResponse =
  | {
      readonly kind: 'login';
      readonly ret: number;
      readonly openid?: string;
      readonly accessToken?: string;
      /** Lifetime of the token in seconds. */
      readonly expiresIn?: number;
      /** When the token was made, in milliseconds since 1970. */
      readonly createAt?: number;
    }
  | { readonly kind: 'share'; readonly ret: number; readonly msg?: string };

/** A sign-in and sharing SDK as far as registration goes; the sign-in calls build on it. */
export interface SocialSdk<Response> {
  /** Whether the provider's app is on the phone. */
  isInstalled(): Promise<boolean>;
  /** Listens to every response the SDK reports; returns the removal. */
  onResponse(listener: (response: Response) => void): () => void;
}

/** An authorization request handed to the WeChat app; its answer comes as an 'auth' response. */
export interface WechatAuthRequest {
  readonly scope: readonly string[];
  readonly state: string;
}

export interface WechatSdk extends SocialSdk<WechatResponse> {
  register(appId: string, universalLink: string): Promise<void>;
  sendAuth(request: WechatAuthRequest): Promise<void>;
  /** Hands a web page card to WeChat; its outcome comes as a 'share' response. */
  shareWebpage(request: WechatWebpageShare): Promise<void>;
  /** Hands a picture to WeChat; its outcome comes as a 'share' response. */
  shareImage(request: WechatImageShare): Promise<void>;
}

/** Where a WeChat share goes: 0 a chat, 1 Moments. */
export type WechatScene = 0 | 1;

export interface WechatWebpageShare {
  readonly scene: WechatScene;
  readonly webpageUrl: string;
  readonly title?: string;
  readonly description?: string;
}

export interface WechatImageShare {
  readonly scene: WechatScene;
  /** The picture's encoded bytes (JPEG or PNG). */
  readonly imageData: Uint8Array;
}

export interface QQWebpageShare {
  /** 0: a QQ chat. */
  readonly scene: number;
  readonly targetUrl: string;
  readonly title?: string;
  readonly summary?: string;
}

export interface QQImageShare {
  readonly scene: number;
  /** A "file://" address of the picture in the app's files. */
  readonly imageUri: string;
}

export interface QQSdk extends SocialSdk<QQResponse> {
  register(appId: string): Promise<void>;
  /** The SDK refuses to work until the app says its user accepted the privacy terms. */
  setIsPermissionGranted(granted: boolean): Promise<void>;
  /** Hands a login to the QQ app; its answer comes as a 'login' response. */
  login(scope: readonly string[]): Promise<void>;
  /** Hands a web page card to QQ; its outcome comes as a 'share' response. */
  shareWebpage(request: QQWebpageShare): Promise<void>;
  /** Hands a picture file to QQ; its outcome comes as a 'share' response. */
  shareImage(request: QQImageShare): Promise<void>;
}

export interface SocialSdks {
  readonly wechat: WechatSdk;
  readonly qq: QQSdk;
}

export interface AnalyticsStart {
  readonly androidKey: string;
  readonly iosKey: string;
  /** The distribution channel the analytics SDK files the install under. */
  readonly channel: string;
}

/** The usage analytics SDK; started once per run, and only after privacy consent. */
export interface AnalyticsSdk {
  start(options: AnalyticsStart): Promise<void>;
}

/** How the status bar is drawn; a field left out keeps the value in force. */
export interface StatusBarStyle {
  /** The app is drawn under a see-through status bar instead of below a coloured one. */
  readonly transparent?: boolean;
  /** Dark icons for a light page under the bar, light icons for a dark one. */
  readonly darkIcons?: boolean;
}

/**
 * The phone's own chrome around the app. None of these calls fails its caller: a phone or
 * browser that cannot do one logs why and the app carries on as it is.
 */
export interface SystemUi {
  /** Holds the app upright in portrait for the rest of the run; later calls change nothing. */
  lockPortrait(): Promise<void>;
  /** Changes the status bar for the rest of the run (under any holds in force). */
  setStatusBar(style: StatusBarStyle): Promise<void>;
  /**
   * Applies `style` over the status bar until the returned release, for a screen that wants a
   * bar of its own while it is shown. Holds may overlap and be released in any order: the bar
   * always shows the newest hold that sets a field, else what `setStatusBar` set.
   */
  holdStatusBar(style: StatusBarStyle): () => void;
  /**
   * Turns the screen to landscape until `release`, which turns it back upright. `turned` says
   * whether the phone turned: a browser may refuse, and the screen then draws itself turned.
   */
  holdLandscape(): LandscapeHold;
}

export interface LandscapeHold {
  readonly turned: Promise<boolean>;
  release(): void;
}

/** Whether the phone can reach a network, as its system reports it. */
export interface Connectivity {
  readonly online: boolean;
  /** Calls `listener` with the new state on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Plays recordings from network addresses. */
export interface AudioPlayer {
  /** Plays `url` from its start, stopping whatever this phone's sound was playing or saying. */
  play(url: string): Promise<void>;
}

/** Reads texts aloud with a voice of the text's language (Chinese or English). */
export interface TextToSpeech {
  /**
   * Speaks `text`, stopping whatever this phone's sound was playing or saying. Where the phone
   * has no voice for the language it says so once in the log and stays silent.
   */
  speak(text: string): Promise<void>;
  /** Whether the phone has a voice for the language, so a caller can say when it has none. */
  hasVoice(language: 'zh' | 'en'): Promise<boolean>;
}

/** The phone's sound: one playback at a time, across recordings and speech. */
export interface Sound {
  createAudioPlayer(): AudioPlayer;
  createTextToSpeech(): TextToSpeech;
}

/**
 * What the app asks the phone's user to allow; storage means reading and writing files, photos
 * the picture library.
 */
export type PermissionName = 'camera' | 'storage' | 'photos' | 'microphone';

/**
 * Where a permission stands: `denied` may still be asked for, `permanentlyDenied` and
 * `restricted` only changed in the system's settings, `limited` is part of the photo library.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  /** Asks for every one of `names` in one request; true when all are granted afterwards. */
  request(names: readonly PermissionName[]): Promise<boolean>;
  /** Where `name` stands now; asks the user nothing. */
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks for `name` alone (the system's prompt where it is undecided); where it stands after. */
  requestStatus(name: PermissionName): Promise<PermissionStatus>;
}

/** A recording of the user's voice, running until it is finished or cancelled. */
export interface VoiceRecording {
  /** Ends the recording and hands it over as 16-bit mono PCM WAV at the asked sample rate. */
  finish(): Promise<Uint8Array>;
  /** Ends the recording and drops what it heard. */
  cancel(): void;
}

export interface VoiceRecordingOptions {
  readonly sampleRate: number;
  /** The recording stops hearing after this long; `onLimit` is told once when it does. */
  readonly maxSeconds: number;
  onLimit(): void;
}

/** The microphone could not be opened: none, refused, or taken by another app. */
export class MicrophoneUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MicrophoneUnavailable';
  }
}

/** Records speech from the phone's microphone (after its permission was granted). */
export interface SpeechRecorder {
  /** Starts hearing; rejects with `MicrophoneUnavailable` where it cannot. */
  start(options: VoiceRecordingOptions): Promise<VoiceRecording>;
}

export interface QrScanOptions {
  /**
   * Side of the square scan window, centred in the view, as a share of the view's shorter side;
   * only a code inside it is read.
   */
  readonly windowRatio: number;
  /** The text of each code read. Nothing more arrives after `pause` until `resume`. */
  readonly onRead: (text: string) => void;
}

/** One running camera scan. */
export interface QrScan {
  pause(): void;
  resume(): void;
  /** Stops reading and releases the camera; the preview goes. Later calls change nothing. */
  close(): void;
}

/** Raised when the camera cannot be opened: `refused` when the user did not allow it. */
export class CameraUnavailable extends Error {
  constructor(
    readonly refused: boolean,
    message: string,
  ) {
    super(message);
    this.name = 'CameraUnavailable';
  }
}

/** The camera as a QR code reader. */
export interface QrScanner {
  /**
   * Shows the camera's preview filling `container` and reads codes from it until closed; rejects
   * with CameraUnavailable when the camera cannot be opened.
   */
  start(container: HTMLElement, options: QrScanOptions): Promise<QrScan>;
}

/** A file being written piece by piece; `abort` gives up without completing it. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * The app's own files, under phone-like paths: the external storage folder (what the person
 * keeps) and the temporary folder. Paths are absolute ("/external/report.docx").
 */
export interface AppFiles {
  externalStorageDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Rejects when the file is missing. */
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** Creates the file (and its folders), or truncates it. */
  openWriter(path: string): Promise<FileWriter>;
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Removes the file; a missing one is not an error. */
  remove(path: string): Promise<void>;
}

/** One camera of the phone, as the platform lists it. */
export interface CameraDescription {
  readonly id: string;
  readonly label: string;
}

/** An opened camera for photos: a live preview and full-resolution stills. */
export interface CameraController {
  readonly camera: CameraDescription;
  /**
   * Opens the camera at the highest resolution it gives, without sound; again when the system
   * took it away meanwhile, and otherwise leaves it as it is. Rejects with CameraUnavailable.
   */
  initialize(): Promise<void>;
  /** Shows the live picture filling `container` (cropped to cover it); returns the removal. */
  attachPreview(container: HTMLElement): () => void;
  /** A still of the camera's full resolution, as JPEG bytes. Rejects when not initialised. */
  takePicture(): Promise<Uint8Array>;
  /** Releases the camera and its preview; later calls change nothing. */
  close(): void;
}

/** The phone's cameras for taking photos (the QR scanner keeps its own). */
export interface PhotoCamera {
  /** The cameras in the platform's order; empty where there is none or it is not allowed. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for `camera`; nothing opens before its `initialize`. */
  createController(camera: CameraDescription): CameraController;
}

export interface GalleryPickOptions {
  /** JPEG quality of the picture handed back, 0 to 100. */
  readonly quality: number;
}

/** Lets the user pick a picture from the phone's gallery. */
export interface GalleryPicker {
  /**
   * One picture, upright as the camera that took it meant it (its orientation applied), encoded
   * as JPEG at the given quality, at its full size; undefined when the user cancels.
   */
  pickImage(options: GalleryPickOptions): Promise<Uint8Array | undefined>;
}

/** A rectangle in pixels of a picture, its origin at the top left. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageEdit {
  /** What to cut out, in pixels of the upright picture; absent, the whole picture. */
  readonly rect?: PixelRect;
  /** Quarter turns clockwise applied to the cut-out, 0 to 3. */
  readonly quarterTurns: 0 | 1 | 2 | 3;
  /** JPEG quality of the result, 0 to 100. */
  readonly quality: number;
}

/** Edits pictures away from the interface thread wherever the phone can. */
export interface ImageEditor {
  /** Cuts `edit.rect` out of `image`, then turns it, then encodes it as JPEG. */
  cropRotate(image: Blob, edit: ImageEdit): Promise<Uint8Array>;
}

/** A document the person picked, copied into the app's own files. */
export interface PickedFile {
  /** Where the copy is, as an app file path ("/tmp/…"). */
  readonly path: string;
  /** The name the document had where it was picked, as the person saw it. */
  readonly name: string;
}

/** The system's document chooser. */
export interface DocumentPicker {
  /**
   * Lets the person pick one document with one of `extensions` (without the dot) and copies it
   * into the temporary folder; undefined when the picker was closed without a choice. Rejects
   * when the picked document could not be copied.
   */
  pickOne(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

/** What became of a file handed to the share sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed' | 'unavailable';

/**
 * Handing what the app saved to the person and to other apps. Paths are those of `AppFiles`.
 */
export interface Sharing {
  /**
   * Puts a saved file where the person expects their downloads: in a browser a download of it;
   * on a phone nothing more, the file already sits in the app's external folder.
   */
  offerDownload(path: string): Promise<void>;
  /** The system share sheet with the one file; where there is none, a download of it. */
  shareFile(path: string): Promise<ShareOutcome>;
  /** Saves a picture to the phone's photo gallery under `name` (in a browser: a download). */
  savePicture(picture: Blob, name: string): Promise<void>;
}

/** Opening a saved file with the default app for its type. Paths are those of `AppFiles`. */
export interface FileOpener {
  /** Rejects when the file is missing. */
  open(path: string): Promise<void>;
}

/**
 * This run's hold on the app. A browser can open the app in several tabs, but its stores serve
 * one of them at a time; a phone runs the app once.
 */
export interface AppInstance {
  /** Takes the app for this run; false while another run (another tab) has it. */
  claim(): Promise<boolean>;
  /** Resolves once this run has the app, after the other run has let go of it. */
  waitForTurn(): Promise<void>;
  /**
   * Takes the app from the run that has it, and resolves once this run has it. The other run
   * starts over, and then finds the app in use here.
   */
  takeOver(): Promise<void>;
  /** Starts the app over from its first screen, as a new run of it. */
  restart(): void;
}

/** Raised when the app's database is held by another run of the app (another tab). */
export class AppDataInUse extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppDataInUse';
  }
}

export interface Platform {
  readonly instance: AppInstance;
  readonly identity: PlatformIdentity;
  readonly preferences: PreferencesStore;
  readonly host: NativeHost;
  readonly lifecycle: AppLifecycle;
  readonly backKey: BackKey;
  readonly clipboard: Clipboard;
  readonly launcher: Launcher;
  readonly settings: SettingsSource;
  readonly sql: SqlEngine;
  readonly views: PlatformViews;
  readonly social: SocialSdks;
  readonly analytics: AnalyticsSdk;
  readonly systemUi: SystemUi;
  readonly connectivity: Connectivity;
  readonly sound: Sound;
  readonly speechRecorder: SpeechRecorder;
  readonly permissions: Permissions;
  readonly qrScanner: QrScanner;
  readonly files: AppFiles;
  readonly photoCamera: PhotoCamera;
  readonly gallery: GalleryPicker;
  readonly imageEditor: ImageEditor;
  readonly documentPicker: DocumentPicker;
  readonly sharing: Sharing;
  readonly pictureCodec: PictureCodec;
  readonly fileOpener: FileOpener;
}

/** How a picture is re-encoded as JPEG. */
export interface JpegOptions {
  /** 1 (smallest) to 100 (best). */
  readonly quality: number;
  /**
   * The picture is scaled down, keeping its proportions, only as far as both sides stay at least
   * this large; it is never scaled up.
   */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Drawing what the app shows into a picture file, and re-encoding pictures. */
export interface PictureCodec {
  /** A PNG of what `element` shows now, at `scale` times its CSS pixel size. */
  capturePng(element: HTMLElement, scale: number): Promise<Uint8Array>;
  /** `picture` (any format the phone reads) as JPEG; rejects when it cannot be read. */
  encodeJpeg(picture: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
}
