import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { overLimit, RateLimiter, TOO_MANY_MSG } from '../accounts/address_limit.ts';
import { claimQrSession, createQrSession, QR_SESSION_TTL_MS } from '../accounts/qr_sessions.ts';
import { digest, randomSecret } from '../accounts/secrets.ts';
import { browserName } from './browser_name.ts';
import { readCookie, setCookie } from './cookies.ts';
import {
  endWebSession,
  startWebSession,
  webSessionAccount,
  type WebAccount,
} from './web_sessions.ts';
import { foreignOrigin } from '../serving/foreign_origin.ts';

/** The web version's own calls, under the web pages' policy and path. */
export const WEB_API = '/web/api';
export const SESSION_COOKIE = 'qw_session';
/** The browser's secret that ties the codes it shows to it. */
export const BROWSER_COOKIE = 'qw_browser';
/** How often the page asks whether its code was scanned. */
export const POLL_MS = 1500;

const DAY_MS = 24 * 60 * 60 * 1000;
const CODE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

function noStore(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
}

/** The account as the page shows it; no id or token leaves the server. */
function shown(account: { nickname: string; avatar: string }) {
  return { nickname: account.nickname, avatar: account.avatar };
}

/**
 * The web version's sign-in: a QR code per visit, polled until the app confirms it, then an
 * HttpOnly session cookie. Later features of the page (document upload, records) read the
 * signed-in account through `webAccountOf`.
 */
export function registerWebVersion(app: FastifyInstance): void {
  const sessionLifetimeMs = app.config.tokenLifetimeDays * DAY_MS;
  const sessionRule = {
    path: '/web/',
    sameSite: 'Lax',
    maxAgeS: sessionLifetimeMs / 1000,
  } as const;
  const browserRule = { path: `${WEB_API}/`, sameSite: 'Strict', maxAgeS: DAY_MS / 1000 } as const;

  app.get('/web', async (_request, reply) => reply.redirect('/web/', 301));

  app.get(`${WEB_API}/session`, async (request, reply) => {
    noStore(reply);
    const account = webAccountOf(app, request);
    return account ? { signed_in: true, user: shown(account) } : { signed_in: false };
  });

  // A page asks for a few codes a visit; a script asking for thousands only fills the table.
  const codes = new RateLimiter(app.config.signInsPerMinute);
  app.post(`${WEB_API}/qr`, async (request, reply) => {
    noStore(reply);
    if (overLimit(codes, request, reply)) return { error: TOO_MANY_MSG };
    let browser = readCookie(request, BROWSER_COOKIE);
    if (browser === undefined) {
      browser = randomSecret();
      setCookie(request, reply, BROWSER_COOKIE, browser, browserRule);
    }
    const session = createQrSession(app.db, {
      waiterHash: digest(browser),
      browser: browserName(request.headers['user-agent']),
    });
    const svg = await QRCode.toString(session.code, {
      type: 'svg',
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    return {
      code: session.code,
      image: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
      expires_in_ms: QR_SESSION_TTL_MS,
      poll_ms: POLL_MS,
    };
  });

  app.get<{ Params: { code: string } }>(`${WEB_API}/qr/:code`, async (request, reply) => {
    noStore(reply);
    const browser = readCookie(request, BROWSER_COOKIE);
    const code = request.params.code;
    if (browser === undefined || !CODE_PATTERN.test(code)) return { state: 'unknown' };
    const claim = claimQrSession(app.db, code, digest(browser));
    if (claim.state !== 'signed_in') return { state: claim.state };
    const session = startWebSession(app.db, claim.userId, sessionLifetimeMs);
    setCookie(request, reply, SESSION_COOKIE, session, sessionRule);
    const account = webSessionAccount(app.db, session);
    return account ? { state: 'signed_in', user: shown(account) } : { state: 'unknown' };
  });

  app.post(`${WEB_API}/logout`, async (request, reply) => {
    noStore(reply);
    if (foreignOrigin(request)) return reply.code(403).send({ error: '请求来源不被允许' });
    const session = readCookie(request, SESSION_COOKIE);
    if (session !== undefined) endWebSession(app.db, session);
    setCookie(request, reply, SESSION_COOKIE, '', { ...sessionRule, maxAgeS: 0 });
    return { signed_in: false };
  });
}

/** The account the browser is signed in to the web version with, if any. */
export function webAccountOf(
  app: FastifyInstance,
  request: FastifyRequest,
): WebAccount | undefined {
  const session = readCookie(request, SESSION_COOKIE);
  return session === undefined ? undefined : webSessionAccount(app.db, session);
}
