/*
 * Wraps QQ Connect replies in typed objects, leaving the reading and writing of the user-info
 * members to the shared contracts package.
 */
import {
  readQqReply,
  readQqUserInfo,
  writeQqUserInfo,
  type QqUserInfoFields,
} from '@quillora/contracts';
import { compactJson, type JsonMap } from '../../../../model/json.ts';

/** The base of QQ Connect's replies: a result code (0 when missing) and its message. */
export class TencentApiResp {
  constructor(
    readonly ret: number = 0,
    readonly msg?: string,
  ) {}

  static fromJson(raw: unknown): TencentApiResp {
    const reply = readQqReply(raw);
    return new TencentApiResp(reply.ret, reply.msg);
  }

  toJson(): JsonMap {
    return compactJson([
      ['ret', this.ret],
      ['msg', this.msg],
    ]);
  }

  /**
   * Goes through this.toJson(), so a user-info reply prints its profile members too, without an
   * override of its own.
   */
  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

export type TencentUserInfoFields = Partial<QqUserInfoFields>;

/** QQ Connect's user-info reply; the app reads "ret", "nickname" and "figureurl_qq_1". */
export class TencentUserInfoResp extends TencentApiResp {
  /**
   * An omitted "fields" becomes an empty object, so the getters answer undefined instead of
   * throwing.
   */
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
    const reply = readQqUserInfo(raw);
    return new TencentUserInfoResp(reply.ret, reply.msg, reply.fields);
  }

  override toJson(): JsonMap {
    // The base class holds "ret" and "msg" apart from the profile members; they are joined again
    // into one flat object, the shape the reply has on the wire.
    return writeQqUserInfo({ ret: this.ret, msg: this.msg, ...this.fields });
  }
}
