import { asJsonMap, optInt, optString } from '../json.ts';

/** An account on the API server or the scan server; `login_type` "skip" marks a device guest. */
export class UserInfo {
  constructor(
    readonly user_id?: number,
    readonly token?: string,
    readonly avatar?: string,
    readonly nickname?: string,
    readonly login_type?: string,
  ) {}

  static fromJson(raw: unknown): UserInfo {
    const json = asJsonMap(raw, 'UserInfo');
    return new UserInfo(
      optInt(json, 'user_id'),
      optString(json, 'token'),
      optString(json, 'avatar'),
      optString(json, 'nickname'),
      optString(json, 'login_type'),
    );
  }

  get isGuest(): boolean {
    return this.login_type === 'skip';
  }

  /** The record as it may be logged: everything but the token. */
  describe(): string {
    return JSON.stringify({
      user_id: this.user_id ?? null,
      avatar: this.avatar ?? null,
      nickname: this.nickname ?? null,
      login_type: this.login_type ?? null,
    });
  }
}
