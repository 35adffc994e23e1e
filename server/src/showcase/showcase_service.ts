/**
 * The showcase on the stand-in: "/api/transDemo" and its pictures under "/showcase/". The
 * examples are made once, in the background, at the first start with an empty data folder and
 * kept there; later starts read them back. They are made again, in the background, when the
 * engine that made them is not the one translating now (the model became ready after the
 * dictionary made them). While they are being made the call waits for them:
 * the app asks once per life of the document tab, so an early empty answer would leave the tab
 * without examples for the whole run. The wait is bounded, and a build that fails or outlasts
 * it answers an empty object, which the app shows as no examples.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { lazyConverter } from '../documents/jobs/job_setup.ts';
import { sharedPool } from '../pool/shared_pool.ts';
import { GuardedEngine } from '../translate/keeping/guarded_engine.ts';
import { NeuralEngine } from '../translate/neural/neural_engine.ts';
import { engineSettings } from '../translate/select_engine.ts';
import type { TranslationEngine } from '../translate/engine.ts';
import { contentTypeOf, sendFile } from '../serving/file_reply.ts';
import {
  buildShowcase,
  manifestFiles,
  readManifest,
  SHOWCASE_VERSION,
  type Manifest,
} from './showcase_build.ts';

export const SHOWCASE_PREFIX = '/showcase/';
/**
 * How long a call waits for examples still being made before it answers without them: well
 * above a build on a small machine (seconds), well below the app's receive timeout.
 */
export const SHOWCASE_WAIT_MS = 90_000;
/** The pictures change only with the version in their address. */
const CACHE = 'public, max-age=86400';

/** Next to the manifest: the engine that made the examples. */
const ENGINE_FILE = 'engine.txt';

function engineId(engine: TranslationEngine, config: ServerConfig): string {
  return engine.id ?? (config.translateUrl ? 'service' : 'dictionary');
}

async function madeWith(root: string): Promise<string> {
  try {
    return (await readFile(join(root, SHOWCASE_VERSION, ENGINE_FILE), 'utf8')).trim();
  } catch {
    return 'dictionary';
  }
}

/** The examples one stand-in answers with, filled in by `registerShowcase`. */
export interface ShowcaseState {
  manifest: Manifest | undefined;
  files: Set<string>;
  /** Settles once there are examples to answer with (or none can be made). */
  ready: Promise<void>;
  /** Settles once examples made before the model was ready are made again by it. */
  remade: Promise<void>;
}

export function emptyShowcase(): ShowcaseState {
  return {
    manifest: undefined,
    files: new Set(),
    ready: Promise.resolve(),
    remade: Promise.resolve(),
  };
}

/** Starts (or reads back) the examples and serves their pictures; stopping ends a build. */
export function registerShowcase(
  app: FastifyInstance,
  state: ShowcaseState,
  engine: TranslationEngine,
): void {
  const { config } = app;
  const root = join(config.dataDir, 'showcase');
  const stop = new AbortController();
  const take = (manifest: Manifest | undefined) => {
    state.manifest = manifest;
    state.files = manifest ? manifestFiles(manifest) : new Set();
  };
  if (config.showcase) {
    const build = async (): Promise<void> => {
      const converter = lazyConverter(join(root, 'office_profile'), 1, config.converterMemoryMb);
      const pool = sharedPool(config);
      const madeBy = engineId(engine, config);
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
        await writeFile(join(root, SHOWCASE_VERSION, ENGINE_FILE), madeBy);
      } finally {
        await converter.close();
      }
    };
    const warn = (error: unknown) => {
      if (!stop.signal.aborted) {
        app.log.warn(`the showcase examples could not be made: ${String(error)}`);
      }
    };
    state.ready = (async () => {
      const stored = await readManifest(root);
      if (stored) take(stored);
      else await build();
    })().catch(warn);
    // The examples show what the translator does: once the model is ready, examples made by
    // another engine (the dictionary, while the model was loading) are made again. The calls
    // meanwhile answer with the examples there are.
    state.remade = state.ready
      .then(async () => {
        const inner = engine instanceof GuardedEngine ? engine.inner : engine;
        if (inner instanceof NeuralEngine) await inner.whenModelSettled();
        if (stop.signal.aborted) return;
        if ((await madeWith(root)) !== engineId(engine, config)) await build();
      })
      .catch(warn);
  }
  app.addHook('onClose', async () => {
    stop.abort(new Error('the stand-in is stopping'));
    await state.ready;
    await state.remade;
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
