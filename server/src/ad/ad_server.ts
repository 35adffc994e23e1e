import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf } from '../serving/origin.ts';
import { readAdSeed, DEFAULT_SEED_FILE, type JsonObject } from './ad_seed.ts';
import {
  addAdEvent,
  adSetting,
  adSlots,
  APP_INFO,
  GENERAL_SETTINGS,
  seedAdTables,
} from './ad_store.ts';

export const AD_PREFIX = '/ad';

const JSON_TYPE = 'application/json; charset=utf-8';
/** Every ad request is a few hundred bytes; anything near this is no request of the app's. */
const BODY_LIMIT = 16 * 1024;
const PICTURE_NAME = /^[A-Za-z0-9_-]{1,64}\.png$/;
const picturesDir = fileURLToPath(new URL('./pictures/', import.meta.url));

/** A request the ad stand-in refuses: HTTP 400 with a plain text naming the problem. */
class BadAdRequest extends Error {
  readonly statusCode = 400;
}

export interface AdRequestEntry {
  readonly method: string;
  /** The path under "/ad", without the query. */
  readonly path: string;
  /** The query exactly as it arrived, so a test can tell "brand" from "brand=". */
  readonly rawQuery: string;
  /** The body as it arrived (text), or undefined. */
  readonly rawBody: string | undefined;
}

/** The last requests the ad stand-in took, reachable in code only (tests), never served. */
export class AdRequestLog {
  private readonly _entries: AdRequestEntry[] = [];
  constructor(private readonly _limit = 500) {}

  add(entry: AdRequestEntry): void {
    this._entries.push(entry);
    if (this._entries.length > this._limit) this._entries.shift();
  }

  calls(path: string): readonly AdRequestEntry[] {
    return this._entries.filter((entry) => entry.path === path);
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: JsonObject, key: string, max: number, options: { empty?: boolean } = {}) {
  const value = json[key];
  if (typeof value !== 'string' || value.length > max || (!options.empty && value === '')) {
    throw new BadAdRequest(
      `"${key}" must be a ${options.empty ? '' : 'non-empty '}text of at most ${max} characters`,
    );
  }
  return value;
}

function textOrNull(json: JsonObject, key: string, max: number): string | null {
  return json[key] === null ? null : text(json, key, max, { empty: true });
}

/** One query parameter, single-valued; a bare name ("brand") reads as the empty text. */
function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, unknown>;
  const value = Object.hasOwn(query, key) ? query[key] : undefined;
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadAdRequest(`"${key}" may be given once`);
  return value;
}

function parseEntity(raw: string | undefined, where: string): JsonObject {
  if (raw === undefined || raw.length > BODY_LIMIT) {
    throw new BadAdRequest(`"stringEntity" ${where} must hold a JSON object`);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new BadAdRequest(`"stringEntity" ${where} is not JSON`);
  }
  if (!isObject(value)) throw new BadAdRequest(`"stringEntity" ${where} must hold a JSON object`);
  return value;
}

/** The app that asks: package, channel and build number, in the ad server's spelling. */
function checkApp(entity: JsonObject): void {
  text(entity, 'F_Package', 200);
  textOrNull(entity, 'F_Channel', 64);
  text(entity, 'F_VersionCode', 32);
}

/** Site-relative addresses in the stored data are served as addresses on this stand-in. */
function absolute(value: unknown, origin: string | undefined): unknown {
  return origin && typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
    ? origin + value
    : value;
}

function withOrigin(json: JsonObject, keys: (key: string) => boolean, origin: string | undefined) {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json))
    out[key] = keys(key) ? absolute(value, origin) : value;
  return out;
}

function sendJson(reply: FastifyReply, body: unknown) {
  return reply.type(JSON_TYPE).send(JSON.stringify(body));
}

function rawQueryOf(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

function pictures(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(picturesDir)) {
    if (PICTURE_NAME.test(name)) files.set(name, readFileSync(join(picturesDir, name)));
  }
  return files;
}

export interface AdServerOptions {
  /** The seed used when the data directory has no ad tables yet (default: seed.json here). */
  readonly seedFile?: string;
  /** Where the requests it answers are noted (the stand-in's, read by tests). */
  readonly requests: AdRequestLog;
}

/**
 * The ad server: slot list, general settings, app information and event reports under "/ad",
 * with its pictures. Slots and settings live in SQLite, seeded once from an editable file.
 */
export function adServer(options: AdServerOptions) {
  return async (app: FastifyInstance): Promise<void> => {
    seedAdTables(app.db, readAdSeed(options.seedFile ?? DEFAULT_SEED_FILE));
    const { requests } = options;
    const files = pictures();

    await app.register(
      async (scope) => {
        // The app posts its settings request as a URL-encoded form; read it here only.
        scope.addContentTypeParser(
          'application/x-www-form-urlencoded',
          { parseAs: 'string', bodyLimit: BODY_LIMIT },
          (_request, body, done) => done(null, body),
        );
        scope.addHook('preHandler', async (request) => {
          const body = request.body;
          requests.add({
            method: request.method,
            path: request.routeOptions.url?.slice(AD_PREFIX.length) ?? request.url,
            rawQuery: rawQueryOf(request),
            rawBody:
              body === undefined
                ? undefined
                : typeof body === 'string'
                  ? body
                  : JSON.stringify(body),
          });
        });

        scope.get('/LR_WaterMark/AppData/GetAllAdList', async (request, reply) => {
          if (!queryValue(request, 'appName')) throw new BadAdRequest('"appName" is required');
          if (!queryValue(request, 'versionCode'))
            throw new BadAdRequest('"versionCode" is required');
          queryValue(request, 'channel');
          queryValue(request, 'brand');
          const origin = originOf(request);
          const slots = adSlots(app.db).map((slot) =>
            withOrigin(slot, (key) => key.startsWith('advert_param_'), origin),
          );
          return sendJson(reply, { code: 200, msg: 'success', data: slots });
        });

        scope.post(
          '/Browser/AdApi/GetAppSet',
          { bodyLimit: BODY_LIMIT },
          async (request, reply) => {
            if (queryValue(request, 'code') !== '0') throw new BadAdRequest('"code" must be 0');
            const inQuery = queryValue(request, 'stringEntity');
            if (inQuery !== undefined) {
              // The app information: asked with the JSON in the query.
              const entity = parseEntity(inQuery, 'in the query');
              checkApp(entity);
              if (typeof entity['IsAgree'] !== 'number')
                throw new BadAdRequest('"IsAgree" must be a number');
              textOrNull(entity, 'Brand', 32);
              const info = withOrigin(adSetting(app.db, APP_INFO), () => true, originOf(request));
              return sendJson(reply, { code: 200, msg: 'success', data: info });
            }
            const form =
              typeof request.body === 'string' ? new URLSearchParams(request.body) : undefined;
            const entity = parseEntity(form?.get('stringEntity') ?? undefined, 'in the form');
            checkApp(entity);
            return sendJson(reply, {
              code: 200,
              msg: 'success',
              data: adSetting(app.db, GENERAL_SETTINGS),
            });
          },
        );

        scope.post(
          '/Browser/AppData/InfoView',
          { bodyLimit: BODY_LIMIT },
          async (request, reply) => {
            const body =
              typeof request.body === 'string' ? parseEntity(request.body, 'body') : request.body;
            if (!isObject(body)) throw new BadAdRequest('the body must be a JSON object');
            const userId = body['F_CreateUserId'];
            const createUserId =
              typeof userId === 'number' && Number.isSafeInteger(userId)
                ? String(userId)
                : text(body, 'F_CreateUserId', 128);
            addAdEvent(app.db, {
              info_id: text(body, 'F_InfoId', 64, { empty: true }),
              app_name: text(body, 'F_AppName', 200),
              channel: textOrNull(body, 'F_Channel', 64),
              version_code: text(body, 'F_VersionCode', 32),
              create_user_id: createUserId,
              info1: text(body, 'F_Info1', 32),
            });
            return sendJson(reply, { code: 200, msg: 'success' });
          },
        );

        // What an ad network hands its SDK for an ad unit: the web host asks here for the
        // picture of the unit it is told to show.
        scope.get('/creative/:codeId', async (request, reply) => {
          const { codeId } = request.params as { codeId: string };
          const slot = adSlots(app.db).find((entry) => entry['advert_param_1'] === codeId);
          const picture = slot?.['advert_param_2'];
          const name =
            typeof picture === 'string' && picture.startsWith(`${AD_PREFIX}/pictures/`)
              ? picture.slice(`${AD_PREFIX}/pictures/`.length)
              : undefined;
          const file = name === undefined ? undefined : files.get(name);
          if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
          return reply
            .header('cache-control', 'no-cache')
            .header('x-content-type-options', 'nosniff')
            .type('image/png')
            .send(file);
        });

        scope.get('/pictures/:name', async (request, reply) => {
          const { name } = request.params as { name: string };
          // Only the files listed at start are served; a name is looked up, never joined to a path.
          const file = files.get(name);
          if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
          return reply
            .header('cache-control', 'public, max-age=3600')
            .header('x-content-type-options', 'nosniff')
            .type('image/png')
            .send(file);
        });
      },
      { prefix: AD_PREFIX },
    );
  };
}
