import type { ApiCall } from '@quillora/contracts';
import { HttpUtils, type Params } from '../../utils/net/http_utils.ts';
import { isHttpClientFailure } from '../../utils/net/exception.ts';
import { log } from '../../utils/log.ts';

/**
 * How every service calls the server: post, and turn an HTTP-client failure into one log line
 * (the call's prefix, ending in "失败=====>", then the failure) and none. Any other error — a
 * failing platform query, say — is not the network's and passes on to the caller.
 */
export async function callApi(
  call: ApiCall,
  params: Params | undefined,
  failurePrefix: string,
): Promise<Record<string, unknown> | undefined> {
  try {
    return await HttpUtils.post(call, params);
  } catch (error) {
    if (!isHttpClientFailure(error)) throw error;
    log(`${failurePrefix}${String(error)}`);
    return undefined;
  }
}
