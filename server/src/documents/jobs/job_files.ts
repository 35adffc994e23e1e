import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { contentDisposition, contentTypeOf, sendFile } from '../../serving/file_reply.ts';
import { downloadName } from './job_service.ts';
import { folderPath, FOLDER_PATTERN, JobStatus, type JobStore } from './job_store.ts';

export const FILES_PREFIX = '/files/';
/** The files of a job do not change once it is finished; an hour spares repeated fetches. */
const CACHE = 'private, max-age=3600';

/**
 * A job's files at `/files/<folder>/<name>`. The folder name is the only key (the preview's
 * fetch carries no token), so only the names the job records are served: no listing, no
 * other path, nothing of a deleted job.
 */
export function registerJobFiles(app: FastifyInstance, store: JobStore): void {
  app.get<{ Params: { folder: string; name: string } }>(
    `${FILES_PREFIX}:folder/:name`,
    async (request, reply) => {
      const { folder, name } = request.params;
      const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      if (!FOLDER_PATTERN.test(folder)) return notFound();
      const job = store.byFolder(folder);
      if (!job || job.status !== JobStatus.finished) return notFound();
      const served = [job.source_file, job.target_file, job.result_file];
      if (!served.includes(name)) return notFound();
      const shownName = name === job.result_file ? downloadName(job) : name;
      return sendFile(reply, join(folderPath(store.dataDir, folder), name), {
        contentType: contentTypeOf(name),
        disposition: contentDisposition('inline', shownName),
        cache: CACHE,
      });
    },
  );
}
