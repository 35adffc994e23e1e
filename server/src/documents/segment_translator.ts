import { DictionaryEngine, inThisThread } from '../translate/dictionary_engine.ts';
import type { TranslationEngine } from '../translate/engine.ts';
import { LibreEngine } from '../translate/libre_engine.ts';
import type { EngineSettings } from './document_task.ts';

/** Translates many pieces of a document in one go, in order; inside a pool thread. */
export interface SegmentTranslator {
  translateAll(texts: readonly string[], from: string, to: string): Promise<string[]>;
}

let dictionary: DictionaryEngine | undefined;

function engineFor(settings: EngineSettings): TranslationEngine {
  const url = settings.translateUrl?.trim();
  if (url) return new LibreEngine({ url, apiKey: settings.translateKey });
  dictionary ??= new DictionaryEngine(inThisThread);
  return dictionary;
}

/** The thread's translator for these settings: the external service, or the thread's dictionary. */
export function segmentTranslator(settings: EngineSettings): SegmentTranslator {
  const engine = engineFor(settings);
  return {
    async translateAll(texts, from, to) {
      if (from === to) return [...texts];
      const out: string[] = [];
      for (const text of texts)
        out.push(text.trim() === '' ? text : await engine.translate(text, from, to));
      return out;
    },
  };
}
