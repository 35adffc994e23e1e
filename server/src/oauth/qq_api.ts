import type { FastifyInstance } from 'fastify';
import { writeQqUserInfo, type QqReply, type QqUserInfo } from '@quillora/contracts';
import { genderOf, identityByOpenid } from './identities.ts';
import { checkAccessToken } from './grants.ts';
import { JSON_TYPE, configuredAppId, pictureUrl, textValue } from './provider_common.ts';

/** How long a QQ access token lives (the login response's lifetime, in seconds). */
export const QQ_TOKEN_LIFETIME_S = 90 * 24 * 60 * 60;
export const QQ_SCOPE = 'get_simple_userinfo';

/** The provider's "ret" codes for what its user-info call refuses. */
export const QqError = {
  paramMissing: [100001, 'missing required parameter'],
  consumerKeyInvalid: [100008, 'oauth_consumer_key is invalid'],
  tokenExpired: [100014, 'access token expired'],
  tokenInvalid: [100016, 'access token check failed'],
  openidInvalid: [100048, 'openid is invalid'],
} as const satisfies Record<string, readonly [number, string]>;

export function qqError(name: keyof typeof QqError): Required<QqReply> {
  const [ret, msg] = QqError[name];
  return { ret, msg };
}

/** QQ Connect's user-info call. */
export function registerQqApi(app: FastifyInstance): void {
  const appId = configuredAppId(app.config, 'qq');

  app.get('/oauth/qq/user/get_user_info', async (request, reply) => {
    reply.type(JSON_TYPE).header('cache-control', 'no-store');
    const q = request.query;
    const token = textValue(q, 'access_token');
    const consumerKey = textValue(q, 'oauth_consumer_key');
    const openid = textValue(q, 'openid');
    if (token === undefined || consumerKey === undefined || openid === undefined) {
      return qqError('paramMissing');
    }
    const checked = checkAccessToken(app.db, 'qq', token);
    if (checked.outcome !== 'ok') {
      return qqError(checked.outcome === 'expired' ? 'tokenExpired' : 'tokenInvalid');
    }
    if (consumerKey !== appId || checked.grant.appId !== appId) {
      return qqError('consumerKeyInvalid');
    }
    const identity =
      openid === checked.grant.openid ? identityByOpenid(app.db, 'qq', openid) : undefined;
    if (!identity) return qqError('openidInvalid');
    const gender = genderOf(identity);
    const picture = (size: 30 | 40 | 50 | 100 | 640) => pictureUrl(request, identity, size);
    const info: QqUserInfo = {
      ret: 0,
      msg: '',
      is_lost: 0,
      nickname: identity.nickname,
      gender,
      gender_type: gender === '女' ? 1 : gender === '男' ? 2 : 0,
      province: '',
      city: '',
      year: '',
      constellation: '',
      figureurl: picture(30),
      figureurl_1: picture(50),
      figureurl_2: picture(100),
      figureurl_qq: picture(640),
      figureurl_qq_1: picture(40),
      figureurl_qq_2: picture(100),
      figureurl_type: '1',
      is_yellow_vip: '0',
      vip: '0',
      yellow_vip_level: '0',
      level: '0',
      is_yellow_year_vip: '0',
    };
    return writeQqUserInfo(info);
  });
}
