import type { FastifyInstance } from 'fastify';
import type { WxErrorReply, WxTokenReply, WxUserInfo } from '@quillora/contracts';
import { identityByOpenid } from './identities.ts';
import { checkAccessToken, issueAccessToken, redeemCode } from './grants.ts';
import { sameSecret } from '../accounts/secrets.ts';
import { JSON_TYPE, configuredAppId, pictureUrl, textValue } from './provider_common.ts';

/** How long a WeChat access token lives, as the provider answers it in "expires_in". */
export const WX_TOKEN_LIFETIME_S = 7200;
export const WX_SCOPE = 'snsapi_userinfo';

/** The provider's error codes for what its two calls refuse. */
export const WxError = {
  appidMissing: [41002, 'appid missing'],
  appidInvalid: [40013, 'invalid appid'],
  secretMissing: [41004, 'appsecret missing'],
  secretInvalid: [40125, 'invalid appsecret'],
  grantTypeInvalid: [40002, 'invalid grant_type'],
  codeMissing: [41008, 'missing code'],
  codeInvalid: [40029, 'invalid code'],
  codeUsed: [40163, 'code been used'],
  codeExpired: [42003, 'code expired'],
  tokenMissing: [41001, 'access_token missing'],
  tokenInvalid: [40014, 'invalid access_token'],
  tokenExpired: [42001, 'access_token expired'],
  openidMissing: [41009, 'missing openid'],
  openidInvalid: [40003, 'invalid openid'],
} as const satisfies Record<string, readonly [number, string]>;

type WxErrorName = keyof typeof WxError;

/**
 * Translates the reasons redeemCode gives into error names. A further outcome there needs an entry
 * here, or the lookup by outcome no longer type-checks.
 */
const codeRefusals = {
  unknown: 'codeInvalid',
  used: 'codeUsed',
  expired: 'codeExpired',
} as const satisfies Record<string, WxErrorName>;

function wxError(name: WxErrorName): WxErrorReply {
  const [errcode, errmsg] = WxError[name];
  return { errcode, errmsg };
}

/** WeChat's OAuth web API: the code-for-token exchange and the user's profile. */
export function registerWeChatApi(app: FastifyInstance): void {
  const appId = configuredAppId(app.config, 'wx');
  const secret = app.config.ids.wechatAppSecret;

  app.get('/oauth/wx/sns/oauth2/access_token', async (request, reply) => {
    reply.type(JSON_TYPE).header('cache-control', 'no-store');
    const q = request.query;
    const givenAppId = textValue(q, 'appid');
    if (givenAppId === undefined) return wxError('appidMissing');
    if (givenAppId !== appId) return wxError('appidInvalid');
    const givenSecret = textValue(q, 'secret');
    if (givenSecret === undefined) return wxError('secretMissing');
    if (!sameSecret(givenSecret, secret)) return wxError('secretInvalid');
    if (textValue(q, 'grant_type') !== 'authorization_code') return wxError('grantTypeInvalid');
    const code = textValue(q, 'code');
    if (code === undefined) return wxError('codeMissing');
    const redeemed = redeemCode(app.db, 'wx', appId, code);
    if (redeemed.outcome !== 'ok') return wxError(codeRefusals[redeemed.outcome]);
    const issued = issueAccessToken(
      app.db,
      { provider: 'wx', appId, openid: redeemed.openid },
      WX_TOKEN_LIFETIME_S,
    );
    return {
      access_token: issued.token,
      expires_in: issued.lifetimeS,
      openid: redeemed.openid,
      scope: WX_SCOPE,
    } satisfies WxTokenReply;
  });

  app.get('/oauth/wx/sns/userinfo', async (request, reply) => {
    reply.type(JSON_TYPE).header('cache-control', 'no-store');
    const token = textValue(request.query, 'access_token');
    if (token === undefined) return wxError('tokenMissing');
    const checked = checkAccessToken(app.db, 'wx', token);
    if (checked.outcome !== 'ok') {
      return wxError(checked.outcome === 'expired' ? 'tokenExpired' : 'tokenInvalid');
    }
    const openid = textValue(request.query, 'openid');
    if (openid === undefined) return wxError('openidMissing');
    const identity =
      openid === checked.grant.openid ? identityByOpenid(app.db, 'wx', openid) : undefined;
    if (!identity) return wxError('openidInvalid');
    return {
      openid: identity.openid,
      nickname: identity.nickname,
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: pictureUrl(request, identity, 100),
      privilege: [],
    } satisfies WxUserInfo;
  });
}
