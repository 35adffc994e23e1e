import axios, { type AxiosInstance } from 'axios';
import {
  readWxTokenReply,
  readWxUserInfo,
  type WxTokenFields,
  type WxUserInfoFields,
} from '@quillora/contracts';
import { settings } from '../../config/settings.ts';
import { log } from '../../utils/log.ts';

// The token values of a reply; anyone holding one could act as the user at the provider.
const SECRET_KEYS = new Set(['access_token', 'refresh_token']);

/** The reply as it may be logged: each token value replaced, everything else as it came. */
export function withoutTokens(reply: string): string {
  try {
    const parsed: unknown = JSON.parse(reply);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return reply;
    const shown = Object.fromEntries(
      Object.entries(parsed).map(([key, value]) => [key, SECRET_KEYS.has(key) ? '***' : value]),
    );
    return JSON.stringify(shown);
  } catch {
    // Not JSON, so no token member to hide; an HTML error page is worth seeing whole.
    return reply;
  }
}

/** A fresh client per call: WeChat's OAuth API takes no envelope and no base parameters. */
function oauthClient(): AxiosInstance {
  return axios.create({
    baseURL: settings().wechatOAuthBaseUrl,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}

async function get<T>(
  path: string,
  params: Record<string, string>,
  failurePrefix: string,
  read: (body: string) => T,
): Promise<T | undefined> {
  try {
    const response = await oauthClient().get<unknown>(path, { params });
    const body = typeof response.data === 'string' ? response.data : String(response.data ?? '');
    log(`${path}=====>${withoutTokens(body)}`);
    return read(body);
  } catch (error) {
    if (!axios.isAxiosError(error)) throw error;
    log(`${failurePrefix}${error.message}`);
    return undefined;
  }
}

/**
 * Trades an authorization code for an access token and the user's openid; none when the line
 * failed, and a reply without them when WeChat refused.
 */
export function getWechatToken(code: string): Promise<WxTokenFields | undefined> {
  const { wechatAppId, wechatAppSecret } = settings();
  return get(
    '/sns/oauth2/access_token',
    { appid: wechatAppId, secret: wechatAppSecret, grant_type: 'authorization_code', code },
    '微信登录失败=====>',
    readWxTokenReply,
  );
}

export function getWeChatUserInfo(
  accessToken: string,
  openid: string,
): Promise<WxUserInfoFields | undefined> {
  return get(
    '/sns/userinfo',
    { access_token: accessToken, openid },
    '获取微信信息失败=====>',
    readWxUserInfo,
  );
}
