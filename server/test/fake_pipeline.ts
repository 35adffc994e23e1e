/** A document pipeline for tests of the job machinery: it copies instead of translating. */
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JobPipeline } from '../src/documents/jobs/job_runner.ts';
import { makePdf } from './job_documents.ts';

const held: Array<() => void> = [];

/** Lets every job held so far go on. */
export function releaseHeld(): void {
  for (const release of held.splice(0)) release();
}

/** Jobs whose file name starts with "hold" wait for `releaseHeld`; the rest finish at once. */
export const fakePipeline: JobPipeline = async (job, work) => {
  if (job.file_name.startsWith('hold')) {
    await new Promise<void>((resolve, reject) => {
      held.push(resolve);
      work.signal.addEventListener('abort', () => reject(work.signal.reason as Error));
    });
  }
  writeFileSync(join(work.dir, 'source.pdf'), makePdf(['source']));
  writeFileSync(join(work.dir, 'target.pdf'), makePdf(['target']));
  copyFileSync(join(work.dir, job.upload_file), join(work.dir, `translated.${job.file_type}`));
  return {
    source_file: 'source.pdf',
    target_file: 'target.pdf',
    result_file: `translated.${job.file_type}`,
  };
};
