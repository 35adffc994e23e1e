// Worker threads start from plain JavaScript: the TypeScript loader is registered here, inside
// the thread, because a thread does not inherit the loader its process was started with.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
