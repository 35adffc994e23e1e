import axios from 'axios';
import { platform } from '../../platform/platform.ts';
import { log } from '../../utils/log.ts';
import { HttpUtils, type Params } from '../../utils/net/http_utils.ts';
import { settings } from '../../config/settings.ts';
import { openSealedText } from '../../utils/net/crypto.ts';
import { codeText } from '../response_model.ts';

/** Share of the file received so far, 0 to 1 with two decimals. */
export type DownloadProgress = (fraction: number) => void;

function totalOf(header: unknown): number {
  const total = typeof header === 'string' || typeof header === 'number' ? Number(header) : NaN;
  return Number.isInteger(total) && total >= 0 ? total : -1;
}

/**
 * A sealed reply is a few hundred bytes; a document this small that opens under the key is the
 * server's refusal, not a file.
 */
const REFUSAL_MAX_BYTES = 64 * 1024;

/** The server answered a download with a sealed refusal instead of the file. */
export class DownloadRefusedError extends Error {
  override name = 'DownloadRefusedError';
  constructor(readonly code: string | undefined) {
    super(`the server refused the download (code ${code ?? 'none'})`);
  }
}

/** The refusal's code when `bytes` are a sealed reply under the main key; none for a file. */
async function refusalIn(bytes: Uint8Array): Promise<string | undefined> {
  let opened: Record<string, unknown> | undefined;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    opened = await openSealedText(text, settings().mainKey);
  } catch {
    return undefined;
  }
  return opened ? (codeText(opened) ?? '') : undefined;
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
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
   * transfer fails or the server answered with a sealed refusal instead of the file (as a peer
   * may with a 200), after removing what was written, so no half file looks like a result.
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
    // A body small enough to be a refusal is read whole before the file is opened, so a refusal
    // leaves an earlier file of that name as it was.
    const head: Uint8Array[] = [];
    let headSize = 0;
    let ended = false;
    try {
      while (headSize <= REFUSAL_MAX_BYTES) {
        const { done, value } = await reader.read();
        if (done) {
          ended = true;
          break;
        }
        head.push(value);
        headSize += value.byteLength;
      }
      if (ended) {
        const refusal = await refusalIn(joined(head, headSize));
        if (refusal !== undefined) throw new DownloadRefusedError(refusal);
      }
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      throw error;
    }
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
      const keep = async (chunk: Uint8Array) => {
        await writer.write(chunk);
        received += chunk.byteLength;
        log(`${received} ${total}`);
        if (onProgress && total > 0) onProgress(Math.round((received / total) * 100) / 100);
      };
      for (const chunk of head) await keep(chunk);
      while (!ended) {
        const { done, value } = await reader.read();
        if (done) break;
        await keep(value);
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
