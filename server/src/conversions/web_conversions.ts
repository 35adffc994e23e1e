/*
 * Serves three routes for the signed-in web pages: a list of an account's conversions, the
 * download of a result, and an upload that is converted while its request waits. An upload passes
 * the account checks, is saved in a folder of its own, sniffed, renamed to suit its content and
 * converted. Its record is added last, so a listed conversion has already finished. PLAN ties a
 * kind to the content it accepts and the format it writes, and the download finds its file through
 * the same table. The upload requests share one state, the set of accounts with a conversion
 * running.
 */
import multipart from '@fastify/multipart';
import { mkdirSync, rmSync } from 'node:fs';
import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadCallError } from '../api/call_path.ts';
import { closeAfterReply, openUploadForm } from '../api/multipart_form.ts';
import { UploadTooLarge } from '../serving/upload.ts';
import {
  ConverterMissing,
  type ConvertFormat,
  type DocumentConverter,
} from '../documents/office/converter_types.ts';
import { PackageTooLarge, sniffContent, type SniffedContent } from '../documents/sniff.ts';
import { contentDisposition, contentTypeOf, sendFile } from '../serving/file_reply.ts';
import { originOf } from '../serving/origin.ts';
import { WEB_API, webAccountOf } from '../web/web_version.ts';
import {
  addConversion,
  CONVERSION_FOLDER,
  conversionByFolder,
  conversionFolderPath,
  conversionsOf,
  isConversionKind,
  newConversionFolder,
  type ConversionKind,
} from './conversion_store.ts';
import { CONVERTED_PREFIX, shownConversion } from './handlers.ts';
import { foreignOrigin } from '../serving/foreign_origin.ts';

const CONVERSIONS = `${WEB_API}/conversions`;
const MB = 2 ** 20;
/**
 * Counted in characters as Array.from splits them, not in bytes.
 */
const NAME_MAX = 200;

export const CONVERSION_MESSAGES = {
  signInFirst: '请先登录',
  guest: '请先在手机应用中绑定微信或QQ',
  foreign: '请求来源不被允许',
  noFile: '请选择要转换的文件',
  emptyFile: '文件内容为空',
  notPdf: '请选择PDF文件',
  notWord: '请选择Word文件（doc、docx）',
  damaged: '文件已损坏，无法打开',
  tooLarge: (mb: number) => `上传时单个文件小于等于${mb}M`,
  busy: '上一个文件还在转换，请稍后再试',
  failed: '文件转换失败，请确认文件完好后重试',
  noConverter: '转换服务暂不可用，请稍后再试',
  badKind: '不支持的转换类型',
} as const;

/** What each conversion takes in, and what it writes. */
const PLAN: Record<
  ConversionKind,
  {
    /**
     * Maps what the bytes turned out to be to the ending the stored input gets: 'word-binary'
     * gives original.doc. Content without an entry is refused, whatever the upload was called.
     */
    readonly accepts: Partial<Record<SniffedContent, string>>;
    readonly refusal: string;
    /**
     * Also the ending of the stored result. Downloads work out the path from it again, so changing
     * it for a kind would lose the results already on disk.
     */
    readonly format: ConvertFormat;
  }
> = {
  pdf2file: { accepts: { pdf: 'pdf' }, refusal: CONVERSION_MESSAGES.notPdf, format: 'docx' },
  file2pdf: {
    accepts: { docx: 'docx', dotx: 'dotx', 'word-binary': 'doc' },
    refusal: CONVERSION_MESSAGES.notWord,
    format: 'pdf',
  },
};

/**
 * The answers belong to one account and change with each conversion, so no cache may keep them.
 */
function json(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return json(reply).code(status).send({ error });
}

/** The result's name: the upload's name with the new type ("report.final.pdf" → "report.final.docx"). */
export function resultName(uploadName: string, format: ConvertFormat): string {
  // A dot in first place does not count as the start of a type: ".pdf" becomes ".pdf.docx". A stem
  // of spaces alone falls back to the fixed name.
  const dot = uploadName.lastIndexOf('.');
  const stem = (dot > 0 ? uploadName.slice(0, dot) : uploadName).trim() || '转换结果';
  return `${stem}.${format}`;
}

/**
 * Cuts from the front so that the type at the end survives: a name of 210 characters loses its
 * first 10. Splitting with Array.from keeps surrogate pairs whole, which slicing the string itself
 * would not.
 */
function clipName(name: string): string {
  const chars = Array.from(name);
  return chars.length > NAME_MAX ? chars.slice(chars.length - NAME_MAX).join('') : name;
}

/**
 * The web version's two conversions: PDF to Word and Word to PDF. Each finished one is a record
 * of the signed-in account, listed here and, through the scan server, in the app; its result is
 * served at an address whose folder is 128 random bits.
 */
export async function registerConversions(
  app: FastifyInstance,
  /** The jobs' office converter, shared with them; none on a stand-in built without one. */
  converter: DocumentConverter | undefined,
): Promise<void> {
  // One conversion at a time per account: a page cannot queue a pile of them on the converter.
  const running = new Set<number>();

  app.get<{ Querystring: { type?: string } }>(CONVERSIONS, async (request, reply) => {
    const account = webAccountOf(app, request);
    if (!account) return refuse(reply, 401, CONVERSION_MESSAGES.signInFirst);
    const type = request.query.type;
    if (!isConversionKind(type)) return refuse(reply, 400, CONVERSION_MESSAGES.badKind);
    // With no known origin the result's address is a path from the root, "/converted/…", which a
    // page can still follow.
    const origin = originOf(request) ?? '';
    const rows = conversionsOf(app.db, [account.user_id], type);
    return json(reply).send({ records: rows.map((row) => shownConversion(row, origin)) });
  });

  app.get<{ Params: { folder: string; name: string } }>(
    `${CONVERTED_PREFIX}:folder/:name`,
    async (request, reply) => {
      const { folder, name } = request.params;
      // The folder comes from the address, so its form is checked before it reaches the database
      // or becomes part of a path.
      const row = CONVERSION_FOLDER.test(folder) ? conversionByFolder(app.db, folder) : undefined;
      // Fastify has already decoded the name, so it compares directly with the stored one. An
      // unknown folder and a wrong name get the same 404.
      if (!row || row.result_name !== name) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      // On disk the result has a fixed name such as result.docx; the person's own name for it
      // appears only in the record and the reply's headers.
      const path = join(conversionFolderPath(app.config.dataDir, folder), resultFile(row.type));
      return sendFile(reply, path, {
        contentType: contentTypeOf(row.result_name),
        disposition: contentDisposition('attachment', row.result_name),
        cache: 'private, max-age=3600',
      });
    },
  );

  // A scope of its own keeps the multipart parser to the upload route; the two routes above do not
  // get it.
  await app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: true });
    scope.post<{ Params: { type: string } }>(`${CONVERSIONS}/:type`, async (request, reply) => {
      // For refusals sent before the form is opened, when the upload's body is still unread.
      const early = (status: number, error: string) => {
        closeAfterReply(request, reply);
        return refuse(reply, status, error);
      };
      const account = webAccountOf(app, request);
      if (!account) return early(401, CONVERSION_MESSAGES.signInFirst);
      if (foreignOrigin(request)) return early(403, CONVERSION_MESSAGES.foreign);
      const type = request.params.type;
      if (!isConversionKind(type)) return early(404, CONVERSION_MESSAGES.badKind);
      if (account.login_type === 'skip') return early(403, CONVERSION_MESSAGES.guest);
      // Nothing is awaited between this check and the add below, so two requests of one account
      // cannot both get through.
      if (running.has(account.user_id)) return early(409, CONVERSION_MESSAGES.busy);
      running.add(account.user_id);
      try {
        // The await matters: with a bare return, the finally block would release the account while
        // its conversion was still running.
        return await convertUpload(app, converter, request, reply, account.user_id, type);
      } finally {
        running.delete(account.user_id);
      }
    });
  });
}

function resultFile(type: ConversionKind): string {
  return `result.${PLAN[type].format}`;
}

/**
 * Expects the caller to have checked the account and marked it as running. Once the folder exists,
 * a refusal goes through `fail`, which clears it; no record points there yet.
 */
async function convertUpload(
  app: FastifyInstance,
  converter: DocumentConverter | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  type: ConversionKind,
) {
  const limit = app.config.maxUploadMb;
  let form;
  try {
    form = await openUploadForm(request, [], limit * MB);
  } catch (error) {
    if (error instanceof BadCallError) return refuse(reply, 400, '上传的表单不完整');
    throw error;
  }
  const upload = form.upload;
  if (!upload) return refuse(reply, 400, CONVERSION_MESSAGES.noFile);
  const plan = PLAN[type];
  const folder = newConversionFolder();
  const dir = conversionFolderPath(app.config.dataDir, folder);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const fail = (status: number, error: string) => {
    rmSync(dir, { recursive: true, force: true });
    form.closeUnlessRead(reply);
    return refuse(reply, status, error);
  };
  // A neutral name, since the type is known only after the content has been sniffed.
  const received = join(dir, 'upload');
  let extension: string | undefined;
  try {
    const size = await upload.saveTo(received, limit * MB);
    if (size === 0) return fail(400, CONVERSION_MESSAGES.emptyFile);
    const content = sniffContent(await readFile(received));
    if (content === 'damaged') return fail(400, CONVERSION_MESSAGES.damaged);
    // A PDF sent to file2pdf finds no entry here, leaves this undefined and gets the "choose a
    // Word file" refusal below.
    extension = plan.accepts[content];
  } catch (error) {
    if (error instanceof UploadTooLarge) return fail(400, CONVERSION_MESSAGES.tooLarge(limit));
    if (error instanceof PackageTooLarge) return fail(400, error.message);
    // An unexpected error is left to the server's error handling, but the folder must go first or
    // nothing would remove it.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  if (extension === undefined) return fail(400, plan.refusal);
  // The converter picks its reader by the name's type as well as by the content.
  const input = join(dir, `original.${extension}`);
  await rename(received, input);
  // Asked only after the file was checked, so a wrong or damaged file is named as such even when
  // there is no converter.
  if (!converter) return fail(503, CONVERSION_MESSAGES.noConverter);
  try {
    // The time limit is that of the jobs: 10 minutes would give 600,000 ms. A PDF needs the Writer
    // import filter because LibreOffice otherwise opens it as a drawing, which cannot be saved as
    // a Word file.
    await converter.convert(
      input,
      join(dir, resultFile(type)),
      plan.format,
      AbortSignal.timeout(app.config.jobTimeoutMinutes * 60_000),
      type === 'pdf2file' ? { importFilter: 'writer_pdf_import' } : {},
    );
  } catch (error) {
    if (error instanceof ConverterMissing) return fail(503, CONVERSION_MESSAGES.noConverter);
    // Running out of time ends here too: the log gets the cause, the person a general message.
    request.log.warn({ err: error }, 'conversion failed');
    return fail(422, CONVERSION_MESSAGES.failed);
  }
  // Only the result is kept; the uploaded document is not needed after this.
  rmSync(input, { force: true });
  // Clipped before the result's name is made from it, so both share one stem. An upload without a
  // name becomes "未命名.pdf" and its result "未命名.docx".
  const filename = clipName(upload.fileName || `未命名.${extension}`);
  const row = addConversion(app.db, {
    user_id: userId,
    type,
    filename,
    folder,
    result_name: resultName(filename, plan.format),
  });
  return json(reply).send(shownConversion(row, originOf(request) ?? ''));
}
