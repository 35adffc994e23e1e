import axios from 'axios';
import { platform } from '../../platform/platform.ts';
import { log } from '../../utils/log.ts';
import { HttpUtils, type Params } from '../../utils/net/http_utils.ts';

/** Share of the file received so far, 0 to 1 with two decimals. */
export type DownloadProgress = (fraction: number) => void;

function totalOf(header: unknown): number {
  const total = typeof header === 'string' || typeof header === 'number' ? Number(header) : NaN;
  return Number.isInteger(total) && total >= 0 ? total : -1;
}

/** Plain file transfers from the servers into the app's files. */
export const DownloadService = {
  /**
   * The bytes at `address` by a plain GET: no envelope, no base parameters, as the preview files
   * are served. Rejects on any failure or a status other than 2xx.
   */
  async fetchBytes(address: string): Promise<Uint8Array> {
    const response = await axios.get<ArrayBuffer>(address, { responseType: 'arraybuffer' });
    return new Uint8Array(response.data);
  },

  /**
   * GETs `path` (a full address, or one under `baseUrl`) with the sealed `params` as "APIDATA"
   * and streams the body into `savePath`, replacing a file of that name. Rejects when the
   * transfer fails, after removing what was written, so no half file looks like a result.
   */
  async download(
    baseUrl: string,
    path: string,
    savePath: string,
    params: Params,
    onProgress?: DownloadProgress,
  ): Promise<void> {
    // No interceptors and no timeouts: the body is the file itself, and a large one takes long.
    const client = axios.create({ ...(baseUrl ? { baseURL: baseUrl } : {}), adapter: 'fetch' });
    const { APIDATA } = await HttpUtils.makeParams(params, true);
    const response = await client.get<ReadableStream<Uint8Array>>(path, {
      params: { APIDATA },
      responseType: 'stream',
    });
    const total = totalOf(response.headers['content-length']);
    const reader = response.data.getReader();
    const files = platform().files;
    let writer;
    try {
      writer = await files.openWriter(savePath);
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      throw error;
    }
    try {
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        received += value.byteLength;
        log(`${received} ${total}`);
        if (onProgress && total > 0) onProgress(Math.round((received / total) * 100) / 100);
      }
      await writer.close();
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      await writer.abort();
      await files.remove(savePath);
      throw error;
    }
  },
};

/**
 * What a download shows the person. A model cannot draw, so the screen hands these in: the
 * progress popup (none when one is already up) and the toast.
 */
export interface DownloadFeedback {
  showProgress(): object | undefined;
  dismissProgress(handle: object | undefined): void;
  toast(text: string): void;
}

export const quietDownload: DownloadFeedback = {
  showProgress: () => undefined,
  dismissProgress: () => {},
  toast: () => {},
};

/**
 * A file name from the server as one plain name in the download folder: a separator or a "..",
 * would otherwise place the file in another folder of the app.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[/\\\u0000-\u001f]/g, '_');
  return plain === '' || plain === '.' || plain === '..' ? '_' : plain;
}
