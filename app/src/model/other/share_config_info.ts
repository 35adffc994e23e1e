import { asJsonMap, compactJson, optString, type JsonMap } from '../json.ts';

/** The share texts the server hands out; every one may be missing. */
export class ShareConfigInfo {
  constructor(
    /** Read, not used. */
    readonly is_switch?: string,
    readonly title?: string,
    readonly url?: string,
    /** Kept, not used. */
    readonly icon?: string,
    readonly description?: string,
  ) {}

  static fromJson(value: unknown): ShareConfigInfo {
    const json = asJsonMap(value, 'the share configuration');
    return new ShareConfigInfo(
      optString(json, 'is_switch'),
      optString(json, 'title'),
      optString(json, 'url'),
      optString(json, 'icon'),
      optString(json, 'description'),
    );
  }

  toJson(): JsonMap {
    return compactJson([
      ['is_switch', this.is_switch],
      ['title', this.title],
      ['url', this.url],
      ['icon', this.icon],
      ['description', this.description],
    ]);
  }
}
