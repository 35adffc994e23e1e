import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createHandlers } from './handlers.ts';
import { RequestLog } from './api/request_log.ts';
import { registerApi } from './api/router.ts';
import type { ScriptedReplies } from './api/scripted.ts';
import type { HandlerTable, SomeHandlers } from './api/types.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Database } from './db.ts';
import { registerSettings, type SettingsOverride } from './settings_json.ts';
import { registerWebPages } from './web/web_pages.ts';
import { registerConversions } from './conversions/web_conversions.ts';
import { adServer, AdRequestLog } from './ad/ad_server.ts';
import { registerOAuth } from './oauth/oauth_area.ts';
import { authenticate, pruneExpiredTokens } from './accounts/session_tokens.ts';
import { RateLimiter } from './accounts/address_limit.ts';
import { registerSignInLimit } from './accounts/sign_in_limit.ts';
import { registerHostCheck } from './serving/allowed_hosts.ts';
import { registerAppFiles } from './serving/app_files.ts';
import { registerSecurityHeaders } from './serving/security_headers.ts';
import { registerWordbook, WordbookBuild } from './wordbook/index.ts';
import { registerSpeech } from './speech/speech_routes.ts';
import { registerJobFiles } from './documents/jobs/job_files.ts';
import { documentDownloadRefusals } from './documents/jobs/handlers.ts';
import type { JobService } from './documents/jobs/job_service.ts';
import {
  startJobService,
  type JobServiceOptions,
  type RunningJobService,
} from './documents/jobs/job_setup.ts';
import { sharedPool } from './pool/shared_pool.ts';
import { emptyShowcase, registerShowcase } from './showcase/showcase_service.ts';
import { createEngine } from './translate/select_engine.ts';
import type { TranslationEngine } from './translate/engine.ts';
import { registerRequestDeadline } from './serving/request_deadline.ts';

declare module 'fastify' {
  interface FastifyInstance {
    readonly config: ServerConfig;
    readonly db: Database;
    /** The calls opened so far; read in code by tests, never served. */
    readonly requestLog: RequestLog;
    /** The ad server's requests so far; read in code by tests, never served. */
    readonly adRequests: AdRequestLog;
    /** The event loop's translation engine, the one every area translates with. */
    readonly engine: TranslationEngine;
    readonly jobs: JobService;
    readonly wordbook: WordbookBuild;
  }
}

export interface BuildOptions {
  /**
   * Test only: replaces the handler table (default: every area's handlers), or changes it when
   * given as a function of it.
   */
  readonly handlers?: SomeHandlers | ((defaults: HandlerTable) => SomeHandlers);
  /** Test only: canned answers by catalogue path, checked before the handlers. */
  readonly scripted?: ScriptedReplies;
  /** Test only: serve this instead of the generated settings.json. */
  readonly settingsOverride?: SettingsOverride;
  /** Test only: areas of the test's own (the files of scripted job records). */
  readonly testAreas?: readonly Area[];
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
    // The services are made here, once, and handed to the areas that use them.
    const engine = createEngine(config);
    const adRequests = new AdRequestLog();
    const wordbook = new WordbookBuild(db, config.dataDir);
    const showcase = emptyShowcase();
    // The main thread's engine answers the threads' model questions: it is made before the
    // jobs resume, not on the first text translation.
    jobs = startJobService(db, config, {
      pool: () => sharedPool(config),
      engine,
      ...options.jobs,
      warn: (message) => app.log.warn(message),
    });
    app.decorate('config', config);
    app.decorate('db', db);
    app.decorate('requestLog', new RequestLog());
    app.decorate('adRequests', adRequests);
    app.decorate('engine', engine);
    app.decorate('jobs', jobs);
    app.decorate('wordbook', wordbook);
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

    const handlers = createHandlers({ engine, jobs, showcase, wordbook });
    // One sign-in budget per address across both servers: a script would otherwise get two.
    const signIns = new RateLimiter(config.signInsPerMinute);
    await registerApi(app, {
      config,
      db,
      handlers:
        typeof options.handlers === 'function'
          ? options.handlers(handlers)
          : (options.handlers ?? handlers),
      log: app.requestLog,
      ...(options.scripted ? { scripted: options.scripted } : {}),
      accountOf: (server, userId, token) =>
        authenticate(db, server, userId, token, config.tokenLifetimeDays),
      guardScope: (scope, server, prefix) => registerSignInLimit(scope, server, prefix, signIns),
      downloadRefusals: documentDownloadRefusals,
    });
    registerSettings(app, config, options.settingsOverride);
    await registerWebPages(app, jobs);
    await adServer({ requests: adRequests })(app);
    registerWordbook(app);
    registerSpeech(app);
    registerOAuth(app);
    await registerConversions(app, jobs.converter);
    registerShowcase(app, showcase, engine);
    for (const area of options.testAreas ?? []) await area(app);
    registerJobFiles(app, jobs.store);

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
