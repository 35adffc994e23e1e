import { isJsonMap, typedMembers } from './json_fields.ts';

/*
 * What the provider stand-ins answer the web host's simulated provider apps: not the providers'
 * own calls, but the sheet a person answers in a browser in place of the provider's phone app.
 */

/** One person the sheet offers ("/oauth/{wx,qq}/demo/identities"). */
export interface DemoPerson {
  /** The name the authorization asks for. */
  readonly identity: string;
  readonly nickname: string;
  readonly avatar?: string;
}

export interface DemoPeople {
  readonly identities: readonly DemoPerson[];
  /** The name that asks for a person the provider has not seen before. */
  readonly new_identity: string;
}

/** Who was chosen on 允许, and the key that names a person made just now again. */
export interface DemoProfile {
  readonly nickname: string;
  readonly avatar: string;
  readonly identity_key?: string;
}

/** WeChat's answer to 允许: an authorization code, as its app hands one to the SDK. */
export type WxDemoGrant = { readonly code: string } & DemoProfile;

/** QQ's answer to 允许: the SDK's login response. `created_at` is in milliseconds. */
export type QqDemoGrant = {
  readonly ret: 0;
  readonly openid: string;
  readonly access_token: string;
  /** Seconds. */
  readonly expires_in: number;
  readonly created_at: number;
} & DemoProfile;

/** Any answer to the authorization, a refusal ("ret" or "errcode") too, as the sheet reads it. */
export type DemoGrantFields = Partial<
  Omit<WxDemoGrant & QqDemoGrant, 'ret'> & { readonly ret: number; readonly errcode: number }
>;

const GRANT_TEXTS = ['code', 'openid', 'access_token', 'nickname', 'avatar', 'identity_key'];
const GRANT_NUMBERS = ['ret', 'errcode', 'expires_in', 'created_at'];

/**
 * The people of the sheet. A person without a name or a nickname is left out, and a reply that
 * is not an object offers none; a new person can always be asked for.
 */
export function readDemoPeople(raw: unknown): DemoPeople {
  const json = isJsonMap(raw) ? raw : {};
  const listed = Array.isArray(json['identities']) ? (json['identities'] as unknown[]) : [];
  const identities = listed.filter(isJsonMap).flatMap((entry): DemoPerson[] => {
    const { identity, nickname, avatar } = typedMembers(entry, ['identity', 'nickname', 'avatar']);
    if (typeof identity !== 'string' || typeof nickname !== 'string') return [];
    return [{ identity, nickname, ...(typeof avatar === 'string' && avatar ? { avatar } : {}) }];
  });
  const fresh = json['new_identity'];
  return { identities, new_identity: typeof fresh === 'string' ? fresh : 'new' };
}

/** The members of an answer that have their type; none when it is not an object. */
export function readDemoGrant(raw: unknown): DemoGrantFields | undefined {
  return isJsonMap(raw)
    ? (typedMembers(raw, GRANT_TEXTS, GRANT_NUMBERS) as DemoGrantFields)
    : undefined;
}
