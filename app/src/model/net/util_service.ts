import axios, { type AxiosInstance } from 'axios';
import { Global } from '../../config/global.ts';
import { PreferenceKeys, readPreference } from '../../config/preference_keys.ts';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import { getAndroidChannel } from '../../utils/bridge.ts';
import { isJsonMap } from '../json.ts';
import { log } from '../../utils/log.ts';
import { ContactConfig } from '../other/contact_config.ts';
import { AppInfo } from '../other/app_info.ts';
import { Api, ResultCode } from '@quillora/contracts';
import { codeText } from '../response_model.ts';
import { ShareConfigInfo } from '../other/share_config_info.ts';
import { callApi } from './service.ts';

/** The customer-service contact text, or none. */
export async function getQQContact(): Promise<string | undefined> {
  const reply = await callApi(Api.getConfig, { type: 'contact' }, '获取qq客服失败=====>');
  log(`获取qq客服=====>${JSON.stringify(reply ?? null)}`);
  const data = reply?.['data'];
  if (data === undefined || data === null) return undefined;
  try {
    return ContactConfig.fromJson(data).contact;
  } catch (error) {
    log(`获取qq客服失败=====>${String(error)}`);
    return undefined;
  }
}

// ---- The ad server: its own client per call, plain-text replies, no envelope, no base parameters.

/** How long an ad server call may take before it counts as failed. */
export const AD_SERVER_TIMEOUT_MS = 300000;

export const AdServerPaths = {
  adList: '/LR_WaterMark/AppData/GetAllAdList',
  appSet: '/Browser/AdApi/GetAppSet?code=0',
  infoView: '/Browser/AppData/InfoView',
} as const;

function adClient(): AxiosInstance {
  return axios.create({
    baseURL: settings().adBaseUrl,
    timeout: AD_SERVER_TIMEOUT_MS,
    // The replies are read as text by their callers; nothing here may turn them into objects.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}

/** Runs an ad server request; an HTTP failure becomes one log line behind `prefix` and none. */
async function adRequest(
  prefix: string,
  send: (client: AxiosInstance) => Promise<{ data: unknown }>,
): Promise<string | undefined> {
  try {
    const response = await send(adClient());
    return typeof response.data === 'string' ? response.data : String(response.data ?? '');
  } catch (error) {
    if (!axios.isAxiosError(error)) throw error;
    log(`${prefix}${error.message}`);
    return undefined;
  }
}

interface AdIdentity {
  readonly packageName: string;
  readonly buildNumber: string;
  /** "App Store" on iOS, the host's channel name on Android (none when it has none). */
  readonly channel: string | undefined;
  readonly os: 'android' | 'ios';
}

async function adIdentity(): Promise<AdIdentity> {
  const identity = platform().identity;
  const pkg = await identity.packageInfo();
  const channel = identity.os === 'ios' ? 'App Store' : await getAndroidChannel();
  return { packageName: pkg.packageName, buildNumber: pkg.buildNumber, channel, os: identity.os };
}

/**
 * A query string in the given order. The ad server tells "no value" from "empty value", so a
 * parameter without one is sent as its bare name, with no "=".
 */
export function adQuery(params: readonly (readonly [string, string | undefined])[]): string {
  return params
    .map(([name, value]) =>
      value === undefined
        ? encodeURIComponent(name)
        : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    )
    .join('&');
}

/** The ad slot list as the ad server's reply text, or none. */
export async function getAdList(): Promise<string | undefined> {
  const id = await adIdentity();
  const query = adQuery([
    ['appName', id.packageName],
    ['channel', id.channel],
    ['brand', id.os === 'ios' ? 'Apple' : undefined],
    ['versionCode', id.buildNumber],
  ]);
  const text = await adRequest('获取广告失败=====>', (client) =>
    client.get(`${AdServerPaths.adList}?${query}`),
  );
  if (text !== undefined) log(`广告:${text}`);
  return text;
}

/** The general settings as the ad server's reply text, or none. */
export async function getActiveAdConfig(): Promise<string | undefined> {
  const id = await adIdentity();
  const stringEntity = JSON.stringify({
    F_Package: id.packageName,
    F_Channel: id.channel ?? null,
    F_VersionCode: id.buildNumber,
  });
  return adRequest('获取激活广告策略、淘口令失败=====>', (client) =>
    client.post(AdServerPaths.appSet, new URLSearchParams({ stringEntity }).toString(), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }),
  );
}

/** Reports one event ("展示", "点击", "跳过") of the slot `aid`; a failure is only logged. */
export async function uploadAdInfoUtil(aid: string, event: string): Promise<void> {
  const id = await adIdentity();
  const global = Global.instance;
  const userId =
    global.userInfo?.user_id ??
    (id.os === 'ios' ? (await platform().identity.deviceInfo()).machine : global.deviceId);
  const body = JSON.stringify({
    F_InfoId: aid,
    F_AppName: id.packageName,
    F_Channel: id.channel ?? null,
    F_VersionCode: id.buildNumber,
    F_CreateUserId: userId,
    F_Info1: event,
  });
  await adRequest('提交广告信息失败=====>', (client) =>
    client.post(AdServerPaths.infoView, body, {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    }),
  );
}

/** The ICP filing and customer-service values from the ad server, or none. */
export async function getAppInfos(): Promise<AppInfo | undefined> {
  const id = await adIdentity();
  const consent =
    (await readPreference(platform().preferences, PreferenceKeys.READ_AGGREMENT)) ?? false;
  const stringEntity = JSON.stringify({
    F_Package: id.packageName,
    F_Channel: id.channel ?? null,
    F_VersionCode: id.buildNumber,
    IsAgree: -100,
    Brand: id.os === 'ios' ? 'apple' : consent ? '' : null,
  });
  // The JSON travels in the query; encoded, so its quotes and blanks reach the server intact.
  const text = await adRequest('获取备案号、广告、H5客服失败=====>', (client) =>
    client.post(`${AdServerPaths.appSet}&stringEntity=${encodeURIComponent(stringEntity)}`),
  );
  if (text === undefined) return undefined;
  log(`获取备案号、广告、H5客服=====>${text}`);
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(reply) || Object.keys(reply).length === 0 || !isJsonMap(reply['data'])) {
    return undefined;
  }
  try {
    return AppInfo.fromJson(reply['data']);
  } catch (error) {
    log(`获取备案号、广告、H5客服失败=====>${String(error)}`);
    return undefined;
  }
}

// ---- Sharing.

/** The share texts' reply, opened, or none. Callers use it only on result code "10000". */
export async function getShareConfig(): Promise<Record<string, unknown> | undefined> {
  const reply = await callApi(Api.shareConfig, undefined, '获取分享配置失败=====>');
  if (reply !== undefined) log(`获取分享配置=====>${JSON.stringify(reply['data'] ?? null)}`);
  return reply;
}

/** The share texts of a `getShareConfig` reply that succeeded; none for any other reply. */
export function shareConfigOf(
  reply: Record<string, unknown> | undefined,
): ShareConfigInfo | undefined {
  if (reply === undefined || codeText(reply) !== ResultCode.success) return undefined;
  try {
    return ShareConfigInfo.fromJson(reply['data']);
  } catch (error) {
    log(`获取分享配置失败=====>${String(error)}`);
    return undefined;
  }
}

/**
 * The showcase's two examples as the server sends them ({"word": …, "ppt": …}), or none. The
 * result code is not looked at and no account is needed; a `data` that is not an object is none.
 */
export async function getCases(): Promise<Record<string, unknown> | undefined> {
  const reply = await callApi(Api.transDemo, undefined, '获取案例失败=====>');
  log(`获取案例=====>${JSON.stringify(reply ?? null)}`);
  const data = reply?.['data'];
  return isJsonMap(data) ? data : undefined;
}
