import {
  asJsonMap,
  compactJson,
  isJsonMap,
  optInt,
  optString,
  typedMembers,
  type JsonMap,
} from './json_fields.ts';

/** The base of every QQ Connect reply: a result code (0 when missing) and its message. */
export interface QqReply {
  readonly ret: number;
  readonly msg?: string;
}

const QQ_INT_KEYS = ['is_lost', 'gender_type'] as const;
const QQ_TEXT_KEYS = [
  'nickname',
  'gender',
  'province',
  'city',
  'year',
  'constellation',
  'figureurl',
  'figureurl_1',
  'figureurl_2',
  'figureurl_qq',
  'figureurl_qq_1',
  'figureurl_qq_2',
  'figureurl_type',
  'is_yellow_vip',
  'vip',
  'yellow_vip_level',
  'level',
  'is_yellow_year_vip',
] as const;

type QqIntKey = (typeof QQ_INT_KEYS)[number];
type QqTextKey = (typeof QQ_TEXT_KEYS)[number];

/** The profile members of QQ Connect's user-info reply. */
export type QqUserInfoFields = Record<QqIntKey, number> & Record<QqTextKey, string>;

/** The user-info reply whole, as the provider answers a good token. */
export type QqUserInfo = Required<QqReply> & QqUserInfoFields;

/** The members of the user-info reply in the order the provider writes them. */
export const QQ_USER_INFO_KEYS = [
  'ret',
  'msg',
  'is_lost',
  'nickname',
  'gender',
  'gender_type',
  ...QQ_TEXT_KEYS.slice(2),
] as const satisfies readonly (keyof QqUserInfo)[];

/** Throws `JsonFormatError` on a member of the wrong type. */
export function readQqReply(raw: unknown): QqReply {
  const json = asJsonMap(raw, 'a QQ Connect reply');
  const msg = optString(json, 'msg');
  return { ret: optInt(json, 'ret') ?? 0, ...(msg === undefined ? {} : { msg }) };
}

/** A refusal carries only "ret" and "msg", so every profile member may be missing. */
export function readQqUserInfo(raw: unknown): QqReply & { fields: Partial<QqUserInfoFields> } {
  const json = asJsonMap(raw, 'a QQ Connect user-info reply');
  const fields: Record<string, number | string> = {};
  for (const key of QQ_USER_INFO_KEYS.slice(2)) {
    const value = (QQ_INT_KEYS as readonly string[]).includes(key)
      ? optInt(json, key)
      : optString(json, key);
    if (value !== undefined) fields[key] = value;
  }
  return { ...readQqReply(json), fields: fields as Partial<QqUserInfoFields> };
}

/** The members that hold a value, in the provider's order. */
export function writeQqUserInfo(reply: QqReply & Partial<QqUserInfoFields>): JsonMap {
  return compactJson(QQ_USER_INFO_KEYS.map((key) => [key, reply[key]] as const));
}

/** What WeChat's OAuth calls answer when they refuse. */
export interface WxErrorReply {
  readonly errcode: number;
  readonly errmsg: string;
}

/** WeChat's code-for-token exchange ("/sns/oauth2/access_token"). */
export interface WxTokenReply {
  readonly access_token: string;
  /** Seconds. */
  readonly expires_in: number;
  readonly openid: string;
  readonly scope: string;
}

/** WeChat's profile of the token's user ("/sns/userinfo"). */
export interface WxUserInfo {
  readonly openid: string;
  readonly nickname: string;
  readonly sex: number;
  readonly province: string;
  readonly city: string;
  readonly country: string;
  readonly headimgurl: string;
  readonly privilege: readonly string[];
}

type TextMembers<T> = { [K in keyof T as T[K] extends string ? K : never]?: T[K] };

/**
 * The text members of a WeChat reply body that are texts. A refusal, a body that is not JSON
 * (an HTML error page) or a member of another type reads as missing: the sign-in then fails
 * with its own message rather than on the reply's form.
 */
function wxTexts<T>(
  body: string,
  keys: readonly (keyof TextMembers<T> & string)[],
): TextMembers<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return {};
  }
  return isJsonMap(parsed) ? (typedMembers(parsed, keys) as TextMembers<T>) : {};
}

/** What the app takes from a token reply: a refusal has none of it. */
export type WxTokenFields = TextMembers<WxTokenReply>;
export type WxUserInfoFields = TextMembers<WxUserInfo>;

export function readWxTokenReply(body: string): WxTokenFields {
  return wxTexts<WxTokenReply>(body, ['access_token', 'openid', 'scope']);
}

export function readWxUserInfo(body: string): WxUserInfoFields {
  return wxTexts<WxUserInfo>(body, ['openid', 'nickname', 'headimgurl']);
}
