import { WorkerPool } from './worker_pool.ts';

/** Every kind of heavy task the stand-in runs, and the module that runs it in a thread. */
export const taskModules = {
  translate: new URL('../translate/translate_task.ts', import.meta.url),
  wordbookBuild: new URL('../wordbook/build_task.ts', import.meta.url),
  officeTranslate: new URL('../documents/office/office_task.ts', import.meta.url),
  pdfTranslate: new URL('../documents/pdf/pdf_task.ts', import.meta.url),
  photoTranslate: new URL('../photo/photo_task.ts', import.meta.url),
  speechSynthesis: new URL('../speech/synthesis_task.ts', import.meta.url),
  speechRecognition: new URL('../speech/recognition_task.ts', import.meta.url),
} as const;

export type TaskKind = keyof typeof taskModules;

/** The kinds a person waits for; every other kind is background work (documents, photos). */
export const interactiveKinds: readonly TaskKind[] = [
  'translate',
  'wordbookBuild',
  // A person holds the phone waiting for 朗读 or for the words they spoke.
  'speechSynthesis',
  'speechRecognition',
];

export interface SharedPoolSettings {
  /** Threads; undefined sizes the pool from the cores and memory. */
  readonly workerThreads?: number;
  /** After this long without tasks, threads that ran jobs are replaced; undefined: never. */
  readonly idleReleaseMinutes?: number;
  /** Each thread's heap limit in MiB; undefined takes a share of memory. */
  readonly threadHeapMb?: number;
  /** Test only: more kinds of background work (a task that holds its thread). */
  readonly testModules?: Readonly<Record<string, URL>>;
}

let shared: WorkerPool | undefined;

/**
 * The process's one pool. Its settings are fixed by the first caller (the configured thread
 * count and heap limit, else ones from the cores and memory); every thread prepares the dictionary when it
 * starts, since text translation is the task that comes first and most often.
 */
export function sharedPool(settings: SharedPoolSettings = {}): WorkerPool {
  const { workerThreads, idleReleaseMinutes, threadHeapMb, testModules } = settings;
  shared ??= new WorkerPool({
    modules: { ...taskModules, ...testModules },
    preload: ['translate'],
    interactive: interactiveKinds,
    ...(workerThreads !== undefined ? { size: workerThreads } : {}),
    ...(idleReleaseMinutes !== undefined ? { idleReleaseMs: idleReleaseMinutes * 60_000 } : {}),
    ...(threadHeapMb !== undefined ? { threadHeapMb } : {}),
  });
  return shared;
}

export async function closeSharedPool(): Promise<void> {
  const pool = shared;
  shared = undefined;
  await pool?.close();
}
