import { UserInfo } from '../account/user_info.ts';
import { isJsonMap } from '../json.ts';
import { Global } from '../../config/global.ts';
import { platform } from '../../platform/platform.ts';
import { HttpUtils } from '../../utils/net/http_utils.ts';
import { log } from '../../utils/log.ts';
import { codeText } from '../response_model.ts';
import { Api, readQrScanReply, ResultCode, type QrScanReply } from '@quillora/contracts';
import { callApi } from './service.ts';

/** "2" on iOS, "1" everywhere else. */
export function deviceType(): string {
  return platform().identity.os === 'ios' ? '2' : '1';
}

/**
 * The user in a sign-in reply. A record without an id cannot become the session (nothing could
 * store or find it again), so it counts as a failed sign-in.
 */
function userFrom(reply: Record<string, unknown> | undefined): UserInfo | undefined {
  const data = reply?.['data'];
  if (!isJsonMap(data)) return undefined;
  const user = UserInfo.fromJson(data);
  return user.user_id === undefined ? undefined : user;
}

/** The reply as it may be logged: its user's token left out. */
function describeReply(reply: Record<string, unknown> | undefined): string {
  if (!reply) return 'null';
  const data = reply['data'];
  const safeData = isJsonMap(data)
    ? { ...data, token: data['token'] === undefined ? undefined : '***' }
    : data;
  return JSON.stringify({ ...reply, data: safeData });
}

/** The account calls; stateless — keeping the session is the session model's work. */
export const AccountService = {
  async loginSkip(type: string, deviceId: string): Promise<UserInfo | undefined> {
    const params = { device_type: type, device_id: deviceId };
    log(`获取登录信息参数=====>${await HttpUtils.loggableParams(Api.skip, params)}`);
    const reply = await callApi(Api.skip, params, '获取登录信息失败=====>');
    log(`获取登录信息=====>${describeReply(reply)}`);
    return userFrom(reply);
  },

  async login(
    code: string,
    account?: string,
    avatar?: string,
    nickname?: string,
  ): Promise<UserInfo | undefined> {
    const params: Record<string, unknown> = {
      device_type: deviceType(),
      device_id: Global.instance.deviceId,
      code,
    };
    if (account) params['account'] = account;
    if (avatar) params['avatar'] = avatar;
    if (nickname) params['nickname'] = nickname;
    const reply = await callApi(Api.bindUser, params, '登录失败=====>');
    log(`登录=====>${describeReply(reply)}`);
    return userFrom(reply);
  },

  async loginSkipScan(type: string, deviceId: string): Promise<UserInfo | undefined> {
    const reply = await callApi(
      Api.scanLogin,
      { device_type: type, device_id: deviceId },
      '获取扫描登录信息失败=====>',
    );
    return userFrom(reply);
  },

  /**
   * The scan of a web-version code: where the sign-in comes from, for the question put to the
   * user; none when the code was refused. The browser is not signed in by this.
   */
  async loginQrcode(code: string): Promise<QrScanReply | undefined> {
    const reply = await callApi(Api.qrCodeLogin, { code }, '扫码登录失败=====>');
    if (codeText(reply) !== ResultCode.success) return undefined;
    const request = readQrScanReply(reply?.['data']);
    if (!request) log('扫码登录失败=====>the reply does not say where the sign-in comes from');
    return request;
  },

  /** 登录 on the question: true once the server has let the browser sign in. */
  async confirmQrcode(code: string): Promise<boolean> {
    const reply = await callApi(Api.qrCodeConfirm, { code }, '确认登录失败=====>');
    return codeText(reply) === ResultCode.success;
  },

  /** 取消 on the question: the browser is told; true once the server has it. */
  async cancelQrcode(code: string): Promise<boolean> {
    const reply = await callApi(Api.qrCodeCancel, { code }, '取消登录失败=====>');
    return codeText(reply) === ResultCode.success;
  },

  logout(): Promise<Record<string, unknown> | undefined> {
    return callApi(Api.logout, undefined, '登出失败=====>');
  },

  cancelAccount(): Promise<Record<string, unknown> | undefined> {
    return callApi(Api.cancel, undefined, '注销失败=====>');
  },
};

/**
 * True only when the server accepted the feedback ("10000"); false for a refusal, whose message
 * the reply handling has already shown; none when no reply arrived.
 */
export async function feedback(message: string, contact: string): Promise<boolean | undefined> {
  const reply = await callApi(Api.suggestion, { message, contact }, '反馈失败=====>');
  return reply ? codeText(reply) === ResultCode.success : undefined;
}
