import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../../config.ts';
import { UploadTooLarge, type IncomingUpload } from '../../serving/upload.ts';
import type { TranslationEngine } from '../../translate/engine.ts';
import { listLanguages } from '../../translate/languages.ts';
import {
  contentMatches,
  isDocumentType,
  PackageTooLarge,
  sniffContent,
  type DocumentType,
} from '../sniff.ts';
import { uploadFileName } from './document_pipeline.ts';
import type { JobRunner } from './job_runner.ts';
import type { DocumentConverter } from '../office/converter_types.ts';
import { folderPath, newFolderName, type JobRow, type JobStore, type NewJob } from './job_store.ts';
import { readFile } from 'node:fs/promises';
import { translatedFileName } from '@quillora/contracts';

/** The job store and runner of one stand-in, shared by the app's calls and the web version. */
export interface JobService {
  readonly store: JobStore;
  readonly runner: JobRunner;
  /** The office converter the jobs use, for the web version's plain conversions too. */
  readonly converter?: DocumentConverter;
  /** The event loop's engine, which says which languages a job may ask for. */
  readonly engine: TranslationEngine;
}

export const JOB_MESSAGES = {
  signInFirst: '请先登录',
  noFile: '请选择要翻译的文件',
  badType: '此文件格式不支持翻译',
  tooLarge: (mb: number) => `上传时单个文件小于等于${mb}M`,
  emptyFile: '文件内容为空',
  mismatch: '文件内容与格式不符',
  damaged: '文件已损坏，无法打开',
  noLanguage: '请选择语言',
  unsupportedLanguage: '不支持的语言',
  unknownJob: '翻译记录不存在',
  notFinished: '文档还在翻译中，请稍后',
  previewNotReady: '译文生成中，请稍候',
  badIds: '参数格式错误：trans_ids',
  deleted: '删除成功',
  tooMany: '翻译中的文档过多，请等待当前文档翻译完成后再上传',
} as const;

export interface NewDocumentJob {
  readonly userId: number;
  readonly fileType: unknown;
  readonly sl: number | undefined;
  readonly tl: number | undefined;
  /** Translate in the chosen direction even when the text is already in the target language. */
  readonly keepDirection?: boolean;
  readonly upload: IncomingUpload | undefined;
}

export type UploadOutcome = { readonly job: JobRow } | { readonly refused: string };

/** The engine codes (and Chinese names) of two language numbers, when the engine has both. */
async function languagesOf(service: JobService, sl: number, tl: number) {
  const languages = await listLanguages(service.engine);
  const from = languages.find((language) => language.lang_id === sl);
  const to = languages.find((language) => language.lang_id === tl);
  return from && to ? { from, to } : undefined;
}

/** A job's two languages: the app's numbers and the engine's entries. */
export interface CheckedRequest {
  readonly languages: NonNullable<Awaited<ReturnType<typeof languagesOf>>>;
  readonly sl: number;
  readonly tl: number;
  /** Gives back the account's place held while the upload is received; call it once done. */
  readonly release: () => void;
}

/**
 * What every upload is checked for before its file is read: both languages known to the
 * engine, and room among the account's unfinished jobs.
 */
export async function checkJobRequest(
  service: JobService,
  config: ServerConfig,
  request: {
    readonly userId: number;
    readonly sl: number | undefined;
    readonly tl: number | undefined;
  },
  tooMany: string,
): Promise<CheckedRequest | { readonly refused: string }> {
  if (request.sl === undefined || request.tl === undefined) {
    return { refused: JOB_MESSAGES.noLanguage };
  }
  const languages = await languagesOf(service, request.sl, request.tl);
  if (!languages) return { refused: JOB_MESSAGES.unsupportedLanguage };
  const release = service.store.reservePlace(request.userId, config.jobsPerAccount);
  if (!release) return { refused: tooMany };
  return { languages, sl: request.sl, tl: request.tl, release };
}

/**
 * Checks an upload's request, then runs `receive` while the account's place is held, so
 * every way out of it (a refusal, a failure, a job) gives the place back.
 */
export async function holdingPlace(
  service: JobService,
  config: ServerConfig,
  request: Parameters<typeof checkJobRequest>[2],
  tooMany: string,
  receive: (checked: CheckedRequest) => Promise<UploadOutcome>,
): Promise<UploadOutcome> {
  const checked = await checkJobRequest(service, config, request, tooMany);
  if ('refused' in checked) return checked;
  try {
    return await receive(checked);
  } finally {
    checked.release();
  }
}

/**
 * Records a received upload as a job when its account still has room, counted and inserted
 * at once; otherwise removes what was received.
 */
export function recordJob(
  service: JobService,
  config: ServerConfig,
  job: NewJob,
  tooMany: string,
): UploadOutcome {
  const row = service.store.createWithin(job, config.jobsPerAccount);
  if (!row) {
    rmSync(folderPath(service.store.dataDir, job.folder), { recursive: true, force: true });
    return { refused: tooMany };
  }
  service.runner.submit(row.trans_log_id);
  return { job: row };
}

/**
 * Takes an upload into a fresh job folder: `take` saves and judges it there and answers the
 * name it is kept under, or a refusal. A refused or failed upload leaves no folder behind.
 */
export async function receiveUpload(
  service: JobService,
  take: (dir: string) => Promise<{ readonly uploadName: string } | { readonly refused: string }>,
): Promise<
  { readonly folder: string; readonly uploadName: string } | { readonly refused: string }
> {
  const folder = newFolderName();
  const dir = folderPath(service.store.dataDir, folder);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    const taken = await take(dir);
    if ('refused' in taken) rmSync(dir, { recursive: true, force: true });
    return 'refused' in taken ? taken : { folder, uploadName: taken.uploadName };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Takes one uploaded document: checks the type and languages before reading the file, reads
 * it within the bound, judges its content, then records the job and queues it.
 */
export async function acceptDocument(
  service: JobService,
  config: ServerConfig,
  request: NewDocumentJob,
): Promise<UploadOutcome> {
  const { fileType, upload } = request;
  if (!upload) return { refused: JOB_MESSAGES.noFile };
  if (!isDocumentType(fileType)) return { refused: JOB_MESSAGES.badType };
  return holdingPlace(service, config, request, JOB_MESSAGES.tooMany, (checked) =>
    receiveDocument(service, config, request, upload, fileType, checked),
  );
}

async function receiveDocument(
  service: JobService,
  config: ServerConfig,
  request: NewDocumentJob,
  upload: IncomingUpload,
  fileType: DocumentType,
  { languages, sl, tl }: CheckedRequest,
): Promise<UploadOutcome> {
  const uploadName = uploadFileName(fileType);
  const received = await receiveUpload(service, async (dir) => {
    const path = join(dir, uploadName);
    try {
      const size = await upload.saveTo(path, config.maxUploadMb * 2 ** 20);
      if (size === 0) return { refused: JOB_MESSAGES.emptyFile };
      const content = sniffContent(await readFile(path));
      if (content === 'damaged') return { refused: JOB_MESSAGES.damaged };
      if (!contentMatches(fileType, content)) return { refused: JOB_MESSAGES.mismatch };
    } catch (error) {
      if (error instanceof UploadTooLarge) {
        return { refused: JOB_MESSAGES.tooLarge(config.maxUploadMb) };
      }
      if (error instanceof PackageTooLarge) return { refused: error.message };
      throw error;
    }
    return { uploadName };
  });
  if ('refused' in received) return received;
  const job: NewJob = {
    user_id: request.userId,
    kind: 'document',
    file_name: upload.fileName || uploadName,
    file_type: fileType,
    sl,
    tl,
    src_lang: languages.from.value,
    tar_lang: languages.to.value,
    folder: received.folder,
    upload_file: uploadName,
    keep_direction: request.keepDirection ? 1 : 0,
  };
  return recordJob(service, config, job, JOB_MESSAGES.tooMany);
}

/** Where a job's file is served: an unguessable address on the stand-in's origin. */
export function fileAddress(origin: string, job: JobRow, name: string | null): string {
  return name ? `${origin}/files/${job.folder}/${encodeURIComponent(name)}` : '';
}

/** The name a downloaded result is saved under, as the app names it. */
export function downloadName(job: JobRow): string {
  return translatedFileName(job.file_name, job.result_file?.split('.').pop() ?? job.file_type);
}

/** Strict "9,23": decimal ids joined by ",", nothing else; at most `max` of them. */
export function parseIdList(text: unknown, max = 1000): number[] | undefined {
  if (typeof text === 'number' && Number.isSafeInteger(text) && text > 0) return [text];
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}(,[1-9]\d{0,15})*$/.test(text)) return undefined;
  const ids = text.split(',').map(Number);
  if (ids.length > max || !ids.every(Number.isSafeInteger)) return undefined;
  return [...new Set(ids)];
}

/** Deletes the account's jobs among `ids`, ending any still running. */
export function deleteJobs(service: JobService, userId: number, ids: readonly number[]): number[] {
  // A running job stops before its folder goes, so it writes nothing into a removed place.
  for (const id of ids) if (service.store.owned(userId, id)) service.runner.cancel(id);
  return service.store.deleteOwned(userId, ids);
}
