import type { ServerConfig } from '../config.ts';
import type { EngineSettings } from '../documents/document_task.ts';
import { sharedPool } from '../pool/shared_pool.ts';
import {
  DictionaryEngine,
  DICTIONARY_ENGINE_ID,
  type DictionaryBackend,
} from './dictionary_engine.ts';
import { GuardedEngine } from './keeping/guarded_engine.ts';
import { translationMemoryAt } from './keeping/translation_memory.ts';
import { LibreEngine } from './libre_engine.ts';
import { pooledDictionary } from './pooled_engine.ts';

/** What the pool's tasks need to choose the same engine as the event loop. */
export function engineSettings(config: ServerConfig): EngineSettings {
  return {
    ...(config.translateUrl ? { translateUrl: config.translateUrl } : {}),
    ...(config.translateKey ? { translateKey: config.translateKey } : {}),
    dataDir: config.dataDir,
  };
}

/**
 * The one place an engine is chosen: the external service when one is configured, else the
 * embedded dictionary (run by `dictionary`: in this thread, or on the worker pool). Whichever it
 * is, kept spans, sentences and the translation memory wrap it.
 */
export function chooseEngine(
  settings: EngineSettings,
  dictionary: DictionaryBackend,
): GuardedEngine {
  const url = settings.translateUrl?.trim();
  const inner = url
    ? new LibreEngine({ url, apiKey: settings.translateKey })
    : new DictionaryEngine(dictionary);
  const dataDir = settings.dataDir;
  return new GuardedEngine(inner, dataDir ? { memory: () => translationMemoryAt(dataDir) } : {});
}

/** The id of the engine the settings choose, for what is built with it (the word book). */
export function chosenEngineId(settings: EngineSettings): string {
  return settings.translateUrl?.trim()
    ? `service:${settings.translateUrl.trim()}`
    : DICTIONARY_ENGINE_ID;
}

/**
 * The engine of the event loop: an external service's calls are I/O only and stay here; the
 * dictionary's work goes to the worker pool.
 */
export function createEngine(config: ServerConfig): GuardedEngine {
  return chooseEngine(engineSettings(config), pooledDictionary(sharedPool(config)));
}
