import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Api, ResultCode } from '@quillora/contracts';
import { ResponseModel, codeText } from '../../model/response_model.ts';
import { log } from '../log.ts';
import { openSealedText } from './crypto.ts';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
  StatusException,
  UnreadableReplyException,
  ValidationException,
} from './exception.ts';

/** Connect and receive timeout of every call; tests shorten it to drive the timeout path. */
export const requestTimeout = { ms: 300000 };

const PREVIEW_PATH = Api.preview.path;
const MAIN_SIGN_IN_PATH = Api.skip.path;
const SCAN_SIGN_IN_PATH = Api.scanLogin.path;

type InvalidSessionHandler = () => void;
let onInvalidSession: InvalidSessionHandler | undefined;

type MessageHandler = (message: string) => void;
let showMessage: MessageHandler | undefined;

/**
 * How a server message reaches the user (the app installs its toast), so the network layer
 * draws nothing itself. Before one is installed a message is only logged.
 */
export function setMessageHandler(handler: MessageHandler | undefined): void {
  showMessage = handler;
}

/** Shows a message through the installed handler; uploads use it for their own toasts. */
export function tellUser(message: string): void {
  if (showMessage) showMessage(message);
  else log(`message not shown: ${message}`);
}

/**
 * What a "9000" reply starts: a new automatic sign-in. Set by the session model at start-up,
 * so the network layer does not reach up into the state models.
 */
export function setInvalidSessionHandler(handler: InvalidSessionHandler | undefined): void {
  onInvalidSession = handler;
}

function pathOf(config: InternalAxiosRequestConfig): string {
  return config.url ?? '';
}

function wantsBytes(config: InternalAxiosRequestConfig): boolean {
  const type = config.responseType;
  return type === 'blob' || type === 'arraybuffer' || type === 'stream';
}

function readErrorMessage(data: unknown): string {
  try {
    const json: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return ResponseModel.fromJson(json).msg ?? '';
  } catch (error) {
    // A plain-text or HTML error page: the reader's own complaint is the best message we have.
    return error instanceof Error ? error.message : String(error);
  }
}

interface InterceptorRules {
  readonly key: () => string;
  /** The toast a non-success code shows on this path, if any. */
  readonly toastFor: (
    code: string,
    path: string,
    reply: Record<string, unknown>,
  ) => string | undefined;
  readonly signInPath: string;
  readonly logBase: (config: InternalAxiosRequestConfig) => string;
  readonly logErrorData: boolean;
}

/** The reply and failure hooks shared by both clients; the rules hold what differs. */
abstract class EnvelopeInterceptor {
  constructor(
    private readonly cancelToken: AbortController,
    private readonly rules: InterceptorRules,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.timeout = requestTimeout.ms;
    config.signal = this.cancelToken.signal;
    config.headers.set('content-type', 'application/json');
    return config;
  };

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    const config = response.config;
    log(this.rules.logBase(config));
    if (wantsBytes(config)) return response;
    const body: unknown = response.data;
    let opened: Record<string, unknown> | undefined;
    try {
      opened = await openSealedText(
        typeof body === 'string' ? body : JSON.stringify(body),
        this.rules.key(),
      );
    } catch (error) {
      throw new UnreadableReplyException(error instanceof Error ? error.message : String(error));
    }
    if (!opened) throw new UnreadableReplyException('the reply envelope was rejected');

    const code = codeText(opened) ?? '';
    const path = pathOf(config);
    if (code !== ResultCode.success) {
      const message = this.rules.toastFor(code, path, opened);
      if (message) tellUser(message);
    }
    response.data = opened;
    if (code === ResultCode.invalidSession && path !== this.rules.signInPath) onInvalidSession?.();
    return response;
  };

  onError = (error: unknown): never => {
    if (
      axios.isCancel(error) ||
      (error instanceof AxiosError && error.code === AxiosError.ERR_CANCELED)
    ) {
      throw new CancelRequestException(String(error instanceof Error ? error.message : error));
    }
    if (error instanceof AxiosError && error.response) {
      const config = error.config;
      const response = error.response;
      if (config) log(this.rules.logBase(config));
      if (this.rules.logErrorData) log(String(response.data));
      const message = readErrorMessage(response.data);
      if (message) tellUser(message);
      const status = response.status;
      if (status === 401 || status === 403) throw new AuthorizationException(status, message);
      if (status === 422) throw new ValidationException(message);
      throw new StatusException(status, message);
    }
    if (error instanceof UnreadableReplyException || error instanceof StatusException) throw error;
    throw new NetworkException(error instanceof Error ? error.message : String(error));
  };

  install(client: AxiosInstance): void {
    client.interceptors.request.use(this.onRequest);
    client.interceptors.response.use(this.onResponse, this.onError);
  }
}

function messageOf(reply: Record<string, unknown>): string | undefined {
  const msg = reply['msg'];
  return typeof msg === 'string' ? msg : undefined;
}

/** Main client (and the upload client): the preview path has rules of its own. */
export class NormalInterceptor extends EnvelopeInterceptor {
  constructor(cancelToken: AbortController, key: () => string) {
    super(cancelToken, {
      key,
      signInPath: MAIN_SIGN_IN_PATH,
      logErrorData: false,
      logBase: (config) => `${config.baseURL ?? ''}${pathOf(config)}`,
      toastFor: (code, path, reply) => {
        // The preview is polled until it is ready; only its "not ready yet" answer stays quiet.
        const quiet =
          path === PREVIEW_PATH
            ? code === ResultCode.previewNotReady
            : code === ResultCode.quiet || code === ResultCode.invalidSession;
        return quiet ? undefined : messageOf(reply);
      },
    });
  }
}

/** Scan client: its own key and sign-in path, and a fixed text for encrypted documents. */
export class NormalInterceptorScan extends EnvelopeInterceptor {
  constructor(cancelToken: AbortController, key: () => string) {
    super(cancelToken, {
      key,
      signInPath: SCAN_SIGN_IN_PATH,
      logErrorData: true,
      logBase: (config) => config.baseURL ?? '',
      toastFor: (code, _path, reply) => {
        if (code === ResultCode.encryptedDocument) return '该件已加密';
        return code === ResultCode.quiet || code === ResultCode.invalidSession
          ? undefined
          : messageOf(reply);
      },
    });
  }
}
