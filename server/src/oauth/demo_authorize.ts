import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoPeople, QqDemoGrant, WxDemoGrant } from '@quillora/contracts';
import type { Provider } from '../accounts/account_store.ts';
import { overLimit, RateLimiter, TOO_MANY_MSG } from '../accounts/address_limit.ts';
import {
  demoIdentity,
  demoPeople,
  identityByKey,
  makeIdentity,
  type Identity,
} from './identities.ts';
import { issueAccessToken, issueCode } from './grants.ts';
import { qqError, QQ_SCOPE, QQ_TOKEN_LIFETIME_S } from './qq_api.ts';
import { JSON_TYPE, configuredAppId, pictureUrl, textValue } from './provider_common.ts';
import { WX_SCOPE } from './wechat_api.ts';

/** The identity name that asks for a person the provider has not seen before. */
export const NEW_IDENTITY = 'new';

const scopes: Record<Provider, string> = { wx: WX_SCOPE, qq: QQ_SCOPE };

type Refusal = 'appid' | 'scope' | 'identity';

const messages: Record<Refusal, string> = {
  appid: '应用未登记，无法授权',
  scope: '不支持的授权范围',
  identity: '未知的身份',
};

function refuse(reply: FastifyReply, provider: Provider, why: Refusal): unknown {
  reply.code(why === 'appid' ? 403 : 400);
  if (provider === 'wx') return { errcode: why === 'appid' ? 40013 : 40001, errmsg: messages[why] };
  return why === 'appid'
    ? qqError('consumerKeyInvalid')
    : { ret: qqError('paramMissing').ret, msg: messages[why] };
}

/** The identity the request names: a demo person, a new person, or a made one by its key. */
function chosenIdentity(
  app: FastifyInstance,
  provider: Provider,
  body: unknown,
): { identity: Identity; key?: string } | undefined {
  const key = textValue(body, 'identity_key');
  if (key !== undefined) {
    const known = identityByKey(app.db, provider, key);
    return known ? { identity: known } : undefined;
  }
  const name = textValue(body, 'identity');
  if (name === NEW_IDENTITY) return makeIdentity(app.db, provider);
  const demo = name === undefined ? undefined : demoIdentity(app.db, provider, name);
  return demo ? { identity: demo } : undefined;
}

/**
 * What a provider's phone app does when its user taps 允许: not one of the provider's web
 * calls, but the step the simulated provider app of the web host needs. It serves only the app
 * id this stand-in is configured with, so it cannot mint grants for any other app.
 */
export function registerDemoAuthorize(app: FastifyInstance): void {
  // Each grant leaves rows behind, as a sign-in does, so it shares the sign-in budget's size.
  const limiter = new RateLimiter(app.config.signInsPerMinute);
  for (const provider of ['wx', 'qq'] as const) {
    const appId = configuredAppId(app.config, provider);

    app.get(`/oauth/${provider}/demo/identities`, async (request, reply) => {
      reply.type(JSON_TYPE).header('cache-control', 'no-store');
      const identities = demoPeople.map((person) => {
        const identity = demoIdentity(app.db, provider, person.name);
        if (!identity) throw new Error(`demo person ${person.name} cannot be made`);
        return {
          identity: person.name,
          nickname: identity.nickname,
          avatar: pictureUrl(request, identity, 100),
        };
      });
      return { identities, new_identity: NEW_IDENTITY } satisfies DemoPeople;
    });

    app.post(`/oauth/${provider}/demo/authorize`, async (request, reply) => {
      reply.type(JSON_TYPE).header('cache-control', 'no-store');
      if (overLimit(limiter, request, reply)) {
        return provider === 'wx'
          ? { errcode: 45011, errmsg: TOO_MANY_MSG }
          : { ret: 100030, msg: TOO_MANY_MSG };
      }
      const body = request.body;
      if (textValue(body, 'appid') !== appId) return refuse(reply, provider, 'appid');
      if (textValue(body, 'scope') !== scopes[provider]) return refuse(reply, provider, 'scope');
      const chosen = chosenIdentity(app, provider, body);
      if (!chosen) return refuse(reply, provider, 'identity');
      const grant = { provider, appId, openid: chosen.identity.openid };
      const keyPart = chosen.key === undefined ? {} : { identity_key: chosen.key };
      const profile = {
        nickname: chosen.identity.nickname,
        avatar: pictureUrl(request, chosen.identity, 100),
      };
      if (provider === 'wx') {
        return { code: issueCode(app.db, grant), ...profile, ...keyPart } satisfies WxDemoGrant;
      }
      const issued = issueAccessToken(app.db, grant, QQ_TOKEN_LIFETIME_S);
      return {
        ret: 0,
        openid: chosen.identity.openid,
        access_token: issued.token,
        expires_in: issued.lifetimeS,
        created_at: issued.createdAt,
        ...profile,
        ...keyPart,
      } satisfies QqDemoGrant;
    });
  }
}
