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

let shared: WorkerPool | undefined;

/**
 * The process's one pool. Its size and its threads' heap limit are fixed by the first caller
 * (the configured values, else ones from the cores and memory); every thread prepares the
 * dictionary when it starts, since text translation is the task that comes first and most often.
 */
export function sharedPool(size?: number, threadHeapMb?: number): WorkerPool {
  shared ??= new WorkerPool({
    modules: taskModules,
    preload: ['translate'],
    ...(size !== undefined ? { size } : {}),
    ...(threadHeapMb !== undefined ? { threadHeapMb } : {}),
  });
  return shared;
}

export async function closeSharedPool(): Promise<void> {
  const pool = shared;
  shared = undefined;
  await pool?.close();
}
