/*
 * Turns QQ Connect's JSON replies into typed objects and back. Reading checks the raw value, takes
 * the code and message through the base class, then walks one fixed key order and picks the
 * integer or text reader for each key. Writing follows the same order, so the output does not
 * depend on the order of the input.
 */
import { asJsonMap, compactJson, optInt, optString, type JsonMap } from '../../../../model/json.ts';

/** The base of QQ Connect's replies: a result code (0 when missing) and its message. */
export class TencentApiResp {
  constructor(
    readonly ret: number = 0,
    readonly msg?: string,
  ) {}

  static fromJson(raw: unknown): TencentApiResp {
    const json = asJsonMap(raw, 'TencentApiResp');
    return new TencentApiResp(optInt(json, 'ret') ?? 0, optString(json, 'msg'));
  }

  toJson(): JsonMap {
    return compactJson([
      ['ret', this.ret],
      ['msg', this.msg],
    ]);
  }

  /**
   * Calls `toJson` on the actual object, so a user-info reply prints its profile members too.
   */
  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

const INT_KEYS = ['is_lost', 'gender_type'] as const;
/**
 * `ORDER` drops the first two entries with `slice(2)` because it lists them itself, around
 * `gender_type`. Keep `nickname` and `gender` in front, or members would be doubled or lost.
 */
const TEXT_KEYS = [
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

type IntKey = (typeof INT_KEYS)[number];
type TextKey = (typeof TEXT_KEYS)[number];

/** The order the members are read and written in, after "ret" and "msg". */
const ORDER: readonly (IntKey | TextKey)[] = [
  'is_lost',
  'nickname',
  'gender',
  'gender_type',
  ...TEXT_KEYS.slice(2),
];

export type TencentUserInfoFields = Partial<Record<IntKey, number> & Record<TextKey, string>>;

/** QQ Connect's user-info reply; the app reads "ret", "nickname" and "figureurl_qq_1". */
export class TencentUserInfoResp extends TencentApiResp {
  constructor(
    ret: number = 0,
    msg: string | undefined = undefined,
    readonly fields: TencentUserInfoFields = {},
  ) {
    super(ret, msg);
  }

  get nickname(): string | undefined {
    return this.fields.nickname;
  }

  get figureurl_qq_1(): string | undefined {
    return this.fields.figureurl_qq_1;
  }

  static override fromJson(raw: unknown): TencentUserInfoResp {
    const json = asJsonMap(raw, 'TencentUserInfoResp');
    const base = TencentApiResp.fromJson(json);
    const fields: Record<string, number | string> = {};
    for (const key of ORDER) {
      const value = (INT_KEYS as readonly string[]).includes(key)
        ? optInt(json, key)
        : optString(json, key);
      // A value read as undefined leaves no key in `fields`, so a getter for it gives undefined.
      if (value !== undefined) fields[key] = value;
    }
    // The cast holds because the loop stores only keys from `ORDER`, each read with the reader for
    // its type.
    return new TencentUserInfoResp(base.ret, base.msg, fields as TencentUserInfoFields);
  }

  override toJson(): JsonMap {
    return compactJson([
      ['ret', this.ret],
      ['msg', this.msg],
      ...ORDER.map((key) => [key, this.fields[key]] as const),
    ]);
  }
}
