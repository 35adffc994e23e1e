import { FEEDBACK_MAX_CHARACTERS, feedbackCharacters } from '@quillora/contracts';
import {
  boundAccount,
  deleteAccount,
  findAccount,
  guestAccount,
  mergeGuest,
  deviceSession,
  renewGuestSession,
  type Device,
  type Provider,
} from './account_store.ts';
import { addFeedback, feedbackSince } from './feedback.ts';
import { identityAccepted } from './identity_checks.ts';
import { scanSession } from './scan_devices.ts';
import type { QrScanReply } from '@quillora/contracts';
import { confirmQrSession, refuseQrSession, scanQrSession, type QrRefusal } from './qr_sessions.ts';
import { revokeToken } from './session_tokens.ts';
import { TOO_MANY_MSG } from './address_limit.ts';
import { fail, ok, type ApiHandler, type ApiRequest, type SomeHandlers } from '../api/types.ts';
import { PARAM_ERROR, ParamError, checked, readText } from '../api/params.ts';

/** A QR code the web version cannot be signed in with. */
export const QR_REFUSED = '10002';
/** A binding whose identity the provider does not vouch for. */
export const BIND_REFUSED = '10003';

export const QR_MESSAGES: Record<QrRefusal, string> = {
  unknown: '二维码无效，请刷新后重试',
  expired: '二维码已过期，请刷新后重试',
  used: '二维码已使用',
};

const DEVICE_TYPES = new Set(['1', '2']);
const ID_MAX = 128;
const QR_CODE_MAX = 256;
const AVATAR_MAX = 2048;
export const FEEDBACK_MAX = FEEDBACK_MAX_CHARACTERS;
const CONTACT_MAX = 200;
export const FEEDBACK_TOO_LONG = `反馈内容过长，最多${FEEDBACK_MAX}个字`;

function readDevice(params: ApiRequest['params']): Device {
  const type = readText(params, 'device_type', { required: true }) ?? '';
  if (!DEVICE_TYPES.has(type)) throw new ParamError('参数格式错误：device_type');
  const id = readText(params, 'device_id', { required: true, maxLength: ID_MAX }) ?? '';
  return { type, id };
}

function readProvider(params: ApiRequest['params']): Provider {
  const code = readText(params, 'code', { required: true });
  if (code === 'wx' || code === 'qq') return code;
  throw new ParamError('不支持的登录方式');
}

// The picture is shown by the app; anything but a web address is dropped rather than
// failing the sign-in over it.
function readAvatar(params: ApiRequest['params']): string | undefined {
  const text = readText(params, 'avatar');
  if (text === undefined || text.length > AVATAR_MAX) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** Device sign-in. */
const skip: ApiHandler = checked(({ db, server, params }) => {
  const device = readDevice(params);
  const account = guestAccount(db, server, device);
  return ok(renewGuestSession(db, server, account, device));
});

/** The scan server's device sign-in, which also knows the phone by the scan session it holds. */
const scanLogin: ApiHandler = checked(({ db, server, params, account: caller }) => {
  const device = readDevice(params);
  const known = caller ? findAccount(db, server, caller.user_id) : undefined;
  return ok(scanSession(db, known, () => guestAccount(db, server, device), device));
});

const bindUser: ApiHandler = checked(({ db, server, params, config, account: caller }) => {
  const device = readDevice(params);
  const provider = readProvider(params);
  const identity = readText(params, 'account', { required: true, maxLength: ID_MAX }) ?? '';
  const nickname = readText(params, 'nickname');
  const avatar = readAvatar(params);
  if (!identityAccepted(db, provider, identity, config)) {
    return fail(BIND_REFUSED, '账号验证失败，请重新登录');
  }
  const user = db
    .transaction(() => {
      const bound = boundAccount(db, server, provider, identity, {
        ...(nickname !== undefined ? { nickname } : {}),
        ...(avatar !== undefined ? { avatar } : {}),
      });
      // Only a guest's data moves: binding while signed in to another identity switches accounts.
      const current = caller ? findAccount(db, server, caller.user_id) : undefined;
      if (current?.login_type === 'skip') mergeGuest(db, server, current.user_id, bound.user_id);
      return deviceSession(db, server, bound, device);
    })
    .immediate();
  return ok(user);
});

/** The scanned code, or none when it is missing or could not be one. */
function readQrCode(params: ApiRequest['params']): string | undefined {
  try {
    return readText(params, 'code', { maxLength: QR_CODE_MAX });
  } catch {
    return undefined;
  }
}

/**
 * The scan: the code is held for the scanning account and the phone is told which browser asks
 * and since when, to put the question to its owner. Nothing is signed in yet.
 */
const qrCodeLogin: ApiHandler = ({ db, params, account }) => {
  const code = readQrCode(params);
  const scanned =
    code === undefined || !account
      ? ({ state: 'unknown' } as const)
      : scanQrSession(db, code, account.user_id);
  if (scanned.state !== 'scanned') return fail(QR_REFUSED, QR_MESSAGES[scanned.state]);
  const reply: QrScanReply = { browser: scanned.browser, created_at: scanned.createdAt };
  return ok(reply);
};

/** 登录 on the phone: only now may the browser that showed the code take the sign-in. */
const qrCodeConfirm: ApiHandler = ({ db, params, account }) => {
  const code = readQrCode(params);
  const outcome =
    code === undefined || !account ? 'unknown' : confirmQrSession(db, code, account.user_id);
  return outcome === 'confirmed' ? ok() : fail(QR_REFUSED, QR_MESSAGES[outcome]);
};

/** 取消 on the phone: the code is spent and its browser told that the sign-in was refused. */
const qrCodeCancel: ApiHandler = ({ db, params, account }) => {
  const code = readQrCode(params);
  const outcome =
    code === undefined || !account ? 'unknown' : refuseQrSession(db, code, account.user_id);
  return outcome === 'refused' ? ok() : fail(QR_REFUSED, QR_MESSAGES[outcome]);
};

const logout: ApiHandler = ({ db, server, account }) => {
  if (account) revokeToken(db, server, account.token);
  return ok();
};

const cancel: ApiHandler = ({ db, server, account }) => {
  if (account) deleteAccount(db, server, account.user_id);
  return ok();
};

const HOUR_MS = 60 * 60 * 1000;

const suggestion: ApiHandler = checked(({ db, config, params, account }) => {
  const message = typeof params['message'] === 'string' ? params['message'] : '';
  if (message.trim() === '') return fail(PARAM_ERROR, '请输入反馈内容');
  if (feedbackCharacters(message) > FEEDBACK_MAX) return fail(PARAM_ERROR, FEEDBACK_TOO_LONG);
  const contact = readText(params, 'contact', { maxLength: CONTACT_MAX }) ?? '';
  if (account) {
    const lastHour = feedbackSince(db, account.user_id, new Date(Date.now() - HOUR_MS));
    if (lastHour >= config.feedbackPerHour) return fail(PARAM_ERROR, TOO_MANY_MSG);
    addFeedback(db, account.user_id, message, contact);
  }
  return ok();
});

export const accountHandlers = {
  skip,
  scanLogin,
  bindUser,
  qrCodeLogin,
  qrCodeConfirm,
  qrCodeCancel,
  logout,
  cancel,
  suggestion,
} satisfies SomeHandlers;
