import axios from 'axios';
import { settings } from '../../../config/settings.ts';
import { TencentUserInfoResp } from './model/tencent_api_resp.ts';

/** The character set a content type names, when this runtime can decode it; else UTF-8. */
export function decoderFor(contentType: string | undefined): TextDecoder {
  const named = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (named) {
    try {
      return new TextDecoder(named);
    } catch {
      // An unknown label: fall back as a browser does.
    }
  }
  return new TextDecoder('utf-8');
}

/** QQ Connect's web API. */
export const TencentApi = {
  /**
   * The user's profile. The token and the openid come from outside the app, so each value is
   * percent-encoded: a "&" in one must not add a parameter of its own.
   */
  async getUserInfo(accessToken: string, openid: string): Promise<TencentUserInfoResp> {
    const { qqOAuthBaseUrl, qqAppId } = settings();
    const url =
      `${qqOAuthBaseUrl}/user/get_user_info?access_token=${encodeURIComponent(accessToken)}` +
      `&oauth_consumer_key=${encodeURIComponent(qqAppId)}&openid=${encodeURIComponent(openid)}`;
    const response = await axios.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      validateStatus: () => true,
    });
    if (response.status !== 200) {
      throw new Error(
        `HttpResponse statusCode: ${response.status}, reasonPhrase: ${response.statusText}.`,
      );
    }
    const contentType = response.headers['content-type'];
    const body = decoderFor(typeof contentType === 'string' ? contentType : undefined).decode(
      response.data,
    );
    return TencentUserInfoResp.fromJson(JSON.parse(body));
  },
};
