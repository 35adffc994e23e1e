import { createWriteStream, rmSync } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart, { type Multipart } from '@fastify/multipart';
import { originOf } from '../settings_json.ts';
import { BadCallError, openApiData, runCall, sendPlain, type CallRoute } from './call_path.ts';
import { UploadTooLarge, type IncomingUpload } from './types.ts';

const MB = 2 ** 20;
/** The sealed parameters are short; a larger field is not ours. */
const FIELD_MAX = MB;

/** The name after the client's last path separator. */
export function baseName(name: string): string {
  return name.split(/[/\\]/).pop() ?? '';
}

class ByteLimit extends Transform {
  size = 0;
  constructor(private readonly max: number) {
    super();
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.max) done(new UploadTooLarge());
    else done(null, chunk);
  }
}

/**
 * A multipart upload: "APIDATA" first, then "file". The file is handed to the handler unread,
 * so a refused caller's file is never read; whenever a reply goes out before the whole file was
 * taken, the connection is closed rather than drained.
 */
export const uploadRoute: CallRoute = async (scope, ctx) => {
  await scope.register(async (upload) => {
    await upload.register(multipart, { throwFileSizeLimit: true });
    upload.post(ctx.call.path, async (request, reply) => {
      if (!request.isMultipart()) throw new BadCallError('the body must be a multipart form');
      const maxBytes = ctx.config.maxUploadMb * MB;
      const parts = request.parts({
        limits: { fields: 4, fieldSize: FIELD_MAX, files: 1, parts: 6, fileSize: maxBytes },
      });
      let complete = false;
      try {
        const first = await parts.next();
        const apiData = first.done ? undefined : fieldValue(first.value, 'APIDATA');
        const params = openApiData(apiData, ctx.key);
        const second = await parts.next();
        const file = second.done || second.value.type !== 'file' ? undefined : second.value;
        let incoming: IncomingUpload | undefined;
        if (file) {
          incoming = {
            fileName: baseName(file.filename),
            async saveTo(path, max) {
              const limit = new ByteLimit(max);
              try {
                await pipeline(file.file, limit, createWriteStream(path, { flags: 'wx' }));
              } catch (error) {
                rmSync(path, { force: true });
                if (isTooLarge(error)) throw new UploadTooLarge();
                throw error;
              }
              if (file.file.truncated) {
                rmSync(path, { force: true });
                throw new UploadTooLarge();
              }
              complete = true;
              return limit.size;
            },
          };
        } else {
          complete = second.done === true;
        }
        const answer = await runCall(ctx, params, originOf(request), incoming);
        if (!complete) reply.header('connection', 'close');
        return sendPlain(reply, answer);
      } catch (error) {
        if (!complete) reply.header('connection', 'close');
        throw error;
      }
    });
  });
};

function fieldValue(part: Multipart, name: string): unknown {
  if (part.type !== 'field' || part.fieldname !== name) {
    throw new BadCallError(`the form must start with the "${name}" field`);
  }
  return part.value;
}

function isTooLarge(error: unknown): boolean {
  return (
    error instanceof UploadTooLarge ||
    (error instanceof Error && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
  );
}
