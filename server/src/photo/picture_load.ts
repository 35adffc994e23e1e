/**
 * Decoding the picture: turned upright by its EXIF orientation, kept whole for redrawing, and
 * a copy shrunk for the detector, whose cost grows with the pixels (a 4032 × 3024 phone photo
 * takes seconds and gigabytes at full size and reads no better).
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { DocumentRefused } from '../documents/document_task.ts';
import { PICTURE_LIMITS, PICTURE_MESSAGES } from './picture_check.ts';

/** The detector's longest side; its sides must be multiples of 32. */
export const DETECTION_MAX_SIDE = 1600;
const DETECTION_STEP = 32;

export interface ShownPicture {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly pixels: Buffer;
}

export interface DetectionCopy {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** The detector's size for a picture: at most 1600 px a side, both sides multiples of 32. */
export function detectionSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, DETECTION_MAX_SIDE / Math.max(width, height));
  const side = (length: number) =>
    Math.min(
      Math.floor(DETECTION_MAX_SIDE / DETECTION_STEP) * DETECTION_STEP,
      Math.max(DETECTION_STEP, Math.round((length * scale) / DETECTION_STEP) * DETECTION_STEP),
    );
  return { width: side(width), height: side(height) };
}

/** The picture as it is shown; a Chinese refusal when it cannot be decoded. */
export async function loadShownPicture(path: string): Promise<ShownPicture> {
  try {
    const { data, info } = await sharp(path, { limitInputPixels: PICTURE_LIMITS.maxPixels })
      .rotate()
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, pixels: data };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new DocumentRefused(
      /pixel limit/i.test(message)
        ? PICTURE_MESSAGES.tooManyPixels(PICTURE_LIMITS.maxPixels)
        : '图片无法读取，文件可能已损坏',
    );
  }
}

/** Writes the detector's copy of the picture into `folder`. */
export async function writeDetectionCopy(
  picture: ShownPicture,
  folder: string,
): Promise<DetectionCopy> {
  const size = detectionSize(picture.width, picture.height);
  const path = join(folder, 'detect.png');
  await sharp(picture.pixels, {
    raw: { width: picture.width, height: picture.height, channels: 4 },
  })
    .resize(size.width, size.height, { fit: 'fill' })
    .removeAlpha()
    .png({ compressionLevel: 1 })
    .toFile(path);
  return { path, ...size };
}
