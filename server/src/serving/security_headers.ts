import type { FastifyInstance } from 'fastify';

function policy(directives: Record<string, string>): string {
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/**
 * The app and every reply that is not a web page. SQLite runs as WebAssembly in a module
 * worker from /assets, which needs 'wasm-unsafe-eval' and nothing looser. React's style
 * properties are set through the DOM and need nothing, but the navigator, popups, toasts and
 * the loading spinner draw their keyframes in <style> elements, which need 'unsafe-inline'
 * (styles only; scripts stay strict). The web page screen frames outside pages, which may be
 * http as well as https.
 */
export const APP_POLICY = policy({
  'default-src': "'self'",
  'script-src': "'self' 'wasm-unsafe-eval'",
  'style-src': "'self' 'unsafe-inline'",
  'img-src': "'self' data: blob:",
  'connect-src': "'self'",
  'frame-src': 'http: https:',
  'object-src': "'none'",
  'base-uri': "'self'",
  'frame-ancestors': "'none'",
});

/**
 * The stand-in's own web pages (the web version, legal texts, the customer-service chat): the
 * app frames them, so they may be framed by their own origin only. The chat page shows
 * pictures whose addresses arrive in its query, and sets them as picture sources, nothing
 * else. The web version and the chat page talk to their own origin only.
 */
export const WEB_PAGE_POLICY = policy({
  'default-src': "'none'",
  'script-src': "'self'",
  'style-src': "'unsafe-inline'",
  'img-src': "'self' http: https: data:",
  'connect-src': "'self'",
  'base-uri': "'none'",
  'frame-ancestors': "'self'",
});

export const WEB_PAGES_PREFIX = '/web/';

/** Sets the content policy, framing, sniffing and referrer headers on every reply. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const webPage = request.url.startsWith(WEB_PAGES_PREFIX);
    reply.header('content-security-policy', webPage ? WEB_PAGE_POLICY : APP_POLICY);
    // For browsers that predate frame-ancestors.
    reply.header('x-frame-options', webPage ? 'SAMEORIGIN' : 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    // Pages the web page screen opens need not learn which screen of the app sent the user.
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
}
