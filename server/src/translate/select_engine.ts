import type { ServerConfig } from '../config.ts';
import type { EngineSettings } from './engine_settings.ts';
import { sharedPool } from '../pool/shared_pool.ts';
import {
  DictionaryEngine,
  DICTIONARY_ENGINE_ID,
  inThisThread,
  type DictionaryBackend,
} from './dictionary_engine.ts';
import { GuardedEngine } from './keeping/guarded_engine.ts';
import { translationMemoryAt } from './keeping/translation_memory.ts';
import { LibreEngine } from './libre_engine.ts';
import { BridgedModelEngine } from './neural/neural_bridge.ts';
import { bridgeTimeoutMs, createNeuralEngine, neuralBridgeKey } from './neural/neural_choice.ts';
import { bracketPlaceholders } from './neural/placeholders.ts';
import { pooledDictionary } from './pooled_engine.ts';
import type { TranslationEngine } from './engine.ts';

/** What the pool's tasks need to choose the same engine as the event loop. */
export function engineSettings(config: ServerConfig): EngineSettings {
  const url = config.translateUrl?.trim();
  const model = config.translateModel;
  return {
    ...(config.translateUrl ? { translateUrl: config.translateUrl } : {}),
    ...(config.translateKey ? { translateKey: config.translateKey } : {}),
    dataDir: config.dataDir,
    ...(!url && model
      ? {
          neural: {
            key: neuralBridgeKey(config.dataDir, model),
            timeoutMs: bridgeTimeoutMs(model),
            budgetMs: modelBudgetMs(config.jobTimeoutMinutes),
            id: neuralEngineId(model.folder ?? model.name),
          },
        }
      : {}),
  };
}

/**
 * What one document's task may spend waiting for the model: most of the job's time limit, so
 * that the dictionary still translates what is left and the job ends inside the limit.
 */
export const modelBudgetMs = (jobTimeoutMinutes: number): number =>
  jobTimeoutMinutes * 60_000 * 0.75;

/** What translations by the model are kept under in the memory. */
export const neuralEngineId = (modelName: string): string => `neural:${modelName}`;

/**
 * The one place an engine is chosen: the external service when one is configured; else the
 * neural model when one is configured, with the embedded dictionary (run by `dictionary`: in
 * this thread, or on the worker pool) answering while it loads or when it cannot; else the
 * dictionary alone. The event loop hands in the model itself (`model`); a pool thread reaches
 * the event loop's over the bridge the settings name. Whichever it is, kept spans, sentences
 * and the translation memory wrap it.
 */
export function chooseEngine(
  settings: EngineSettings,
  dictionary: DictionaryBackend,
  model?: (fallback: TranslationEngine) => TranslationEngine,
): GuardedEngine {
  const url = settings.translateUrl?.trim();
  const plain = new DictionaryEngine(dictionary);
  const neural = url ? undefined : settings.neural;
  const inner: TranslationEngine = url
    ? new LibreEngine({ url, apiKey: settings.translateKey })
    : neural
      ? (model?.(plain) ??
        new BridgedModelEngine(neural.key, plain, {
          modelId: neural.id,
          timeoutMs: neural.timeoutMs,
          ...(neural.budgetMs !== undefined ? { budgetMs: neural.budgetMs } : {}),
        }))
      : plain;
  const dataDir = settings.dataDir;
  return new GuardedEngine(inner, {
    ...(dataDir ? { memory: () => translationMemoryAt(dataDir) } : {}),
    // The model drops the dictionary's private-use markers but keeps numbered brackets, and
    // renders a person's name as any name it likes; the dictionary reads names out itself.
    ...(neural
      ? {
          placeholders: bracketPlaceholders,
          personNames: (texts: readonly string[]) => dictionary.personNames(texts),
        }
      : {}),
  });
}

const threadEngines = new Map<string, TranslationEngine>();

/**
 * A pool thread's engine for these settings: its dictionary runs in the thread, its model (if
 * any) is the event loop's, reached over the bridge. Without the model it is made once per
 * thread and kept; with the model each task gets its own, whose time with the model starts with
 * the task.
 */
export function threadEngine(settings: EngineSettings): TranslationEngine {
  if (settings.neural) return chooseEngine(settings, inThisThread);
  const key = JSON.stringify([settings.translateUrl, settings.translateKey, settings.dataDir]);
  let engine = threadEngines.get(key);
  if (!engine) {
    engine = chooseEngine(settings, inThisThread);
    threadEngines.set(key, engine);
  }
  return engine;
}

/** The id of the engine the settings choose, for what is built with it (the word book). */
export function chosenEngineId(settings: EngineSettings): string {
  return settings.translateUrl?.trim()
    ? `service:${settings.translateUrl.trim()}`
    : DICTIONARY_ENGINE_ID;
}

/**
 * The engine of the event loop: an external service's calls are I/O only and stay here; the
 * model runs in a process of its own; the dictionary's work goes to the worker pool.
 */
export function createEngine(config: ServerConfig): GuardedEngine {
  const model = config.translateModel;
  return chooseEngine(
    engineSettings(config),
    pooledDictionary(sharedPool(config)),
    model
      ? (fallback) => createNeuralEngine(model, config.dataDir, fallback, textCallBudgetMs(config))
      : undefined,
  );
}

/**
 * How long a typed text waits for the model before the dictionary answers what is left: three
 * quarters of the time a connection may stay silent, so the reply always arrives on it.
 */
export function textCallBudgetMs(config: Pick<ServerConfig, 'idleTimeoutSeconds'>): number {
  return Math.max(5000, Math.floor(config.idleTimeoutSeconds * 750));
}
