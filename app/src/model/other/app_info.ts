import { asJsonMap, optString } from '../json.ts';

/** App-wide information from the ad server: the ICP filing and the customer-service chat values. */
export class AppInfo {
  constructor(
    /** The ICP filing number shown on the about screen. */
    readonly F_BeianCode?: string,
    /** Opened when the filing number is tapped. */
    readonly F_BeianUrl?: string,
    /** Any JSON value; the chat link carries its text form. */
    readonly custom_id?: unknown,
    /** Any JSON value; the chat link carries its text form. */
    readonly custom_img?: unknown,
    readonly custom_nickname?: string,
    readonly custom_avatar?: string,
  ) {}

  static fromJson(raw: unknown): AppInfo {
    const json = asJsonMap(raw, 'AppInfo');
    const any = (key: string) => (json[key] === null ? undefined : json[key]);
    return new AppInfo(
      optString(json, 'F_BeianCode'),
      optString(json, 'F_BeianUrl'),
      any('custom_id'),
      any('custom_img'),
      optString(json, 'custom_nickname'),
      optString(json, 'custom_avatar'),
    );
  }
}
