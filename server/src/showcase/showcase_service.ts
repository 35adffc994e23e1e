/**
 * The showcase on the stand-in: "/api/transDemo" and its pictures under "/showcase/". The
 * examples are made once, in the background, at the first start with an empty data folder and
 * kept there; later starts read them back. While they are being made the call waits a moment
 * and then answers an empty object, which the app shows as "no examples yet" (it asks again
 * each time the document tab is opened).
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db.ts';
import { lazyConverter } from '../documents/jobs/job_setup.ts';
import { sharedPool } from '../pool/shared_pool.ts';
import { engineSettings } from '../translate/select_engine.ts';
import { contentTypeOf, sendFile } from '../serving/file_reply.ts';
import { ok, type ApiHandler } from '../api/types.ts';
import {
  buildShowcase,
  manifestFiles,
  readManifest,
  SHOWCASE_VERSION,
  type Manifest,
  type StoredExample,
} from './showcase_build.ts';

export const SHOWCASE_PREFIX = '/showcase/';
/** How long a call waits for examples still being made before it answers without them. */
export const SHOWCASE_WAIT_MS = 2000;
/** The pictures change only with the version in their address. */
const CACHE = 'public, max-age=86400';

interface ShowcaseState {
  manifest: Manifest | undefined;
  files: Set<string>;
  ready: Promise<void>;
}

const states = new WeakMap<Database, ShowcaseState>();

function addressed(example: StoredExample, origin: string): StoredExample {
  const at = (name: string) => `${origin}${SHOWCASE_PREFIX}${SHOWCASE_VERSION}/${name}`;
  return { ...example, show: example.show.map(at), detail: example.detail.map((g) => g.map(at)) };
}

/** "/api/transDemo": the two examples with addresses on the origin asked on, or {}. */
export const transDemo: ApiHandler = async ({ db, origin }) => {
  const state = states.get(db);
  if (!state) return ok({});
  if (!state.manifest) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      state.ready,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, SHOWCASE_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }
  const { manifest } = state;
  if (!manifest || origin === undefined) return ok({});
  return ok({ word: addressed(manifest.word, origin), ppt: addressed(manifest.ppt, origin) });
};

/** Starts (or reads back) the examples and serves their pictures; stopping ends a build. */
export function registerShowcase(app: FastifyInstance): void {
  const { config, db } = app;
  const root = join(config.dataDir, 'showcase');
  const stop = new AbortController();
  const state: ShowcaseState = { manifest: undefined, files: new Set(), ready: Promise.resolve() };
  states.set(db, state);
  const take = (manifest: Manifest | undefined) => {
    state.manifest = manifest;
    state.files = manifest ? manifestFiles(manifest) : new Set();
  };
  if (config.showcase) {
    state.ready = (async () => {
      const stored = await readManifest(root);
      if (stored) return take(stored);
      const converter = lazyConverter(join(root, 'office_profile'), 1);
      const pool = sharedPool(config);
      try {
        take(
          await buildShowcase(
            root,
            {
              converter,
              translate: (input, signal) => pool.run('officeTranslate', input, { signal }),
              engine: engineSettings(config),
              fontPath: config.chineseFont,
            },
            stop.signal,
          ),
        );
      } finally {
        await converter.close();
      }
    })().catch((error: unknown) => {
      if (!stop.signal.aborted) {
        app.log.warn(`the showcase examples could not be made: ${String(error)}`);
      }
    });
  }
  app.addHook('onClose', async () => {
    stop.abort(new Error('the stand-in is stopping'));
    await state.ready;
  });

  app.get<{ Params: { version: string; name: string } }>(
    `${SHOWCASE_PREFIX}:version/:name`,
    async (request, reply) => {
      const { version, name } = request.params;
      if (version !== SHOWCASE_VERSION || !state.files.has(name)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      return sendFile(reply, join(root, SHOWCASE_VERSION, name), {
        contentType: contentTypeOf(name),
        cache: CACHE,
      });
    },
  );
}
