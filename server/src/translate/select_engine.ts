import type { ServerConfig } from '../config.ts';
import { DictionaryEngine } from './dictionary_engine.ts';
import type { TranslationEngine } from './engine.ts';
import { LibreEngine } from './libre_engine.ts';

/** The external service when one is configured, else the embedded dictionary. */
export function createEngine(config: ServerConfig): TranslationEngine {
  const url = config.translateUrl?.trim();
  if (url) return new LibreEngine({ url, apiKey: config.translateKey });
  return new DictionaryEngine();
}
