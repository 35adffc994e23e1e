import type { ServerConfig } from '../config.ts';
import type { EngineSettings } from '../documents/document_task.ts';
import { sharedPool } from '../pool/shared_pool.ts';
import type { TranslationEngine } from './engine.ts';
import { LibreEngine } from './libre_engine.ts';
import { bridgeTimeoutMs, createNeuralEngine, neuralBridgeKey } from './neural/neural_choice.ts';
import { pooledDictionaryEngine } from './pooled_engine.ts';

/**
 * The one place an engine is chosen: the external service when one is configured (its calls
 * are I/O only and stay on the event loop), else the neural model when one is configured, with
 * the embedded dictionary on the worker pool answering while it loads or when it cannot.
 */
export function createEngine(config: ServerConfig): TranslationEngine {
  const url = config.translateUrl?.trim();
  if (url) return new LibreEngine({ url, apiKey: config.translateKey });
  const dictionary = pooledDictionaryEngine(sharedPool(config.workerThreads));
  if (!config.translateModel) return dictionary;
  return createNeuralEngine(config.translateModel, config.dataDir, dictionary);
}

/** What the pool's tasks need to choose the same engine as the event loop. */
export function engineSettings(config: ServerConfig): EngineSettings {
  const url = config.translateUrl?.trim();
  const model = config.translateModel;
  return {
    ...(config.translateUrl ? { translateUrl: config.translateUrl } : {}),
    ...(config.translateKey ? { translateKey: config.translateKey } : {}),
    ...(!url && model
      ? {
          neural: {
            key: neuralBridgeKey(config.dataDir, model),
            timeoutMs: bridgeTimeoutMs(model),
          },
        }
      : {}),
  };
}
