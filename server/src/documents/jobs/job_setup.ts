import { availableParallelism, totalmem } from 'node:os';
import { join } from 'node:path';
import type { ServerConfig } from '../../config.ts';
import type { Database } from '../../db.ts';
import type { WorkerPool } from '../../pool/worker_pool.ts';
import type { DocumentTaskInput } from '../document_task.ts';
import { LibreOfficeConverter } from '../office/converter.ts';
import type { DocumentConverter } from '../office/converter_types.ts';
import type { PhotoTaskInput } from '../../photo/photo_types.ts';
import { idleClosingConverter } from './idle_converter.ts';
import { engineSettings } from '../../translate/select_engine.ts';
import { documentPipeline } from './document_pipeline.ts';
import { photoPipeline } from './photo_pipeline.ts';
import { JobRunner, type JobPipeline } from './job_runner.ts';
import type { JobService } from './job_service.ts';
import type { TranslationEngine } from '../../translate/engine.ts';
import { JobStore, type JobKind } from './job_store.ts';

/**
 * Jobs at once: one per two cores, within the threads the pool lets background work hold (the
 * rest are kept for typed text, so more jobs would only wait for a thread). `DOCUMENT_JOBS`
 * overrides the cores' share, still within the pool.
 */
export function documentJobConcurrency(
  config: Pick<ServerConfig, 'documentJobs'>,
  pool: Pick<WorkerPool, 'size' | 'backgroundThreads'>,
  cores: number = availableParallelism(),
): number {
  const wanted = config.documentJobs ?? Math.floor(cores / 2);
  const room = config.documentJobs !== undefined ? pool.size : pool.backgroundThreads;
  return Math.max(1, Math.min(wanted, room));
}

/**
 * The LibreOffice converter, its processes started on the first conversion so a stand-in that
 * translates no office file starts none. Made at once all the same: what a killed run left on
 * the profiles is ended at start.
 */
export function lazyConverter(
  profileRoot: string,
  processes: number,
  memoryLimitMb: number,
): DocumentConverter {
  return new LibreOfficeConverter({
    dir: profileRoot,
    processes,
    memoryLimitBytes: memoryLimitMb * 2 ** 20,
  });
}

export interface JobServiceOptions {
  readonly pool: () => WorkerPool;
  /**
   * The event loop's engine: it says which languages a job may ask for, and the model inside
   * it answers the threads' questions, so it is made before the first job.
   */
  readonly engine: TranslationEngine;
  /** Replaces the pipeline of a kind (tests). */
  readonly pipelines?: Partial<Record<JobKind, JobPipeline>>;
  /** Replaces the LibreOffice converter (tests). */
  readonly converter?: DocumentConverter;
  readonly warn?: (message: string) => void;
}

export interface RunningJobService extends JobService {
  close(): Promise<void>;
}

/**
 * LibreOffice processes for `jobs` at once: two each, as each job converts its source and its
 * translation side by side, within one process per GiB of the machine's memory (a process grows
 * to some 600 MB before it is renewed).
 */
export function converterProcesses(jobs: number, memory: number = totalmem()): number {
  return Math.max(1, Math.min(2 * jobs, Math.floor(memory / 2 ** 30)));
}

/** The stand-in's job store and runner over its database; resumes unfinished jobs. */
export function startJobService(
  db: Database,
  config: ServerConfig,
  options: JobServiceOptions,
): RunningJobService {
  const store = new JobStore(db, config.dataDir);
  const concurrency = documentJobConcurrency(config, options.pool());
  // A job converts its source and its translation at the same moment: two processes per job,
  // or the jobs wait for each other's conversions.
  const converter =
    options.converter ??
    // Warm processes hold over a GiB between them: they end when the jobs have been quiet.
    idleClosingConverter(
      () =>
        lazyConverter(
          join(config.dataDir, 'office_profiles'),
          converterProcesses(concurrency),
          config.converterMemoryMb,
        ),
      config.idleReleaseMinutes * 60_000,
    );
  const engine = engineSettings(config);
  const document = documentPipeline({
    converter: () => converter,
    runTask: (kind, input: DocumentTaskInput, signal) =>
      options.pool().run(kind, input, { signal }),
    engine,
    fontPath: config.chineseFont,
  });
  const photo = photoPipeline({
    runTask: (kind, input: PhotoTaskInput, signal) => options.pool().run(kind, input, { signal }),
    engine,
    fontPath: config.chineseFont,
  });
  const runner = new JobRunner({
    store,
    pipelines: { document, photo, ...options.pipelines },
    concurrency,
    timeoutMs: config.jobTimeoutMinutes * 60_000,
    ...(options.warn ? { warn: options.warn } : {}),
  });
  const service = { store, runner, converter, engine: options.engine };
  runner.resume();
  return {
    ...service,
    async close() {
      await runner.close();
      await converter.close();
    },
  };
}
