/*
 * Hooks the sign-in providers into the server. Loading the module registers an identity check for
 * "wx" and for "qq", so a binding can be tested against recently issued tokens, while
 * registerOAuth adds the HTTP routes once an app exists. Picture requests go from the file name to
 * an id, from the id to a stored identity, and from its hue to a drawn SVG.
 */
import type { FastifyInstance } from 'fastify';
import { registerIdentityCheck } from '../accounts/identity_checks.ts';
import { registerDemoAuthorize } from './demo_authorize.ts';
import { tokenIssuedSince } from './grants.ts';
import { identityByPicture } from './identities.ts';
import { drawPicture, pictureSize } from './pictures.ts';
import { configuredAppId } from './provider_common.ts';
import { registerQqApi } from './qq_api.ts';
import { registerWeChatApi } from './wechat_api.ts';

/** A binding names an id the provider issued an access token for to this app at most this long ago. */
export const BIND_WINDOW_MS = 10 * 60_000;

for (const provider of ['wx', 'qq'] as const) {
  // The cut-off is worked out anew at each check, so the window moves with the clock: at 12:30 a
  // token issued at 12:20 or later counts.
  registerIdentityCheck(provider, (db, openid, config) =>
    tokenIssuedSince(
      db,
      { provider, appId: configuredAppId(config, provider), openid },
      Date.now() - BIND_WINDOW_MS,
    ),
  );
}

/**
 * Group 1 is the picture id, exactly 16 URL-safe characters; any other name gives no id and ends
 * as a 404 without a database lookup.
 */
const PICTURE_FILE = /^([A-Za-z0-9_-]{16})\.svg$/;
const DAY_S = 24 * 60 * 60;

/** The two sign-in providers: their web APIs, the demo authorization and the pictures. */
export function registerOAuth(app: FastifyInstance): void {
  registerWeChatApi(app);
  registerQqApi(app);
  registerDemoAuthorize(app);
  for (const provider of ['wx', 'qq'] as const) {
    app.get<{ Params: { file: string }; Querystring: { size?: string } }>(
      `/oauth/${provider}/pictures/:file`,
      async (request, reply) => {
        const picture = PICTURE_FILE.exec(request.params.file)?.[1];
        // A missing size means 100, but one that was given and isn't on the list becomes undefined
        // and is refused: "640" is drawn, "60" answers 404.
        const size = request.query.size === undefined ? 100 : pictureSize(request.query.size);
        const identity = picture ? identityByPicture(app.db, provider, picture) : undefined;
        if (!identity || size === undefined) {
          return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
        }
        // The drawing depends on nothing but the hue and the size in the address, so a browser may
        // keep it for a day.
        return reply
          .type('image/svg+xml')
          .header('cache-control', `public, max-age=${DAY_S}`)
          .send(drawPicture(identity.hue, size));
      },
    );
  }
}
