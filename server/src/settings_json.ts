import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '@quillora/contracts';
import type { ServerConfig } from './config.ts';
import { originOf } from './serving/origin.ts';
import { webPaths } from './web/web_paths.ts';

/** Replaces the served settings in a test: a raw text, or a change of the generated ones. */
export type SettingsOverride = string | ((settings: AppSettings) => unknown);

/**
 * The app's settings, pointing every server at the origin the app was loaded from: the
 * stand-in answers on whatever address the browser used (127.0.0.1, a LAN name, a tunnel),
 * so no address is fixed here.
 */
export function settingsFor(config: ServerConfig, origin: string): AppSettings {
  const web = (path: string) => origin + path;
  return {
    mainBaseUrlIos: `${origin}/main`,
    mainBaseUrlAndroid: `${origin}/main`,
    scanBaseUrl: `${origin}/scan`,
    mainKey: config.mainKey,
    scanKey: config.scanKey,
    adBaseUrl: `${origin}/ad`,
    webVersionUrl: `${origin}/web/`,
    userAgreementUrl: web(webPaths.userAgreement),
    privacyPolicyUrl: web(webPaths.privacyPolicy),
    personalInfoListUrl: web(webPaths.personalInfoList),
    thirdPartySharingUrl: web(webPaths.thirdPartySharing),
    customerServiceUrl: web(webPaths.chatClient),
    customerServiceUserAvatar: web(webPaths.userAvatar),
    customerServiceAgentAvatar: web(webPaths.agentAvatar),
    icpFilingUrl: web(webPaths.icpFiling),
    wechatAppId: config.ids.wechatAppId,
    wechatUniversalLink: `${origin}/web/wx/`,
    wechatAppSecret: config.ids.wechatAppSecret,
    qqAppId: config.ids.qqAppId,
    wechatOAuthBaseUrl: `${origin}/oauth/wx`,
    qqOAuthBaseUrl: `${origin}/oauth/qq`,
    analyticsAndroidKey: config.ids.analyticsAndroidKey,
    analyticsIosKey: config.ids.analyticsIosKey,
    adViewPrefix: config.adViewPrefix,
    host: {
      ...(config.hostPlatform ? { platform: config.hostPlatform } : {}),
      channel: config.hostChannel,
      providerApps: config.providerApps,
      ...config.app,
    },
  };
}

export function registerSettings(
  app: FastifyInstance,
  config: ServerConfig,
  override?: SettingsOverride,
): void {
  app.get('/settings.json', async (request, reply) => {
    // Built per request from its own origin, so it must never be reused for another one.
    reply.header('cache-control', 'no-store');
    const origin = originOf(request);
    if (!origin) return reply.code(400).type('text/plain; charset=utf-8').send('bad Host header');
    if (typeof override === 'string') {
      return reply.type('application/json; charset=utf-8').send(override);
    }
    const settings = settingsFor(config, origin);
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(override ? override(settings) : settings));
  });
}
