import type { ServerConfig } from '../config.ts';
import { sharedPool } from '../pool/shared_pool.ts';
import type { TranslationEngine } from './engine.ts';
import { LibreEngine } from './libre_engine.ts';
import { pooledDictionaryEngine } from './pooled_engine.ts';

/**
 * The external service when one is configured (its calls are I/O only and stay on the event
 * loop), else the embedded dictionary on the worker pool.
 */
export function createEngine(config: ServerConfig): TranslationEngine {
  const url = config.translateUrl?.trim();
  if (url) return new LibreEngine({ url, apiKey: config.translateKey });
  return pooledDictionaryEngine(sharedPool(config.workerThreads, config.threadHeapMb));
}
