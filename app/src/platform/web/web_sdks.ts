import { log } from '../../utils/log.ts';
import type { ProviderAppsOptions } from '../options.ts';
import type {
  AnalyticsSdk,
  QQResponse,
  QQSdk,
  SocialSdks,
  WechatAuthRequest,
  WechatResponse,
  WechatSdk,
} from '../types.ts';
import { showProviderAppSheet, type SheetIdentity } from './provider_app_sheet.ts';
import type { ShareCard } from './provider_share_sheet.ts';
import { readDemoGrant, readDemoPeople, type DemoGrantFields } from '@quillora/contracts';

export interface WebSdkOptions {
  /**
   * Called as options.fetch(...), so the browser's own fetch must be bound to its window
   * beforehand; unbound, it would get the options object as its "this" and throw.
   */
  readonly fetch: typeof fetch;
  /** Where the simulated provider apps draw their sheet: over the phone frame. */
  readonly overlayRoot: () => HTMLElement;
  readonly appName: string;
  /** Reads one of the app's files, for a picture the app shares by its "file://" address. */
  readonly readFile?: (path: string) => Promise<Blob>;
  /** Absent: a browser without the provider apps, which the app sees as not installed. */
  readonly providerApps?: ProviderAppsOptions;
}

/**
 * A set of response listeners for one provider. Responses are not stored, so a listener added
 * after an emit does not get that response.
 */
function listeners<Response>() {
  const set = new Set<(response: Response) => void>();
  return {
    add(listener: (response: Response) => void): () => void {
      // A fresh wrapper for each call lets the same function be added twice: it is then called
      // twice, and each remover takes away just its own entry.
      const own = (response: Response) => listener(response);
      set.add(own);
      return () => set.delete(own);
    },
    emit(response: Response): void {
      // Goes over a copy, so listeners may add or remove others while a response is delivered;
      // such changes count from the next response. A listener that throws keeps the later ones
      // from being called.
      for (const listener of [...set]) listener(response);
    },
  };
}

/**
 * One simulated provider app: it lists the stand-in's demo people plus those it made earlier in
 * this run, asks the user on its sheet, and turns 允许 into the provider stand-in's grant.
 */
function providerApp(options: WebSdkOptions, base: string, providerName: string) {
  // Lives in memory for this provider app, so a reload of the page forgets these people.
  const madeHere: SheetIdentity[] = [];

  async function people(): Promise<SheetIdentity[]> {
    const reply: unknown = await (await options.fetch(`${base}/demo/identities`)).json();
    const demo = readDemoPeople(reply);
    // Moves the identity into the choice, which is what gets posted later, and leaves the
    // remaining fields for display.
    const listed = demo.identities.map(({ identity, ...shown }): SheetIdentity => ({
      choice: { identity },
      ...shown,
    }));
    const fresh = demo.new_identity;
    // The entry for a new identity comes last, after the listed people and those made in this run.
    return [...listed, ...madeHere, { choice: { identity: fresh }, nickname: '新的身份' }];
  }

  /** The grant on 允许, or none on 拒绝; a failure of the stand-in counts as a refusal. */
  async function ask(appId: string, scope: string): Promise<DemoGrantFields | undefined> {
    // Covers the whole exchange, from fetching the people to reading the grant, so ask resolves to
    // undefined instead of rejecting when a step fails.
    try {
      const identities = await people();
      const chosen = await showProviderAppSheet(options.overlayRoot(), {
        providerName,
        appName: options.appName,
        scopeText: `获取你的昵称、头像（${scope}）`,
        identities,
      });
      if (!chosen) return undefined;
      // The choice is spread into the body, so it carries either identity, for listed and new
      // people, or identity_key, for someone made earlier in this run.
      const response = await options.fetch(`${base}/demo/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appid: appId, scope, ...chosen.choice }),
      });
      // The body is parsed before the status is looked at, so an error reply that is not JSON ends
      // in the catch below and is logged as failed, not as refused.
      const grant = readDemoGrant(await response.json());
      if (!response.ok || !grant) {
        log(`Web host: ${providerName} authorization refused (HTTP ${response.status})`);
        return undefined;
      }
      const { identity_key: key, nickname, avatar } = grant;
      // A row on the sheet needs both a key to post and a nickname to show; a grant lacking either
      // is still returned but not remembered.
      if (key !== undefined && nickname !== undefined) {
        madeHere.push({ choice: { identity_key: key }, nickname, ...(avatar ? { avatar } : {}) });
      }
      return grant;
    } catch (error) {
      log(`Web host: ${providerName} authorization failed: ${String(error)}`);
      return undefined;
    }
  }

  return { ask };
}

// The SDKs' own codes for a request the user turned down, or that could not be sent.
const WX_AUTH_DENIED = -4;
/**
 * Used for shares that were not sent; a login without a code reports WX_AUTH_DENIED instead.
 */
const WX_USER_CANCEL = -2;
const QQ_CANCELLED = -2;
/**
 * Kept apart from QQ_CANCELLED so the app can tell an unreadable picture from a user who changed
 * their mind.
 */
const QQ_SHARE_FAILED = -1;

const FILE_SCHEME = 'file://';

/** A picture's bytes as an address the sheet can show, and its release. */
function pictureAddress(bytes: Uint8Array | Blob): { url: string; release: () => void } {
  // The address keeps the bytes in memory until it is revoked, so each caller must call release
  // once the sheet has closed.
  const url = URL.createObjectURL(bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** Shows the provider app's send screen; true when the user sent it. */
async function askToSend(
  options: WebSdkOptions,
  providerName: string,
  targetText: string,
  card: ShareCard,
): Promise<boolean> {
  // Loaded on demand, so the share sheet's code is fetched at the first share. If loading fails,
  // the share method rejects and no response is emitted.
  const { showProviderShareSheet } = await import('./provider_share_sheet.ts');
  return showProviderShareSheet(options.overlayRoot(), {
    providerName,
    appName: options.appName,
    targetText,
    card,
  });
}

/**
 * Scene 1 selects the timeline label; any other number, 0 or 2 for instance, falls to the
 * send-to-a-friend label.
 */
function wechatTarget(scene: number): string {
  return scene === 1 ? '分享到朋友圈' : '发送给朋友';
}

/**
 * A browser has neither provider's app. With `providerApps` the web host plays both apps over
 * the phone frame; without, the SDKs only note what the app asked and the apps count as absent.
 */
export function createWebSocialSdks(options: WebSdkOptions): SocialSdks {
  const apps = options.providerApps;
  const wxListeners = listeners<WechatResponse>();
  const qqListeners = listeners<QQResponse>();
  const wxApp = apps && providerApp(options, apps.wechatBaseUrl, '微信');
  const qqApp = apps && providerApp(options, apps.qqBaseUrl, 'QQ');
  let wxAppId = '';
  let qqAppId = '';
  // Starts closed and gates QQ's login and both its shares, which then log and return without a
  // response. WeChat's methods have no such gate.
  let qqPermission = false;

  const wechat = {
    register: async (appId, universalLink) => {
      wxAppId = appId;
      log(`Web host: WeChat SDK registered (app id ${appId}, universal link ${universalLink})`);
    },
    isInstalled: async () => wxApp !== undefined,
    onResponse: (listener) => wxListeners.add(listener),
    sendAuth: async (request: WechatAuthRequest) => {
      if (!wxApp) return log('Web host: no WeChat app to authorize with');
      const grant = await wxApp.ask(wxAppId, request.scope.join(','));
      // A refusal, a failed request and a grant without a code all leave this undefined and are
      // reported alike, as WX_AUTH_DENIED.
      const code = grant?.code;
      wxListeners.emit(
        code ? { kind: 'auth', code, errCode: 0 } : { kind: 'auth', errCode: WX_AUTH_DENIED },
      );
    },
    shareWebpage: async ({ scene, webpageUrl, title, description }) => {
      if (!wxApp) return log('Web host: no WeChat app to share with');
      const card: ShareCard = {
        kind: 'link',
        url: webpageUrl,
        ...(title !== undefined ? { title } : {}),
        ...(description !== undefined ? { description } : {}),
      };
      const sent = await askToSend(options, '微信', wechatTarget(scene), card);
      wxListeners.emit({ kind: 'share', errCode: sent ? 0 : WX_USER_CANCEL });
    },
    shareImage: async ({ scene, imageData }) => {
      if (!wxApp) return log('Web host: no WeChat app to share with');
      const picture = pictureAddress(imageData);
      try {
        const sent = await askToSend(options, '微信', wechatTarget(scene), {
          kind: 'picture',
          pictureUrl: picture.url,
        });
        wxListeners.emit({ kind: 'share', errCode: sent ? 0 : WX_USER_CANCEL });
      } finally {
        // Runs after the sheet has closed, because it shows the picture by this address, and also
        // when the sheet or a listener throws.
        picture.release();
      }
    },
  } satisfies WechatSdk;

  const qq = {
    register: async (appId) => {
      qqAppId = appId;
      log(`Web host: QQ SDK registered (app id ${appId})`);
    },
    isInstalled: async () => qqApp !== undefined,
    onResponse: (listener) => qqListeners.add(listener),
    setIsPermissionGranted: async (granted) => {
      qqPermission = granted;
    },
    login: async (scope) => {
      if (!qqApp) return log('Web host: no QQ app to log in with');
      if (!qqPermission) return log('Web host: QQ login refused before privacy permission');
      const grant = await qqApp.ask(qqAppId, scope.join(','));
      const ret = grant?.ret;
      // Only ret 0 is a login. A refusal has no grant and reports -2, as does a grant without ret;
      // any other ret, say 5, is passed on unchanged.
      if (!grant || ret !== 0) {
        qqListeners.emit({ kind: 'login', ret: ret ?? QQ_CANCELLED });
        return;
      }
      // Renames the grant's fields to the SDK's names. Fields the grant lacks are left out, while
      // an expires_in of 0 is kept, since the test is for undefined.
      const { openid, access_token: accessToken, expires_in: expiresIn } = grant;
      const createAt = grant.created_at;
      qqListeners.emit({
        kind: 'login',
        ret: 0,
        ...(openid !== undefined ? { openid } : {}),
        ...(accessToken !== undefined ? { accessToken } : {}),
        ...(expiresIn !== undefined ? { expiresIn } : {}),
        ...(createAt !== undefined ? { createAt } : {}),
      });
    },
    shareWebpage: async ({ targetUrl, title, summary }) => {
      if (!qqApp) return log('Web host: no QQ app to share with');
      if (!qqPermission) return log('Web host: QQ share refused before privacy permission');
      const sent = await askToSend(options, 'QQ', '发送给QQ好友', {
        kind: 'link',
        url: targetUrl,
        ...(title !== undefined ? { title } : {}),
        ...(summary !== undefined ? { description: summary } : {}),
      });
      qqListeners.emit({ kind: 'share', ret: sent ? 0 : QQ_CANCELLED });
    },
    shareImage: async ({ imageUri }) => {
      if (!qqApp) return log('Web host: no QQ app to share with');
      if (!qqPermission) return log('Web host: QQ share refused before privacy permission');
      let picture: ReturnType<typeof pictureAddress>;
      // Reading has its own try, so a failure here is answered with QQ_SHARE_FAILED and no sheet
      // is shown; the return also guarantees that picture is set below.
      try {
        // Any address that is not a file, or a missing reader, takes the same failure path as a
        // read that fails.
        if (!imageUri.startsWith(FILE_SCHEME) || !options.readFile) throw new Error(imageUri);
        picture = pictureAddress(await options.readFile(imageUri.slice(FILE_SCHEME.length)));
      } catch (error) {
        log(`Web host: QQ could not read the picture: ${String(error)}`);
        qqListeners.emit({ kind: 'share', ret: QQ_SHARE_FAILED, msg: '图片读取失败' });
        return;
      }
      try {
        const sent = await askToSend(options, 'QQ', '发送给QQ好友', {
          kind: 'picture',
          pictureUrl: picture.url,
        });
        qqListeners.emit({ kind: 'share', ret: sent ? 0 : QQ_CANCELLED });
      } finally {
        picture.release();
      }
    },
  } satisfies QQSdk;
  return { wechat, qq };
}

/**
 * Starting analytics only logs the channel; no data is sent from here.
 */
export function createWebAnalytics(): AnalyticsSdk {
  return {
    start: async ({ channel }) => log(`Web host: analytics started (channel "${channel}")`),
  } satisfies AnalyticsSdk;
}
