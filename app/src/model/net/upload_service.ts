import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { ResultCode } from '@quillora/contracts';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../../utils/log.ts';
import { HttpUtils, type Params } from '../../utils/net/http_utils.ts';
import { NormalInterceptor, tellUser } from '../../utils/net/interceptors.ts';
import { codeText } from '../response_model.ts';

/** What an upload sends: a local file by its path, or bytes in memory (a photo). */
export type UploadItem = string | Uint8Array;

export const FILE_READ_FAILED = '文件读取失败';

/**
 * Connect and receive timeout of an upload: how long the line may stay without progress, before
 * the first byte goes out, between bytes going out, and until the reply arrives. A transfer that
 * keeps moving is never cut off, however long a large document on a slow line takes.
 */
export const UPLOAD_CONNECT_TIMEOUT_MS = 300000;

interface FilePart {
  readonly blob: Blob;
  readonly name: string;
}

const two = (n: number) => String(n).padStart(2, '0');

function nameAfterLastSlash(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function partOf(item: UploadItem): Promise<FilePart> {
  if (typeof item !== 'string') {
    return { blob: new Blob([item as Uint8Array<ArrayBuffer>]), name: UploadService.timeName() };
  }
  return { blob: await platform().files.read(item), name: nameAfterLastSlash(item) };
}

/**
 * The interceptor's request hook asks for JSON; a form must go with its own multipart type and
 * boundary, which the HTTP client only writes when no type is set. Registered before the
 * interceptor, so it runs after it.
 */
function formContentType(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.headers.delete('content-type');
  return config;
}

function withoutWholeTimeout(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.timeout = 0;
  return config;
}

/**
 * Aborts a request through `cancel` once `ms` pass without progress. The HTTP client's own
 * timeout bounds the whole request instead, which a large upload over a slow line outlasts.
 */
function idleWatch(cancel: AbortController, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = {
    fired: false,
    moved: () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        watch.fired = true;
        cancel.abort();
      }, ms);
    },
    stop: () => clearTimeout(timer),
    /** The abort as the timeout it stands for, so it fails like one (no reply, 599). */
    timeoutError: (error: unknown) =>
      new AxiosError(
        `no progress for ${ms} ms`,
        AxiosError.ECONNABORTED,
        error instanceof AxiosError ? error.config : undefined,
      ),
  };
  watch.moved();
  return watch;
}

/** Multipart uploads to the API server, each on a client of its own. */
export const UploadService = {
  /**
   * Sends `items` as the "file" part with `params` sealed as "APIDATA"; the opened reply on
   * "10000" or "9100", otherwise none. A file that cannot be read is not sent at all: the server
   * would only refuse a form without its file, and the person is told at once.
   */
  async uploadFile(
    path: string,
    items: readonly UploadItem[],
    params: Params,
    { root = HttpUtils.baseUrl }: { root?: string } = {},
  ): Promise<Record<string, unknown> | undefined> {
    const parts: FilePart[] = [];
    for (const item of items) {
      try {
        parts.push(await partOf(item));
      } catch (error) {
        log(`${FILE_READ_FAILED}=====>${String(error)}`);
        tellUser(FILE_READ_FAILED);
        return undefined;
      }
    }
    if (parts.length === 0) {
      log(`${FILE_READ_FAILED}=====>nothing to upload to ${path}`);
      return undefined;
    }
    const { APIDATA } = await HttpUtils.makeParams(params);
    const form = new FormData();
    form.append('APIDATA', APIDATA);
    for (const part of parts) form.append('file', part.blob, part.name);
    return UploadService._upload(root, path, form);
  },

  /** Posts the form; an HTTP failure passes on to the caller. */
  async _upload(
    root: string,
    path: string,
    form: FormData,
  ): Promise<Record<string, unknown> | undefined> {
    const cancel = new AbortController();
    const idle = idleWatch(cancel, UPLOAD_CONNECT_TIMEOUT_MS);
    const client = axios.create({
      baseURL: root,
      // Where redirects are the client's to follow, the form would be held in memory to send
      // again, and its progress would count bytes held rather than bytes sent.
      maxRedirects: 0,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    // Registered before the interceptor: these request hooks run after its own, which sets a
    // timeout on the whole request that the progress watch stands in for; this failure hook
    // runs before its own, so the watch's abort reaches it as a timeout, not a cancellation.
    client.interceptors.request.use(formContentType);
    client.interceptors.request.use(withoutWholeTimeout);
    client.interceptors.response.use(undefined, (error: unknown) => {
      throw idle.fired ? idle.timeoutError(error) : error;
    });
    new NormalInterceptor(cancel, () => settings().mainKey).install(client);
    let response;
    try {
      response = await client.post<Record<string, unknown>>(path, form, {
        onUploadProgress: idle.moved,
        onDownloadProgress: idle.moved,
      });
    } finally {
      idle.stop();
    }
    const reply = response.data;
    log(`上传文件=====>${JSON.stringify(reply)}`);
    const code = codeText(reply);
    if (code !== ResultCode.success) {
      const msg = reply['msg'];
      if (typeof msg === 'string' && msg !== '') tellUser(msg);
    }
    return code === ResultCode.success || code === ResultCode.quiet ? reply : undefined;
  },

  /** The local time as "2024-03-05 09:07:02.png": the name of a picture sent from memory. */
  timeName(now: Date = new Date()): string {
    const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
    return `${date} ${time}.png`;
  },
};
