/**
 * Every call the app makes to the API server and the scan server. Services name a call by
 * its key and never write a path themselves; the stand-in server routes from this same table,
 * so a path cannot drift between the two sides.
 */
export type ApiServer = 'main' | 'scan';

/** How the body travels: a sealed JSON object, a multipart form, or a GET with a sealed query. */
export type ApiTransport = 'json' | 'multipart' | 'download';

export interface ApiCall {
  readonly path: string;
  readonly server: ApiServer;
  readonly transport: ApiTransport;
  /** False for calls the server answers without an account ("user_id" and "token" may be "0"). */
  readonly needsAccount: boolean;
}

function call(
  path: string,
  server: ApiServer = 'main',
  needsAccount = true,
  transport: ApiTransport = 'json',
): ApiCall {
  return { path, server, transport, needsAccount };
}

export const Api = {
  skip: call('/api/skip', 'main', false),
  scanLogin: call('/api/login', 'scan', false),
  bindUser: call('/api/bindUser', 'main', false),
  qrCodeLogin: call('/api/qrCodeLogin'),
  qrCodeConfirm: call('/api/qrCodeConfirm'),
  qrCodeCancel: call('/api/qrCodeCancel'),
  logout: call('/api/logout'),
  cancel: call('/api/cancel'),
  suggestion: call('/api/suggestion'),
  getConfig: call('/api/getConfig', 'main', false),
  shareConfig: call('/api/shareConfig', 'main', false),
  langList: call('/api/langList', 'main', false),
  transText: call('/api/v2022/transText'),
  transFile: call('/api/v2022/transFile', 'main', true, 'multipart'),
  transImg: call('/api/v2022/transImg', 'main', true, 'multipart'),
  transStatus: call('/api/v2022/transStatus'),
  preview: call('/api/v2022/preview'),
  transHistory: call('/api/v2022/transHistory'),
  batchDel: call('/api/batchDel'),
  newDownloadFile: call('/api/newDownloadFile'),
  downloadFile: call('/api/downloadFile', 'main', true, 'download'),
  transDemo: call('/api/transDemo', 'main', false),
  danciList: call('/api/danci/list', 'main', false),
  danciInfo: call('/api/danci/info', 'main', false),
  danciDetail: call('/api/danci/detail', 'main', false),
  pdfLog: call('/api/yx/pdfLog', 'scan'),
} as const satisfies Record<string, ApiCall>;

export type ApiName = keyof typeof Api;

export const apiNames = Object.keys(Api) as ApiName[];
