import { copyFileSync, linkSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { DocumentTaskInput, EngineSettings, OpenFormat } from '../document_task.ts';
import {
  convertEach,
  type ConvertFormat,
  type DocumentConverter,
} from '../office/converter_types.ts';
import { isDocumentType, type DocumentType } from '../sniff.ts';
import { WORK_PREFIX, type JobPipeline } from './job_runner.ts';
import type { JobOutputs } from './job_store.ts';
import { isDirection } from '../../translate/job_direction.ts';

/** The two pool tasks a document job uses. */
export type DocumentTaskKind = 'officeTranslate' | 'pdfTranslate';

/**
 * The resolved value is ignored: the result is the file at `outputPath`, and a rejection fails the
 * run.
 */
export type RunDocumentTask = (
  kind: DocumentTaskKind,
  input: DocumentTaskInput,
  signal: AbortSignal,
) => Promise<unknown>;

export interface DocumentPipelineOptions {
  /**
   * A function, called only after the PDF branch has returned, so a PDF job never asks for a
   * converter.
   */
  readonly converter: () => DocumentConverter;
  readonly runTask: RunDocumentTask;
  readonly engine: EngineSettings;
  readonly fontPath: string;
}

/**
 * The format the translation task reads for each type, and the format of the download. Old
 * binary types go through their open counterpart and back; a Pages document comes back as
 * Word, since nothing here writes Pages. Each side is loaded by the office once: the upload
 * writes the open package and the source's preview, the translation writes the download and
 * its preview.
 */
const PLAN: Record<DocumentType, { open: OpenFormat; download: ConvertFormat | 'same' }> = {
  docx: { open: 'docx', download: 'same' },
  dotx: { open: 'dotx', download: 'same' },
  xlsx: { open: 'xlsx', download: 'same' },
  xltx: { open: 'xltx', download: 'same' },
  pptx: { open: 'pptx', download: 'same' },
  pdf: { open: 'pdf', download: 'same' },
  doc: { open: 'docx', download: 'doc' },
  dot: { open: 'docx', download: 'dot' },
  pagers: { open: 'docx', download: 'docx' },
  xls: { open: 'xlsx', download: 'xls' },
  xlt: { open: 'xlsx', download: 'xlt' },
  ppt: { open: 'pptx', download: 'ppt' },
};

/** The name the upload is kept under in the job's folder. */
export function uploadFileName(type: DocumentType): string {
  // Built from the type alone, so the name the user gave the file plays no part in the path: a
  // `doc` is kept as `original.doc`.
  return `original.${type}`;
}

/** Longest stem a preview's file is given, in UTF-8 bytes: a file name holds at most 255. */
const SHOWN_STEM_BYTES = 200;

/**
 * The uploaded file's name as a file name of its own: no folders, no control characters, no
 * dots or spaces at its ends, a bounded length, and `ext` in place of its extension (the file
 * is in that format).
 */
export function shownFileName(fileName: string, ext: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  let stem = '';
  for (const char of (dot >= 0 ? base.slice(0, dot) : base).replace(/\p{Cc}/gu, '')) {
    if (Buffer.byteLength(stem + char) > SHOWN_STEM_BYTES) break;
    stem += char;
  }
  stem = stem.replace(/^[\s.]+|[\s.]+$/gu, '');
  return `${stem || 'document'}${ext}`;
}

export function documentPipeline(options: DocumentPipelineOptions): JobPipeline {
  return async (job, work) => {
    const type = job.file_type;
    if (!isDocumentType(type)) throw new Error(`"${type}" is not a document type`);
    const plan = PLAN[type];
    const at = (name: string) => join(work.dir, name);
    const upload = at(job.upload_file);
    const task = (kind: DocumentTaskKind, inputPath: string, outputPath: string) =>
      options.runTask(
        kind,
        {
          inputPath,
          outputPath,
          format: plan.open,
          from: job.src_lang,
          to: job.tar_lang,
          keepDirection: job.keep_direction === 1,
          engine: options.engine,
          fontPath: options.fontPath,
        },
        work.signal,
      );
    /** The languages a task turned the job round to, if it did, for the job's record. */
    const used = (output: unknown): Pick<JobOutputs, 'src_lang' | 'tar_lang'> => {
      const direction =
        typeof output === 'object' && output !== null
          ? (output as Record<string, unknown>)['direction']
          : undefined;
      if (!isDirection(direction)) return {};
      work.log(`文字已是目标语言，改为 ${direction.from} → ${direction.to}`);
      return { src_lang: direction.from, tar_lang: direction.to };
    };
    /** Moves a finished work file to its real name. */
    const keep = (work: string, name: string) => {
      renameSync(at(work), at(name));
      return name;
    };

    if (plan.open === 'pdf') {
      work.log('翻译 PDF');
      const languages = used(
        await task('pdfTranslate', upload, at(`${WORK_PREFIX}translated.pdf`)),
      );
      const translated = keep(`${WORK_PREFIX}translated.pdf`, 'translated.pdf');
      return {
        source_file: job.upload_file,
        target_file: translated,
        result_file: translated,
        ...languages,
      };
    }

    const converter = options.converter();
    // Ends the conversions still running (the source's preview) once any step fails.
    const failed = new AbortController();
    const signal = AbortSignal.any([work.signal, failed.signal]);
    const started: Promise<void>[] = [];
    /**
     * One load of `input`, writing each [output, format] in turn. The office loads it under
     * the uploaded name: it fills a page's file-name field (a sheet's "&F" footer) from the
     * name of the file it loads, and the person should see their own name there, not the job
     * folder's. The name lives in a folder of its own for as long as the load writes.
     */
    const load = (
      input: string,
      side: 'source' | 'target',
      ...outputs: (readonly [string, ConvertFormat])[]
    ) => {
      const folder = `${WORK_PREFIX}shown_${side}`;
      const shown = join(folder, shownFileName(job.file_name, extname(input)));
      rmSync(at(folder), { recursive: true, force: true });
      mkdirSync(at(folder));
      try {
        linkSync(at(input), at(shown));
      } catch {
        copyFileSync(at(input), at(shown));
      }
      const targets = outputs.map(([output, format]) => ({ output: at(output), format }));
      const written = convertEach(converter, at(shown), targets, signal);
      started.push(...written);
      void Promise.allSettled(written).then(() =>
        rmSync(at(folder), { recursive: true, force: true }),
      );
      return written;
    };
    const openName = `${WORK_PREFIX}open.${plan.open}`;
    const translatedOpen = `${WORK_PREFIX}translated.${plan.open}`;
    const sourcePdfName = `${WORK_PREFIX}source.pdf`;
    const targetPdfName = `${WORK_PREFIX}target.pdf`;
    const steps = async (): Promise<JobOutputs> => {
      // The source's preview does not wait for the translation: it is written after the open
      // package, from the same load, while the translation runs.
      let input = job.upload_file;
      let sourcePdf: Promise<void> | undefined;
      if (plan.download !== 'same') {
        work.log(`转换为 ${plan.open}`);
        const [open, preview] = load(
          job.upload_file,
          'source',
          [openName, plan.open],
          [sourcePdfName, 'pdf'],
        );
        sourcePdf = preview;
        await open;
        input = openName;
      } else {
        [sourcePdf] = load(job.upload_file, 'source', [sourcePdfName, 'pdf']);
      }
      sourcePdf?.catch(() => {});
      work.log('翻译文档');
      const languages = used(await task('officeTranslate', at(input), at(translatedOpen)));
      let result: string;
      if (plan.download === 'same' || plan.download === plan.open) {
        const [preview] = load(translatedOpen, 'target', [targetPdfName, 'pdf']);
        await preview;
        result = keep(translatedOpen, `translated.${plan.open}`);
      } else {
        const download = `${WORK_PREFIX}result.${plan.download}`;
        await Promise.all(
          load(translatedOpen, 'target', [download, plan.download], [targetPdfName, 'pdf']),
        );
        result = keep(download, `translated.${plan.download}`);
      }
      await sourcePdf;
      return {
        source_file: keep(sourcePdfName, 'source.pdf'),
        target_file: keep(targetPdfName, 'target.pdf'),
        result_file: result,
        ...languages,
      };
    };
    try {
      return await steps();
    } catch (error) {
      failed.abort(error);
      // A cancelled conversion removes what it wrote once its process has ended; the failure
      // is told only when none of them can write into the job's folder any more.
      await Promise.allSettled(started);
      throw error;
    }
  };
}
