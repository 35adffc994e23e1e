import type {
  AnalyticsSdk,
  AnalyticsStart,
  QQResponse,
  QQSdk,
  SocialSdk,
  WechatResponse,
  WechatSdk,
} from '../types.ts';

export interface FakeSocialSdk<Response> extends SocialSdk<Response> {
  /** Whether the provider's app counts as installed; a test may change it. */
  installed: boolean;
  /** Every registration, in order, with the values it was given. */
  readonly registrations: unknown[][];
  /** Plays the SDK reporting a response to every listener. */
  emit(response: Response): void;
  readonly listenerCount: number;
}

export interface FakeSocialSdks {
  readonly wechat: FakeSocialSdk<WechatResponse> & WechatSdk;
  readonly qq: FakeSocialSdk<QQResponse> & QQSdk;
}

export interface FakeAnalytics extends AnalyticsSdk {
  readonly starts: AnalyticsStart[];
}

function fakeSdk<Response>(): FakeSocialSdk<Response> & {
  register(...values: unknown[]): Promise<void>;
} {
  const listeners = new Set<(response: Response) => void>();
  const registrations: unknown[][] = [];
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
      for (const listener of [...listeners]) listener(response);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export function createFakeSocialSdks(): FakeSocialSdks {
  return { wechat: fakeSdk<WechatResponse>(), qq: fakeSdk<QQResponse>() };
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
