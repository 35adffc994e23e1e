import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { defaultHandlers } from './handlers.ts';
import { RequestLog } from './api/request_log.ts';
import { registerApi } from './api/router.ts';
import type { ScriptedReplies } from './api/scripted.ts';
import type { HandlerTable } from './api/types.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Database } from './db.ts';
import { registerSettings, type SettingsOverride } from './settings_json.ts';
import { registerWebPages } from './web/web_pages.ts';
import { registerConversions } from './conversions/web_conversions.ts';
import { registerAdServer } from './ad/ad_server.ts';
import { registerOAuth } from './oauth/oauth_area.ts';
import { pruneExpiredTokens } from './accounts/session_tokens.ts';
import { registerHostCheck } from './serving/allowed_hosts.ts';
import { registerAppFiles } from './serving/app_files.ts';
import { registerSecurityHeaders } from './serving/security_headers.ts';
import { registerTestFiles } from '../test/test_files.ts';
import { registerWordbook } from './wordbook/index.ts';
import { registerSpeech } from './speech/speech_routes.ts';
import { registerJobFiles } from './documents/jobs/job_files.ts';
import {
  startJobService,
  type JobServiceOptions,
  type RunningJobService,
} from './documents/jobs/job_setup.ts';
import { sharedPool } from './pool/shared_pool.ts';
import { registerShowcase } from './showcase/showcase_service.ts';
import { registerRequestDeadline } from './serving/request_deadline.ts';

declare module 'fastify' {
  interface FastifyInstance {
    readonly config: ServerConfig;
    readonly db: Database;
    /** The calls opened so far; read in code by tests, never served. */
    readonly requestLog: RequestLog;
  }
}

export interface BuildOptions {
  /** Replaces the handler table (default: every area's handlers). */
  readonly handlers?: HandlerTable;
  /** Test only: canned answers by catalogue path, checked before the handlers. */
  readonly scripted?: ScriptedReplies;
  /** Test only: serve this instead of the generated settings.json. */
  readonly settingsOverride?: SettingsOverride;
  /** Test only: a folder served under "/test-files/", for the files of scripted job records. */
  readonly testFilesDir?: string;
  /** Log warnings and failures to stdout (npm start); tests stay quiet. */
  readonly logger?: boolean;
  /** Test only: pipelines or a converter in place of the real ones. */
  readonly jobs?: Pick<JobServiceOptions, 'pipelines' | 'converter'>;
}

/**
 * A stand-in area: registers its routes on the app and reads `app.config` and `app.db`.
 * Areas that need a route prefix register a child scope of their own.
 */
export type Area = (app: FastifyInstance) => void | Promise<void>;

const areas: readonly Area[] = [
  registerWebPages,
  registerAdServer,
  registerWordbook,
  registerSpeech,
  registerOAuth,
  registerConversions,
  registerShowcase,
];

const PLAIN = 'text/plain; charset=utf-8';
/** Expired tokens are refused anyway; pruning only keeps the table from growing. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** The whole stand-in, ready to `listen` or to `inject`; closing it closes the database. */
export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // Warnings and failures only: request lines would carry sealed parameters to the log.
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    // Stopping ends every connection, busy ones too: a client that never finishes reading a
    // download must not keep the stand-in from stopping (its jobs resume at the next start).
    forceCloseConnections: true,
    // Behind a proxy the client is the address it forwards, for the sign-in budgets and for
    // cookies marked Secure over its TLS; believed only from the proxies the settings name.
    ...(config.trustProxy.length > 0 ? { trustProxy: [...config.trustProxy] } : {}),
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionTimeout: config.idleTimeoutSeconds * 1000,
  });
  const db = openDatabase(config.dataDir);
  const prune = () => {
    try {
      pruneExpiredTokens(db, config.tokenLifetimeDays);
    } catch (error) {
      app.log.warn({ err: error }, 'pruning expired tokens failed');
    }
  };
  const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
  let jobs: RunningJobService | undefined;
  try {
    app.decorate('config', config);
    app.decorate('db', db);
    app.decorate('requestLog', new RequestLog());
    jobs = startJobService(db, config, {
      pool: () => sharedPool(config),
      ...options.jobs,
      warn: (message) => app.log.warn(message),
    });
    app.addHook('onClose', async () => {
      clearInterval(pruning);
      await jobs?.close();
      db.close();
    });
    // Before every route, so nothing (settings.json least of all) is built for a foreign name.
    registerHostCheck(app, config.allowedHosts);
    registerRequestDeadline(app, config.requestTimeoutSeconds);
    registerSecurityHeaders(app);

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        // What went wrong inside stays in the log; the client learns only that it did.
        return reply.code(status).type(PLAIN).send('Internal Server Error');
      }
      return reply.code(status).type(PLAIN).send(error.message);
    });
    app.setNotFoundHandler((_request, reply) => reply.code(404).type(PLAIN).send('Not Found'));

    await registerApi(app, {
      config,
      db,
      handlers: options.handlers ?? defaultHandlers,
      log: app.requestLog,
      ...(options.scripted ? { scripted: options.scripted } : {}),
    });
    registerSettings(app, config, options.settingsOverride);
    for (const area of areas) await area(app);
    if (options.testFilesDir) await registerTestFiles(app, options.testFilesDir);
    registerJobFiles(app);

    if (config.appDist) await registerAppFiles(app, config.appDist);
    await app.ready();
    prune();
  } catch (error) {
    clearInterval(pruning);
    await jobs?.close();
    db.close();
    throw error;
  }
  return app;
}
