import type {
  AnalyticsSdk,
  AnalyticsStart,
  QQImageShare,
  QQResponse,
  QQWebpageShare,
  QQSdk,
  SocialSdk,
  WechatAuthRequest,
  WechatImageShare,
  WechatResponse,
  WechatSdk,
  WechatWebpageShare,
} from '../types.ts';

/** A share handed to a fake SDK, in the order they came. */
export type FakeShare<Webpage, Image> =
  | { readonly kind: 'webpage'; readonly request: Webpage }
  | { readonly kind: 'image'; readonly request: Image };

export interface FakeSocialSdk<Response> extends SocialSdk<Response> {
  /** Whether the provider's app counts as installed; a test may change it. */
  installed: boolean;
  /** Every registration, in order, with the values it was given. */
  readonly registrations: unknown[][];
  /** Plays the SDK reporting a response to every listener. */
  emit(response: Response): void;
  /**
   * Settles once the work the listeners started for the last response has ended, so a test can
   * wait for the attempt a response began.
   */
  readonly lastWork: Promise<void>;
  readonly listenerCount: number;
}

export interface FakeSocialSdks {
  readonly wechat: FakeSocialSdk<WechatResponse> &
    WechatSdk & {
      readonly authRequests: WechatAuthRequest[];
      readonly shares: FakeShare<WechatWebpageShare, WechatImageShare>[];
    };
  readonly qq: FakeSocialSdk<QQResponse> &
    QQSdk & {
      readonly logins: (readonly string[])[];
      permissionGranted: boolean;
      readonly shares: FakeShare<QQWebpageShare, QQImageShare>[];
    };
}

export interface FakeAnalytics extends AnalyticsSdk {
  readonly starts: AnalyticsStart[];
}

function fakeSdk<Response>(): FakeSocialSdk<Response> & {
  register(...values: unknown[]): Promise<void>;
} {
  // A listener may hand back the work it started; real SDKs ignore it, `lastWork` waits for it.
  const listeners = new Set<(response: Response) => unknown>();
  const registrations: unknown[][] = [];
  let lastWork = Promise.resolve();
  return {
    installed: false,
    registrations,
    async register(...values) {
      registrations.push(values);
    },
    async isInstalled() {
      return this.installed;
    },
    onResponse(listener) {
      const own = (response: Response) => listener(response);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    emit(response) {
      const started = [...listeners].map((listener) => listener(response));
      lastWork = Promise.all(started.filter((work) => work instanceof Promise)).then(() => {});
    },
    get lastWork() {
      return lastWork;
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

/** The SDKs only note each request; a test plays the provider app's answer with `emit`. */
export function createFakeSocialSdks(): FakeSocialSdks {
  const authRequests: WechatAuthRequest[] = [];
  const wechatShares: FakeShare<WechatWebpageShare, WechatImageShare>[] = [];
  // Object.assign extends the base object in place, which keeps `listenerCount` a live getter;
  // spreading the base into a new object would freeze it at 0.
  const wechat = Object.assign(fakeSdk<WechatResponse>(), {
    authRequests,
    shares: wechatShares,
    async sendAuth(request: WechatAuthRequest) {
      authRequests.push(request);
    },
    async shareWebpage(request: WechatWebpageShare) {
      wechatShares.push({ kind: 'webpage', request });
    },
    async shareImage(request: WechatImageShare) {
      wechatShares.push({ kind: 'image', request });
    },
  });
  const logins: (readonly string[])[] = [];
  const qqShares: FakeShare<QQWebpageShare, QQImageShare>[] = [];
  const qq = Object.assign(fakeSdk<QQResponse>(), {
    logins,
    shares: qqShares,
    permissionGranted: false,
    async shareWebpage(request: QQWebpageShare) {
      qqShares.push({ kind: 'webpage', request });
    },
    async shareImage(request: QQImageShare) {
      qqShares.push({ kind: 'image', request });
    },
    async setIsPermissionGranted(granted: boolean) {
      // Writes to the object the test holds, so the granted value shows up directly as
      // qq.permissionGranted.
      qq.permissionGranted = granted;
    },
    async login(scope: readonly string[]) {
      logins.push(scope);
    },
  });
  return { wechat, qq };
}

export function createFakeAnalytics(): FakeAnalytics {
  const starts: AnalyticsStart[] = [];
  return {
    starts,
    async start(options) {
      starts.push(options);
    },
  };
}
