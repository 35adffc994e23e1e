/**
 * Whole document jobs (pipeline, pool task, warm converter) against one plain
 * `soffice --convert-to pdf` of the same file, in one run: legacy workbooks, Word files and
 * decks, their open counterparts, and a PDF. The legacy files are made from large generated
 * packages by the converter. Also counts the converter's loads per job: each call is one load.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LibreOfficeConverter } from '../../server/src/documents/office/converter.ts';
import type { DocumentConverter } from '../../server/src/documents/office/converter_types.ts';
import {
  documentPipeline,
  uploadFileName,
} from '../../server/src/documents/jobs/document_pipeline.ts';
import type { JobRow } from '../../server/src/documents/jobs/job_store.ts';
import type { DocumentType } from '../../server/src/documents/sniff.ts';
import { closeSharedPool, sharedPool } from '../../server/src/pool/shared_pool.ts';
import { largeDocx, largePptx, largeXlsx } from '../../server/test/large_office_files.ts';
import { documentJobRow } from '../../server/test/job_rows.ts';
import { median } from './measure.ts';
import { oneShotPdf } from './one_shot_conversion.ts';

const SHEET_ROWS = 5_000;
const WORD_PAGES = 150;
const SLIDES = 120;
const ROUNDS = 3;
/** Far above a healthy run, so a hang ends the benchmark instead of holding it. */
const JOB_LIMIT_MS = 300_000;
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/** A Chinese document of `type`, to be translated into English. */
function jobRow(type: DocumentType): JobRow {
  return documentJobRow(type, {
    file_name: `bench.${type}`,
    sl: 1,
    tl: 2,
    src_lang: 'zh',
    tar_lang: 'en',
  });
}

/** The converter, counting the loads (each call is one) made through it. */
function counted(converter: LibreOfficeConverter): {
  converter: DocumentConverter;
  loads: () => number;
} {
  let loads = 0;
  return {
    converter: {
      convert: (...args) => {
        loads++;
        return converter.convert(...args);
      },
      convertEach: (...args) => {
        loads++;
        return converter.convertEach(...args);
      },
      close: () => converter.close(),
    },
    loads: () => loads,
  };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-legacy-bench-'));
  const office = new LibreOfficeConverter({ dir: join(dir, 'converters'), processes: 2 });
  const { converter, loads } = counted(office);
  const pool = sharedPool({ workerThreads: 2 });
  try {
    const files = join(dir, 'files');
    mkdirSync(files);
    const write = (name: string, bytes: Buffer) => {
      writeFileSync(join(files, name), bytes);
      return join(files, name);
    };
    const xlsx = write('sheet.xlsx', largeXlsx(SHEET_ROWS));
    const docx = write('report.docx', largeDocx(WORD_PAGES));
    const pptx = write('deck.pptx', largePptx(SLIDES));
    const made = async (source: string, name: string, format: 'xls' | 'doc' | 'ppt' | 'pdf') => {
      const path = join(files, name);
      await office.convert(source, path, format);
      return path;
    };
    const inputs: { type: DocumentType; path: string }[] = [
      { type: 'xls', path: await made(xlsx, 'sheet.xls', 'xls') },
      { type: 'doc', path: await made(docx, 'report.doc', 'doc') },
      { type: 'ppt', path: await made(pptx, 'deck.ppt', 'ppt') },
      { type: 'xlsx', path: xlsx },
      { type: 'docx', path: docx },
      { type: 'pptx', path: pptx },
      { type: 'pdf', path: await made(docx, 'report.pdf', 'pdf') },
    ];
    const pipeline = documentPipeline({
      converter: () => converter,
      runTask: (kind, input, signal) => pool.run(kind, input, { signal }),
      engine: {},
      fontPath: FONT,
    });
    const profile = join(dir, 'one-shot-profile');
    let jobs = 0;
    const job = async (type: DocumentType, path: string): Promise<number> => {
      const work = join(dir, `job-${++jobs}`);
      mkdirSync(work);
      copyFileSync(path, join(work, uploadFileName(type)));
      const start = performance.now();
      await pipeline(jobRow(type), {
        dir: work,
        signal: AbortSignal.timeout(JOB_LIMIT_MS),
        log: () => {},
      });
      const took = performance.now() - start;
      rmSync(work, { recursive: true, force: true });
      return took;
    };
    const shot = async (path: string): Promise<number> => {
      const out = join(dir, 'one-shot');
      const start = performance.now();
      await oneShotPdf(path, out, profile);
      const took = performance.now() - start;
      rmSync(out, { recursive: true, force: true });
      return took;
    };
    console.log(
      `sheet ${SHEET_ROWS} rows, Word ${WORD_PAGES} pages, deck ${SLIDES} slides; median of ${ROUNDS}`,
    );
    console.log('type   one-shot   job       job/one-shot   loads per job');
    const measure = async (type: DocumentType, path: string): Promise<string> => {
      // The first of each warms the threads, the processes and the one-shot profile.
      await shot(path);
      await job(type, path);
      const shots: number[] = [];
      const runs: number[] = [];
      const before = loads();
      for (let round = 0; round < ROUNDS; round++) {
        shots.push(await shot(path));
        runs.push(await job(type, path));
      }
      const perJob = (loads() - before) / ROUNDS;
      const baseline = median(shots);
      const ours = median(runs);
      const aim = ['xls', 'doc', 'ppt'].includes(type) ? ' (aim ≤ 1.5)' : '';
      return (
        `${`${baseline.toFixed(0)} ms`.padEnd(10)} ${`${ours.toFixed(0)} ms`.padEnd(9)} ` +
        `${`${(ours / baseline).toFixed(2)}${aim}`.padEnd(16)} ${perJob}`
      );
    };
    for (const { type, path } of inputs) {
      // A job that fails is told and the others still measured.
      const line = await measure(type, path).catch(
        (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      console.log(`${type.padEnd(6)} ${line}`);
    }
  } finally {
    await office.close();
    await closeSharedPool();
    rmSync(dir, { recursive: true, force: true });
  }
}
