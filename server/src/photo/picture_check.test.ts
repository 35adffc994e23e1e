/*
 * Writes small files into a temporary folder and compares the verdict of `checkPicture` on each.
 * Accepted formats are encoded by sharp, so the header readers meet real files. The limits are
 * tested with bare PNG headers, which suffice because the check never decodes and which spare the
 * test from building 40-megapixel pictures.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPicture, PICTURE_LIMITS } from './picture_check.ts';

let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'picture-check-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c8a070' } });

/** A PNG whose header claims a size its data does not hold: decoding it would fail. */
function pngHeader(width: number, height: number): Buffer {
  // The first 33 bytes are the 8-byte signature and the IHDR chunk: length 4, type 4, data 13,
  // checksum 4. The checksum stays zero, as `checkPicture` does not read it.
  const header = Buffer.alloc(33 + 64);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  // Eight bits per channel, RGB colour, then the default compression, filter and interlace
  // methods.
  header.set([8, 2, 0, 0, 0], 24);
  return header;
}

/**
 * Takes a promise as well, so sharp's `toBuffer()` can be passed in directly.
 */
async function file(name: string, bytes: Buffer | Promise<Buffer>): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, await bytes);
  return path;
}

describe('checkPicture', () => {
  it.each([
    // A name says nothing: a JPEG called .png is a JPEG.
    ['jpeg', 'photo.png', () => picture(640, 480).jpeg().toBuffer(), 640, 480],
    ['png', 'scan', () => picture(300, 200).png().toBuffer(), 300, 200],
    ['webp', 'picture.jpg', () => picture(123, 45).webp().toBuffer(), 123, 45],
    ['webp', 'lossless.webp', () => picture(77, 99).webp({ lossless: true }).toBuffer(), 77, 99],
    // EXIF and other segments come before a JPEG's frame header.
    [
      'jpeg',
      'exif.jpg',
      () => picture(90, 60).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      90,
      60,
    ],
  ])('takes %s (%s) and reads its size', async (format, name, make, width, height) => {
    expect(await checkPicture(await file(name, make()))).toEqual({
      ok: true,
      format,
      width,
      height,
    });
  });

  it.each([
    ['a renamed text file', 'notes.jpg', Buffer.from('今天的会议记录\n'.repeat(50)), '只支持'],
    ['an empty file', 'empty.png', Buffer.alloc(0), '只支持'],
    [
      'a picture over 40 megapixels, by its header alone',
      'huge.png',
      pngHeader(8000, 5001),
      '4000 万像素',
    ],
    [
      'a JPEG cut off before its frame header',
      'cut.jpg',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
      '损坏',
    ],
  ])('refuses %s', async (_, name, bytes, reason) => {
    // 8000 × 5001 is 40,008,000 pixels, just over the limit. The cut JPEG declares a 16-byte
    // segment at position 2, which sends the walk to position 20, past the end of its six bytes.
    const check = await checkPicture(await file(name, bytes));
    expect(check.ok).toBe(false);
    // The ternary narrows the union, since `message` exists only on a refusal.
    expect(check.ok ? '' : check.message).toContain(reason);
  });

  it('refuses a file over the byte limit before reading its size', async () => {
    // The header adds 97 bytes to the 1 MB of padding, putting the file just over the limit. Its
    // 100 × 100 size is acceptable, so only the byte count can refuse it.
    const bytes = Buffer.concat([pngHeader(100, 100), Buffer.alloc(2 ** 20)]);
    const check = await checkPicture(await file('big.png', bytes), {
      ...PICTURE_LIMITS,
      maxBytes: 2 ** 20,
    });
    expect(check).toEqual({ ok: false, message: '图片不能超过 1 MB' });
  });

  it('takes a picture of exactly 40 megapixels', async () => {
    // 8000 × 5000 is exactly 40,000,000, and the limit itself is still allowed.
    expect(await checkPicture(await file('edge.png', pngHeader(8000, 5000)))).toMatchObject({
      ok: true,
      width: 8000,
      height: 5000,
    });
  });
});
