import axios, { type AxiosInstance } from 'axios';
import { settings } from '../../config/settings.ts';
import type { ApiCall, ApiServer } from '@quillora/contracts';
import { platform } from '../../platform/platform.ts';
import { getAndroidChannel } from '../bridge.ts';
import { Crypto } from './crypto.ts';
import { NormalInterceptor, NormalInterceptorScan } from './interceptors.ts';

export type Params = Record<string, unknown>;

/** The account a call is signed with; none signs it as "0". */
export interface Credentials {
  readonly user_id?: number | undefined;
  readonly token?: string | undefined;
}

/** The base addresses of the API server and the scan server. */
interface Servers {
  readonly main: string;
  readonly scan: string;
}

type SessionSource = (server: ApiServer) => Credentials | undefined;
let sessionOf: SessionSource = () => undefined;

/**
 * Where the base parameters find the current account of each server. The app installs it at
 * start, so the network layer does not reach up into the app's state.
 */
export function setSessionSource(source: SessionSource | undefined): void {
  sessionOf = source ?? (() => undefined);
}

/** The two clients of the API server and the scan server, and the parameters every call carries. */
export class HttpUtils {
  private static _instance: HttpUtils | undefined;

  /**
   * The clients of the servers the settings and the platform name now: they are made again
   * when those name other servers (a new run's settings), never for the same two.
   */
  static get instance(): HttpUtils {
    const servers = HttpUtils._serversNow();
    const current = HttpUtils._instance;
    if (current?._servers.main === servers.main && current._servers.scan === servers.scan) {
      return current;
    }
    HttpUtils._instance = HttpUtils._internal(servers);
    return HttpUtils._instance;
  }

  private static _serversNow(): Servers {
    return { main: HttpUtils.baseUrl, scan: settings().scanBaseUrl };
  }

  /** The API server of the running platform; uploads and downloads use it too. */
  static get baseUrl(): string {
    const s = settings();
    return platform().identity.os === 'ios' ? s.mainBaseUrlIos : s.mainBaseUrlAndroid;
  }

  /** Shared by both clients; nothing cancels it today, but every request carries it. */
  readonly _cancelToken = new AbortController();
  readonly _http: AxiosInstance;
  readonly _httpScan: AxiosInstance;

  private constructor(
    http: AxiosInstance,
    httpScan: AxiosInstance,
    private readonly _servers: Servers,
  ) {
    this._http = http;
    this._httpScan = httpScan;
  }

  private static _internal(servers: Servers): HttpUtils {
    const options = {
      // The body is a sealed text; it is opened by the reply hook, never parsed as JSON here.
      responseType: 'text' as const,
      transformResponse: [(data: unknown) => data],
    };
    const http = axios.create({ ...options, baseURL: servers.main });
    const httpScan = axios.create({ ...options, baseURL: servers.scan });
    const utils = new HttpUtils(http, httpScan, servers);
    new NormalInterceptor(utils._cancelToken, () => settings().mainKey).install(http);
    new NormalInterceptorScan(utils._cancelToken, () => settings().scanKey).install(httpScan);
    return utils;
  }

  /** Platform details are asked afresh on every call; nothing here is cached. */
  static async _baseParams(useMain: boolean): Promise<Params> {
    const user = sessionOf(useMain ? 'main' : 'scan');
    const identity = platform().identity;
    const pkg = await identity.packageInfo();
    const params: Params = {
      user_id: user?.user_id ?? '0',
      token: user?.token ?? '0',
      package_name: pkg.packageName,
      version: `${pkg.version}.${pkg.buildNumber}`,
    };
    if (identity.os === 'ios') {
      const device = await identity.deviceInfo();
      params['channel'] = 'iOS';
      params['brand'] = 'Apple';
      params['model'] = device.machine;
      params['os_version'] = device.systemVersion;
    } else {
      params['channel'] = (await getAndroidChannel()) ?? null;
      params['model'] = null;
      params['os_version'] = null;
    }
    return params;
  }

  /** Base parameters, then the call's own (a same-named one replaces the base value in place). */
  private static async _mergedParams(params: Params | undefined, useMain: boolean) {
    const merged = await HttpUtils._baseParams(useMain);
    if (params) for (const [key, value] of Object.entries(params)) merged[key] = value;
    return merged;
  }

  /** The merged parameters, sealed under the key of the call's server. */
  static async makeParams(params?: Params, useMain = true): Promise<{ APIDATA: string }> {
    const merged = await HttpUtils._mergedParams(params, useMain);
    const key = useMain ? settings().mainKey : settings().scanKey;
    const sealed = await Crypto.aesEncrypt(merged, key);
    return { APIDATA: sealed.trim() };
  }

  /**
   * The parameters a call sends, as a log line may show them: the token left out. The sealed
   * text is never logged: its key ships with the app, so it would be the token in the clear.
   */
  static async loggableParams(call: ApiCall, params?: Params): Promise<string> {
    const { token: _token, ...shown } = await HttpUtils._mergedParams(
      params,
      call.server === 'main',
    );
    return `${call.path} ${JSON.stringify(shown)}`;
  }

  /** Posts a call's sealed parameters with the client of its server; resolves with the opened reply. */
  static async post(call: ApiCall, params?: Params): Promise<Record<string, unknown>> {
    const useMain = call.server === 'main';
    const body = await HttpUtils.makeParams(params, useMain);
    const client = useMain ? HttpUtils.instance._http : HttpUtils.instance._httpScan;
    const response = await client.post<Record<string, unknown>>(call.path, body);
    return response.data;
  }
}
