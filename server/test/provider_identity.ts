import type { StandinClient } from './standin.ts';

export type ProviderCode = 'wx' | 'qq';

export interface VouchedIdentity {
  readonly openid: string;
  readonly nickname: string;
  readonly avatar: string;
}

/**
 * The status is not checked: an error reply that is a JSON object is returned like a success, so
 * callers can inspect it.
 */
async function json(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`HTTP ${response.status}: not a JSON object`);
  }
  return body as Record<string, unknown>;
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new Error(`"${name}" missing in ${JSON.stringify(body)}`);
  return value;
}

/** What the simulated provider app gets on 允许: a code (WeChat) or a login response (QQ). */
export async function authorize(
  standin: StandinClient,
  provider: ProviderCode,
  choice: Record<string, unknown> = { identity: 'new' },
): Promise<Record<string, unknown>> {
  const { ids } = standin.config;
  // `choice` is spread last in the body, so a test can also override `appid` or `scope` through
  // it.
  const response = await fetch(`${standin.origin}/oauth/${provider}/demo/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appid: provider === 'wx' ? ids.wechatAppId : ids.qqAppId,
      scope: provider === 'wx' ? 'snsapi_userinfo' : 'get_simple_userinfo',
      ...choice,
    }),
  });
  return json(response);
}

export async function wxTokenReply(
  standin: StandinClient,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const url = new URL('/oauth/wx/sns/oauth2/access_token', standin.origin);
  url.search = new URLSearchParams(query).toString();
  return json(await fetch(url));
}

/**
 * An identity the provider stand-in has just issued an access token for to this app, the way
 * the app gets one before it binds: authorization, then (WeChat) the code-for-token exchange.
 */
export async function vouchedIdentity(
  standin: StandinClient,
  provider: ProviderCode,
  choice: Record<string, unknown> = { identity: 'new' },
): Promise<VouchedIdentity> {
  const granted = await authorize(standin, provider, choice);
  // Both providers give the profile at authorization; the token reply below is read for the openid
  // alone.
  const profile = { nickname: text(granted, 'nickname'), avatar: text(granted, 'avatar') };
  if (provider === 'qq') return { openid: text(granted, 'openid'), ...profile };
  const { ids } = standin.config;
  const token = await wxTokenReply(standin, {
    appid: ids.wechatAppId,
    secret: ids.wechatAppSecret,
    grant_type: 'authorization_code',
    code: text(granted, 'code'),
  });
  return { openid: text(token, 'openid'), ...profile };
}
