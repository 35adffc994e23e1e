import { renameSync } from 'node:fs';
import { join } from 'node:path';
import type { EngineSettings } from '../document_task.ts';
import {
  isPhotoTaskOutput,
  transResultJson,
  type PhotoTaskInput,
} from '../../photo/photo_types.ts';
import { WORK_PREFIX, type JobPipeline } from './job_runner.ts';

export type RunPhotoTask = (
  kind: 'photoTranslate',
  input: PhotoTaskInput,
  signal: AbortSignal,
) => Promise<unknown>;

export interface PhotoPipelineOptions {
  readonly runTask: RunPhotoTask;
  readonly engine: EngineSettings;
  readonly fontPath: string;
}

/** The translated picture's name in the job's folder; it is both the preview and the download. */
export const TRANSLATED_PICTURE = 'translated.jpg';

/**
 * A photo job: one run of the photo task on the upload. The upload is the source the preview
 * shows; the redrawn picture is the target and the download; the recognition result goes with
 * the job's record.
 */
export function photoPipeline(options: PhotoPipelineOptions): JobPipeline {
  return async (job, work) => {
    const working = join(work.dir, `${WORK_PREFIX}${TRANSLATED_PICTURE}`);
    work.log('识别并翻译图片');
    const output = await options.runTask(
      'photoTranslate',
      {
        inputPath: join(work.dir, job.upload_file),
        outputPath: working,
        from: job.src_lang,
        to: job.tar_lang,
        keepDirection: job.keep_direction === 1,
        engine: options.engine,
        fontPath: options.fontPath,
      },
      work.signal,
    );
    if (!isPhotoTaskOutput(output)) throw new TypeError('the photo task answered no photo result');
    const { direction } = output;
    if (direction) work.log(`文字已是目标语言，改为 ${direction.from} → ${direction.to}`);
    renameSync(working, join(work.dir, TRANSLATED_PICTURE));
    return {
      source_file: job.upload_file,
      target_file: TRANSLATED_PICTURE,
      result_file: TRANSLATED_PICTURE,
      api_res: JSON.stringify(transResultJson(output.transResult)),
      ...(direction && { src_lang: direction.from, tar_lang: direction.to }),
    };
  };
}
