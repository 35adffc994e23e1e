import { renameSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../../config.ts';
import { UploadTooLarge, type IncomingUpload } from '../../serving/upload.ts';
import { checkPicture, PICTURE_MESSAGES, type PictureFormat } from '../../photo/picture_check.ts';
import {
  holdingPlace,
  JOB_MESSAGES,
  receiveUpload,
  recordJob,
  type CheckedRequest,
  type JobService,
  type UploadOutcome,
} from './job_service.ts';
import type { NewJob } from './job_store.ts';

/** How a photo job is listed: the app tells photo jobs from documents by this type. */
export const PHOTO_FILE_TYPE = 'jpeg';

export const PHOTO_MESSAGES = {
  noPicture: '请选择要翻译的图片',
  tooMany: '翻译中的图片过多，请等待当前图片翻译完成后再上传',
} as const;

/** The upload is kept under the name of its real kind, so it is served with the right type. */
const EXTENSIONS: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/** The configured bounds; never above the upload form's own bound, which ends the read first. */
function pictureLimits(config: ServerConfig) {
  return {
    maxBytes: Math.min(config.maxPictureMb, config.maxUploadMb) * 2 ** 20,
    maxPixels: config.maxPictureMegapixels * 1_000_000,
  };
}

export interface NewPhotoJob {
  readonly userId: number;
  readonly sl: number | undefined;
  readonly tl: number | undefined;
  /** Translate in the chosen direction even when the lines are already in the target language. */
  readonly keepDirection?: boolean;
  readonly upload: IncomingUpload | undefined;
}

/**
 * Takes one uploaded photo: languages first, then the file within the picture bound, judged
 * by its bytes and its header's size as soon as it is saved; only a picture that passes is
 * recorded and queued. The name it came under says nothing of its kind (the app names a
 * picture from memory "….png" whatever its bytes).
 */
export async function acceptPhoto(
  service: JobService,
  config: ServerConfig,
  request: NewPhotoJob,
): Promise<UploadOutcome> {
  const { upload } = request;
  if (!upload) return { refused: PHOTO_MESSAGES.noPicture };
  return holdingPlace(service, config, request, PHOTO_MESSAGES.tooMany, (checked) =>
    receivePhoto(service, config, request, upload, checked),
  );
}

async function receivePhoto(
  service: JobService,
  config: ServerConfig,
  request: NewPhotoJob,
  upload: IncomingUpload,
  { languages, sl, tl }: CheckedRequest,
): Promise<UploadOutcome> {
  const limits = pictureLimits(config);

  const received = await receiveUpload(service, async (dir) => {
    const saved = join(dir, 'upload');
    try {
      const size = await upload.saveTo(saved, limits.maxBytes);
      if (size === 0) return { refused: JOB_MESSAGES.emptyFile };
    } catch (error) {
      if (error instanceof UploadTooLarge) {
        return { refused: PICTURE_MESSAGES.tooLarge(limits.maxBytes) };
      }
      throw error;
    }
    const picture = await checkPicture(saved, limits);
    if (!picture.ok) return { refused: picture.message };
    const uploadName = `original.${EXTENSIONS[picture.format]}`;
    renameSync(saved, join(dir, uploadName));
    return { uploadName };
  });
  if ('refused' in received) return received;
  const job: NewJob = {
    user_id: request.userId,
    kind: 'photo',
    file_name: upload.fileName || received.uploadName,
    file_type: PHOTO_FILE_TYPE,
    sl,
    tl,
    src_lang: languages.from.value,
    tar_lang: languages.to.value,
    folder: received.folder,
    upload_file: received.uploadName,
    keep_direction: request.keepDirection ? 1 : 0,
  };
  return recordJob(service, config, job, PHOTO_MESSAGES.tooMany);
}
