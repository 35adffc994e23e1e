import type { FastifyRequest } from 'fastify';
import type { Provider } from '../accounts/account_store.ts';
import type { ServerConfig } from '../config.ts';
import { originOf } from '../serving/origin.ts';
import type { Identity } from './identities.ts';
import type { PictureSize } from './pictures.ts';

export const OAUTH_PREFIX = '/oauth';
export const JSON_TYPE = 'application/json; charset=utf-8';
/** Query values longer than this are no code, token or id a provider hands out. */
const VALUE_MAX = 256;

/** The app id the stand-in's provider knows this app by (the only one it serves). */
export function configuredAppId(config: ServerConfig, provider: Provider): string {
  return provider === 'wx' ? config.ids.wechatAppId : config.ids.qqAppId;
}

/** One text value of the query or a JSON body; a repeated, overlong or empty one counts as missing. */
export function textValue(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[name];
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' || text.length > VALUE_MAX ? undefined : text;
}

export function pictureUrl(request: FastifyRequest, identity: Identity, size: PictureSize): string {
  const path = `${OAUTH_PREFIX}/${identity.provider}/pictures/${identity.picture}.svg?size=${size}`;
  return (originOf(request) ?? '') + path;
}
