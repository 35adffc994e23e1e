/*
 * Serves one pool thread: each request from the parent port is run by its kind's module and
 * answered with a reply carrying the request's id. Modules come from a per-thread cache that the
 * preloading fills first, with a ready message once that has settled. Requests are not queued
 * here, so overlapping ones are told apart by id alone.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type {
  TaskModule,
  TaskReply,
  TaskRequest,
  ThreadData,
  ThreadMessage,
} from './task_protocol.ts';
import { lowerThreadPriority } from './thread_priority.ts';

const data = workerData as ThreadData;
const loaded = new Map<string, Promise<TaskModule>>();

function isTaskModule(value: unknown): value is TaskModule {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { run?: unknown }).run === 'function'
  );
}

/** A kind's module, imported and prepared once per thread, on its first task or at start. */
function moduleOf(kind: string): Promise<TaskModule> {
  let module = loaded.get(kind);
  if (!module) {
    // Own keys only: a kind such as "constructor" would otherwise find an inherited member.
    const address = Object.hasOwn(data.modules, kind) ? data.modules[kind] : undefined;
    module = (async () => {
      if (!address) throw new Error(`no module runs tasks of kind "${kind}"`);
      const imported: unknown = await import(address);
      if (!isTaskModule(imported)) throw new Error(`${address} exports no run(input)`);
      await imported.prepare?.();
      return imported;
    })();
    // The promise is stored before the import ends, so a task arriving during preloading joins it;
    // a failure stays stored too.
    loaded.set(kind, module);
  }
  return module;
}

async function answer(request: TaskRequest): Promise<TaskReply> {
  // Comes before the module is loaded, so a background kind's import and preparation also run at
  // the lowered priority.
  if (!data.interactive?.includes(request.kind)) lowerThreadPriority();
  try {
    const module = await moduleOf(request.kind);
    return { id: request.id, ok: true, output: await module.run(request.input) };
  } catch (error) {
    const failure =
      error instanceof Error
        ? { name: error.name, message: error.message }
        : { name: 'Error', message: String(error) };
    return { id: request.id, ok: false, error: failure };
  }
}

const port = parentPort;
if (!port) throw new Error('pool_thread.ts runs only as a worker thread');
const send = (message: ThreadMessage) => port.postMessage(message);
// A kind that fails to load fails each of its tasks with the reason, so nothing is lost here.
void Promise.allSettled(data.preload.map(moduleOf)).then(() => send({ ready: true }));
port.on('message', (request: TaskRequest) => {
  void answer(request).then(send);
});
