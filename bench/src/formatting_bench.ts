/**
 * Inline formatting through the translation model: the bench's own sentences with bold and
 * italic runs, written as docx, pptx and xlsx rich text and translated both ways. For each
 * formatted run whose translated words show up in its paragraph (one of the forms the set
 * lists), whether those words come out with the run's formatting: by alignment (what documents
 * do now), against the paragraph's translation put in its first piece (what the span path gave
 * whenever the model answered) and, for reference, the dictionary through the span path and
 * through alignment (what documents get while the model loads or cannot be had). The
 * model is the configured one (`TRANSLATE_MODEL`, else the default), started once; the
 * translation memory makes every sentence the model's work once across the three formats.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../../server/src/app_build.ts';
import { neuralModelSettings } from '../../server/src/config.ts';
import { translateOfficePackage } from '../../server/src/documents/office/office_task.ts';
import {
  segmentTranslator,
  type SegmentTranslator,
} from '../../server/src/documents/segment_translator.ts';
import { DictionaryEngine, inThisThread } from '../../server/src/translate/dictionary_engine.ts';
import { ModelWorker } from '../../server/src/translate/neural/model_worker.ts';
import { serveModel } from '../../server/src/translate/neural/neural_bridge.ts';
import { NeuralEngine } from '../../server/src/translate/neural/neural_engine.ts';
import {
  keptFormatting,
  readRuns,
  richDocuments,
  type RichFormat,
} from '../../server/test/formatted_documents.ts';

interface SetRun {
  readonly text: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  /** Forms the run's translation may take; set on formatted runs only. */
  readonly words?: readonly string[];
}
type Direction = 'zh-en' | 'en-zh';
const DIRECTIONS: readonly Direction[] = ['zh-en', 'en-zh'];
const FORMATS: readonly RichFormat[] = ['docx', 'pptx', 'xlsx'];
const BRIDGE = 'formatting-bench';
/** A model that answers nothing, so the dictionary answers every text through alignment. */
const SILENT = 'formatting-bench-silent';

function isRun(value: unknown): value is SetRun {
  if (typeof value !== 'object' || value === null) return false;
  const run = value as Record<string, unknown>;
  return (
    typeof run['text'] === 'string' &&
    (run['bold'] === undefined || typeof run['bold'] === 'boolean') &&
    (run['italic'] === undefined || typeof run['italic'] === 'boolean') &&
    (run['words'] === undefined ||
      (Array.isArray(run['words']) && run['words'].every((w) => typeof w === 'string')))
  );
}

function readSet(): Record<Direction, SetRun[][]> {
  const raw: unknown = JSON.parse(
    readFileSync(fileURLToPath(new URL('../data/formatting_set.json', import.meta.url)), 'utf8'),
  );
  const paragraphs = (value: unknown): SetRun[][] => {
    if (!Array.isArray(value)) throw new Error('formatting_set.json: a list per direction');
    return value.map((item: unknown) => {
      const runs = (item as { runs?: unknown } | null)?.runs;
      if (!Array.isArray(runs) || !runs.every(isRun))
        throw new Error('formatting_set.json: each paragraph is {"runs": [...]}');
      return runs;
    });
  };
  const set = raw as Record<string, unknown>;
  return { 'zh-en': paragraphs(set['zh-en']), 'en-zh': paragraphs(set['en-zh']) };
}

/** The span path as the model made it: the paragraph's whole translation in its first piece. */
function firstPieceTranslator(inner: SegmentTranslator): SegmentTranslator {
  return {
    translateAll: (texts, from, to) => inner.translateAll(texts, from, to),
    async translatePieces(paragraphs, from, to) {
      const out = await inner.translateAll(
        paragraphs.map((pieces) => pieces.join('')),
        from,
        to,
      );
      return paragraphs.map((pieces, i) => ({
        texts: pieces.map((_, k) => (k === 0 ? (out[i] ?? '') : '')),
        order: pieces.map((_, k) => k),
      }));
    },
  };
}

interface Score {
  kept: number;
  found: number;
  runs: number;
}

/** The formatted runs of the set kept, found and counted in one translated package set. */
async function score(
  translator: SegmentTranslator,
  format: RichFormat,
  direction: Direction,
  paragraphs: readonly SetRun[][],
  samples?: string[],
): Promise<Score> {
  const [from, to] = direction.split('-') as [string, string];
  const outputs: Buffer[] = [];
  for (const source of richDocuments(format, paragraphs))
    outputs.push((await translateOfficePackage(source, format, translator, from, to)).data);
  const read = outputs.flatMap((data) => readRuns(format, data));
  const result: Score = { kept: 0, found: 0, runs: 0 };
  paragraphs.forEach((runs, i) => {
    const out = read[i] ?? [];
    const text = out.map((run) => run.text).join('');
    for (const run of runs) {
      if (!run.words) continue;
      result.runs++;
      // The slide fixture has bold only: an italic run is written bold there.
      const wanted =
        format === 'pptx'
          ? { bold: Boolean(run.bold || run.italic) }
          : { bold: Boolean(run.bold), italic: Boolean(run.italic) };
      const form = run.words.find((w) => text.toLowerCase().includes(w.toLowerCase()));
      if (form === undefined) continue;
      result.found++;
      if (keptFormatting(out, form, wanted)) result.kept++;
    }
    if (samples && samples.length < 6 && i % 4 === 0)
      samples.push(out.map((r) => (r.bold || r.italic ? `[${r.text}]` : r.text)).join(''));
  });
  return result;
}

const share = (s: Score): string =>
  `${s.found > 0 ? (s.kept / s.found).toFixed(2) : '—'} (${s.kept}/${s.found} found, of ${s.runs})`;

function add(total: Score, s: Score): void {
  total.kept += s.kept;
  total.found += s.found;
  total.runs += s.runs;
}

export async function run(): Promise<void> {
  const set = readSet();
  const settings = neuralModelSettings(process.env);
  if (!settings) {
    console.log('  TRANSLATE_MODEL is off: nothing to measure');
    return;
  }
  const worker = new ModelWorker(settings, {
    paths: {
      pythonDir: join(repoRoot, 'server', 'python'),
      envScript: join(repoRoot, 'scripts', 'model_env.sh'),
    },
    log: (line) => console.log(`  ${line}`),
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-formatting-'));
  const dictionary = new DictionaryEngine(inThisThread);
  const engine = new NeuralEngine(worker, dictionary, { timeoutMs: 600_000, log: () => {} });
  worker.start();
  await worker.whenSettled();
  const stop = serveModel(BRIDGE, engine);
  const stopSilent = serveModel(SILENT, {
    modelTranslate: (texts) => Promise.resolve(texts.map(() => undefined)),
  });
  try {
    if (worker.status !== 'ready') throw new Error(`the model is unavailable: ${worker.reason}`);
    const model = segmentTranslator({
      dataDir,
      neural: { key: BRIDGE, timeoutMs: 600_000, id: `neural:${settings.name}` },
    });
    const paths: Record<string, SegmentTranslator> = {
      'alignment (model)': model,
      'first piece (model, the span path before)': firstPieceTranslator(model),
      'spans (dictionary)': segmentTranslator({ dataDir }),
      'alignment (dictionary)': segmentTranslator({
        neural: { key: SILENT, timeoutMs: 60_000, id: 'neural:silent' },
      }),
    };
    console.log(`  model ${settings.name}; share of formatted runs whose words keep their format`);
    for (const [name, translator] of Object.entries(paths)) {
      const total: Score = { kept: 0, found: 0, runs: 0 };
      const started = performance.now();
      for (const direction of DIRECTIONS) {
        const samples: string[] = [];
        const line: string[] = [];
        for (const format of FORMATS) {
          const s = await score(
            translator,
            format,
            direction,
            set[direction],
            format === 'docx' && name.startsWith('alignment') ? samples : undefined,
          );
          add(total, s);
          line.push(`${format} ${share(s)}`);
        }
        console.log(`  ${name}, ${direction}: ${line.join('; ')}`);
        for (const sample of samples) console.log(`    ${sample}`);
      }
      const seconds = ((performance.now() - started) / 1000).toFixed(0);
      console.log(`  ${name}, all: ${share(total)} in ${seconds} s`);
    }
    const c = engine.counts;
    console.log(
      `  the model answered ${c.model} texts (${c.retried} asked again, ${c.refused} left to the dictionary, ${c.timedOut} too slow)`,
    );
  } finally {
    stop();
    stopSilent();
    await worker.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
