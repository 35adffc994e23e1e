import { copyFileSync, linkSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { DocumentTaskInput, EngineSettings, OpenFormat } from '../document_task.ts';
import type { ConvertFormat, DocumentConverter } from '../office/converter_types.ts';
import { isDocumentType, type DocumentType } from '../sniff.ts';
import { WORK_PREFIX, type JobPipeline } from './job_runner.ts';
import type { JobOutputs } from './job_store.ts';

/** The two pool tasks a document job uses. */
export type DocumentTaskKind = 'officeTranslate' | 'pdfTranslate';

export type RunDocumentTask = (
  kind: DocumentTaskKind,
  input: DocumentTaskInput,
  signal: AbortSignal,
) => Promise<unknown>;

export interface DocumentPipelineOptions {
  readonly converter: () => DocumentConverter;
  readonly runTask: RunDocumentTask;
  readonly engine: EngineSettings;
  readonly fontPath: string;
}

/**
 * The format the translation task reads for each type, and the format of the download. Old
 * binary types go through their open counterpart and back; a Pages document comes back as
 * Word, since nothing here writes Pages.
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
          engine: options.engine,
          fontPath: options.fontPath,
        },
        work.signal,
      );
    /** Moves a finished work file to its real name. */
    const keep = (work: string, name: string) => {
      renameSync(at(work), at(name));
      return name;
    };

    if (plan.open === 'pdf') {
      work.log('翻译 PDF');
      await task('pdfTranslate', upload, at(`${WORK_PREFIX}translated.pdf`));
      const translated = keep(`${WORK_PREFIX}translated.pdf`, 'translated.pdf');
      return { source_file: job.upload_file, target_file: translated, result_file: translated };
    }

    const converter = options.converter();
    // Ends the conversions still running (the source's preview) once any step fails.
    const failed = new AbortController();
    const signal = AbortSignal.any([work.signal, failed.signal]);
    const started: Promise<void>[] = [];
    const convert = (input: string, output: string, format: ConvertFormat) => {
      const done = converter.convert(at(input), at(output), format, signal);
      started.push(done);
      return done;
    };
    /**
     * A preview made from the file under the uploaded name: LibreOffice fills a page's
     * file-name field (a sheet's "&F" footer) from the name of the file it loads, and the
     * person should see their own name there, not the job folder's.
     */
    const preview = async (input: string, side: 'source' | 'target') => {
      const folder = `${WORK_PREFIX}shown_${side}`;
      const shown = join(folder, shownFileName(job.file_name, extname(input)));
      rmSync(at(folder), { recursive: true, force: true });
      mkdirSync(at(folder));
      try {
        linkSync(at(input), at(shown));
      } catch {
        copyFileSync(at(input), at(shown));
      }
      try {
        await convert(shown, `${WORK_PREFIX}${side}.pdf`, 'pdf');
      } finally {
        rmSync(at(folder), { recursive: true, force: true });
      }
    };
    const openName = `${WORK_PREFIX}open.${plan.open}`;
    const translatedOpen = `${WORK_PREFIX}translated.${plan.open}`;
    const steps = async (): Promise<JobOutputs> => {
      // The source's preview does not wait for the translation.
      const sourcePdf = preview(job.upload_file, 'source');
      sourcePdf.catch(() => {});
      let input = job.upload_file;
      if (plan.download !== 'same') {
        work.log(`转换为 ${plan.open}`);
        await convert(job.upload_file, openName, plan.open);
        input = openName;
      }
      work.log('翻译文档');
      await task('officeTranslate', at(input), at(translatedOpen));
      await preview(translatedOpen, 'target');
      let result: string;
      if (plan.download === 'same' || plan.download === plan.open) {
        result = keep(translatedOpen, `translated.${plan.open}`);
      } else {
        await convert(translatedOpen, `${WORK_PREFIX}result.${plan.download}`, plan.download);
        result = keep(`${WORK_PREFIX}result.${plan.download}`, `translated.${plan.download}`);
      }
      await sourcePdf;
      return {
        source_file: keep(`${WORK_PREFIX}source.pdf`, 'source.pdf'),
        target_file: keep(`${WORK_PREFIX}target.pdf`, 'target.pdf'),
        result_file: result,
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
