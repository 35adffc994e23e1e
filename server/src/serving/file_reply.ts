import { createReadStream, statSync } from 'node:fs';
import { extname } from 'node:path';
import type { FastifyReply } from 'fastify';

/** Content types of the files jobs keep; anything else goes out as plain bytes. */
const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.dotx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
  '.doc': 'application/msword',
  '.dot': 'application/msword',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xltx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  '.xls': 'application/vnd.ms-excel',
  '.xlt': 'application/vnd.ms-excel',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pagers': 'application/vnd.apple.pages',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A Content-Disposition that names the file in every browser: a plain-ASCII fallback for old
 * readers, and the real (Chinese) name percent-encoded as UTF-8.
 */
export function contentDisposition(kind: 'attachment' | 'inline', name: string): string {
  const ext = extname(name);
  let fallback = name.replace(/[^\x20-\x7e]+/g, '_').replace(/["\\%;]/g, '_');
  if (/^[_ ]*$/.test(fallback.slice(0, fallback.length - ext.length))) {
    fallback = `download${/^\.\w+$/.test(ext) ? ext : ''}`;
  }
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/** Streams a file with its length and type; the caller has checked that it may be sent. */
export function sendFile(
  reply: FastifyReply,
  path: string,
  options: { contentType: string; disposition?: string; cache: string },
): FastifyReply {
  const size = statSync(path).size;
  reply
    .code(200)
    .header('content-type', options.contentType)
    .header('content-length', String(size))
    .header('cache-control', options.cache);
  if (options.disposition) reply.header('content-disposition', options.disposition);
  return reply.send(createReadStream(path));
}
