// Starts a worker thread on a TypeScript module: Node's own loader cannot, so tsx is registered
// first, the way `node --import tsx` does for the stand-in's main thread.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
