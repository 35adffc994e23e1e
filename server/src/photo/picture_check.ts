/**
 * The first look at an uploaded picture, before it is queued: its kind judged by its bytes, not
 * its name, and its size read from the header, so an oversized picture is refused without
 * being decoded.
 */
import { open, type FileHandle } from 'node:fs/promises';

export type PictureFormat = 'jpeg' | 'png' | 'webp';

export const PICTURE_LIMITS = { maxBytes: 20 * 1024 * 1024, maxPixels: 40_000_000 } as const;

/**
 * Test `ok` first: the format and size exist only on success, the message only on refusal.
 */
export type PictureCheck =
  | {
      readonly ok: true;
      readonly format: PictureFormat;
      readonly width: number;
      readonly height: number;
    }
  | { readonly ok: false; readonly message: string };

/**
 * Limits are worded in the units a reader expects: 20 × 1024 × 1024 bytes reads as 20 MB, and
 * 40,000,000 pixels as 4000 万. Both are rounded, so a limit that is not a whole unit is shown
 * approximately.
 */
export const PICTURE_MESSAGES = {
  notPicture: '只支持 JPEG、PNG 或 WebP 图片',
  tooLarge: (maxBytes: number) => `图片不能超过 ${Math.round(maxBytes / 2 ** 20)} MB`,
  tooManyPixels: (maxPixels: number) =>
    `图片尺寸过大，不能超过 ${Math.round(maxPixels / 1e4)} 万像素`,
  broken: '图片文件已损坏，无法读取',
} as const;

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The result is shorter than `length` when the file ends early, so callers have to check its
 * length before reading numbers from it.
 */
async function bytesAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

/**
 * Slices past the end of a short buffer just come out shorter, so an empty file matches nothing
 * instead of throwing. In a WebP file, bytes 4 to 7 between the two tags hold a length and are not
 * compared.
 */
function formatOf(head: Buffer): PictureFormat | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

/**
 * IHDR must be the first chunk, which puts the width at byte 16 and the height at 20.
 */
function pngSize(head: Buffer): Size | undefined {
  if (head.length < 24 || head.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/**
 * WebP has three kinds of first chunk, each storing the size differently. Thirty bytes cover the
 * furthest field read in any of them.
 */
function webpSize(head: Buffer): Size | undefined {
  if (head.length < 30) return undefined;
  const chunk = head.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    // Extended files store each side less one in three bytes, so 640 is held as 639.
    return { width: head.readUIntLE(24, 3) + 1, height: head.readUIntLE(27, 3) + 1 };
  }
  if (chunk === 'VP8L' && head[20] === 0x2f) {
    // Lossless files pack both sides, each less one, into 14 bits apiece with the width lowest.
    // For 77 × 99 the packed value is 76 + 98 × 16384.
    const bits = head.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && head[23] === 0x9d && head[24] === 0x01 && head[25] === 0x2a) {
    // Lossy files store the sides as they are; the mask drops the two scaling bits above each.
    return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
  }
  return undefined;
}

/**
 * 0xc4, 0xc8 and 0xcc are left out because they do not start a frame, although they lie in the
 * same range.
 */
const JPEG_FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/** Walks the JPEG's segments up to its frame header; the picture data itself is not read. */
async function jpegSize(file: FileHandle, fileSize: number): Promise<Size | undefined> {
  // Skips the two-byte start-of-image marker.
  let position = 2;
  // Every step moves forward by a segment of at least two bytes, so this ends within the file.
  while (position + 4 <= fileSize) {
    const marker = await bytesAt(file, position, 4);
    if (marker[0] !== 0xff) return undefined;
    const kind = marker[1] ?? 0;
    // Extra 0xff bytes may pad a marker, so the walk moves on by one until the marker's kind
    // follows.
    if (kind === 0xff) {
      position += 1;
      continue;
    }
    // These markers stand alone, with no length field to read.
    if (kind === 0xd8 || kind === 0x01 || (kind >= 0xd0 && kind <= 0xd7)) {
      position += 2;
      continue;
    }
    // At the picture data or the end of the image, no frame header has been found in time.
    if (kind === 0xd9 || kind === 0xda) return undefined;
    const length = marker.readUInt16BE(2);
    if (length < 2) return undefined;
    if (JPEG_FRAME_MARKERS.has(kind)) {
      // After the marker and length come one byte of precision, then the height, then the width.
      const frame = await bytesAt(file, position + 4, 5);
      if (frame.length < 5) return undefined;
      return { width: frame.readUInt16BE(3), height: frame.readUInt16BE(1) };
    }
    // The length counts its own two bytes but not the marker's: a 16-byte segment at 2 leads to
    // 20.
    position += 2 + length;
  }
  return undefined;
}

/** Whether the file at `path` is a picture the photo task takes; a Chinese reason otherwise. */
export async function checkPicture(
  path: string,
  limits: { readonly maxBytes: number; readonly maxPixels: number } = PICTURE_LIMITS,
): Promise<PictureCheck> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    // 32 bytes are enough for the signatures and for PNG and WebP sizes; only JPEG needs further
    // reads.
    const head = await bytesAt(file, 0, 32);
    const format = formatOf(head);
    if (!format) return { ok: false, message: PICTURE_MESSAGES.notPicture };
    // Comes after the format test, so a huge file of another kind is told about its format, not
    // its size.
    if (size > limits.maxBytes)
      return { ok: false, message: PICTURE_MESSAGES.tooLarge(limits.maxBytes) };
    const dimensions =
      format === 'png'
        ? pngSize(head)
        : format === 'webp'
          ? webpSize(head)
          : await jpegSize(file, size);
    // A zero side counts as broken; it would otherwise pass the pixel limit with a product of 0.
    if (!dimensions || dimensions.width < 1 || dimensions.height < 1) {
      return { ok: false, message: PICTURE_MESSAGES.broken };
    }
    if (dimensions.width * dimensions.height > limits.maxPixels) {
      return { ok: false, message: PICTURE_MESSAGES.tooManyPixels(limits.maxPixels) };
    }
    return { ok: true, format, ...dimensions };
  } finally {
    await file.close();
  }
}
