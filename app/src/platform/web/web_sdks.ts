import { log } from '../../utils/log.ts';
import type { AnalyticsSdk, QQSdk, SocialSdks, WechatSdk } from '../types.ts';

/**
 * A browser has neither provider's app, so the SDKs only note what the app asked of them: the
 * app sees them as not installed and never receives a response.
 */
export function createWebSocialSdks(): SocialSdks {
  const wechat = {
    register: async (appId, universalLink) =>
      log(`Web host: WeChat SDK registered (app id ${appId}, universal link ${universalLink})`),
    isInstalled: async () => false,
    onResponse: () => () => {},
  } satisfies WechatSdk;
  const qq = {
    register: async (appId) => log(`Web host: QQ SDK registered (app id ${appId})`),
    isInstalled: async () => false,
    onResponse: () => () => {},
  } satisfies QQSdk;
  return { wechat, qq };
}

export function createWebAnalytics(): AnalyticsSdk {
  return {
    start: async ({ channel }) => log(`Web host: analytics started (channel "${channel}")`),
  } satisfies AnalyticsSdk;
}
