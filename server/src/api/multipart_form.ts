import { createWriteStream, rmSync } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { BadCallError } from './call_path.ts';
import { UploadTooLarge, type IncomingUpload } from '../serving/upload.ts';

/** Form fields are short texts here; a larger one is not ours. */
const FIELD_MAX = 2 ** 20;

/**
 * How long a connection stays open, unread, after an early answer: time for the client to take
 * the answer in (a connection closed on unread bytes is reset, and the answer may be lost).
 */
const LINGER_MS = 1000;

/**
 * Stops reading the connection once this reply has gone out, whatever of the body is still on
 * its way, and ends it shortly after. The client's sending stalls instead of being read on.
 */
export function closeAfterReply(request: FastifyRequest, reply: FastifyReply): void {
  const socket = request.raw.socket;
  // "close" keeps the client from sending another request on this connection.
  reply.header('connection', 'close');
  // Node ends such a connection the moment the answer is out; with the body still arriving
  // that resets it, and the client may lose the answer. Instead: read nothing more, say the
  // answer is all (a half-close), and cut the connection a little later.
  socket.destroySoon = () => {
    socket.pause();
    socket.on('resume', () => socket.pause());
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}

/** The name after the client's last path separator; none when the client sent no name. */
export function baseName(name: string | undefined): string {
  return (name ?? '').split(/[/\\]/).pop() ?? '';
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

export interface UploadForm {
  /** The text fields, in the order the form must send them. */
  readonly fields: Readonly<Record<string, string>>;
  /** The one file part, unread; none when the form ended without one. */
  readonly upload?: IncomingUpload;
  /**
   * To call before replying: a reply that leaves before the whole form was read ends the
   * connection soon after, so a refused or oversized file is not read on.
   */
  closeUnlessRead(reply: FastifyReply): void;
}

/**
 * Reads a multipart form whose text fields come first, in `fieldNames` order, then the file;
 * stops at the file so the caller decides whether to take it. `maxBytes` bounds the file.
 * `optionalNames` may follow the required fields, in their order, each at most once: a field
 * added later, which older callers do not send.
 */
export async function openUploadForm(
  request: FastifyRequest,
  fieldNames: readonly string[],
  maxBytes: number,
  optionalNames: readonly string[] = [],
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new BadCallError('the body must be a multipart form');
  const parts = request.parts({
    limits: {
      fields: fieldNames.length + optionalNames.length,
      fieldSize: FIELD_MAX,
      files: 1,
      parts: fieldNames.length + optionalNames.length + 1,
      // One byte past the bound, so the byte count below sees the excess as it arrives: the
      // parser's own limit only reports when the part ends, after the whole body was read.
      fileSize: maxBytes + 1,
    },
  });
  let complete = false;
  const closeUnlessRead = (reply: FastifyReply) => {
    if (!complete) closeAfterReply(request, reply);
  };
  const fields: Record<string, string> = {};
  let next = await parts.next();
  for (const name of fieldNames) {
    const part = next.done ? undefined : next.value;
    if (
      !part ||
      part.type !== 'field' ||
      part.fieldname !== name ||
      typeof part.value !== 'string'
    ) {
      throw new BadCallError(`the form must send "${fieldNames.join('", "')}" first, then "file"`);
    }
    fields[name] = part.value;
    next = await parts.next();
  }
  for (const name of optionalNames) {
    const part = next.done ? undefined : next.value;
    if (!part || part.type !== 'field' || part.fieldname !== name) continue;
    if (typeof part.value !== 'string') throw new BadCallError(`"${name}" must be a text field`);
    fields[name] = part.value;
    next = await parts.next();
  }
  if (next.done || next.value.type !== 'file') {
    complete = next.done === true;
    return { fields, closeUnlessRead };
  }
  if (next.value.fieldname !== 'file') throw new BadCallError('the file part must be named "file"');
  const file: MultipartFile = next.value;
  const upload: IncomingUpload = {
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
      // Read the form to its end: a request whose closing boundary is still unread keeps its
      // connection busy, and the server cannot close while it waits for it.
      const rest = await parts.next();
      if (!rest.done) throw new BadCallError('the form must end after "file"');
      complete = true;
      return limit.size;
    },
  };
  return { fields, upload, closeUnlessRead };
}

function isTooLarge(error: unknown): boolean {
  return (
    error instanceof UploadTooLarge ||
    (error instanceof Error && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
  );
}
