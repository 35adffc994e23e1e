import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { ScriptedReply } from '../src/api/scripted.ts';
import { TEST_FILES_PREFIX } from './test_files.ts';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** A truecolour PNG whose every pixel `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      rows[row + 1 + x * 3] = r;
      rows[row + 2 + x * 3] = g;
      rows[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A photographed page: a sheet with lines of "text" in `ink`, under a band of `band`. */
function page(ink: Rgb, band: Rgb): Buffer {
  const width = 480;
  const height = 640;
  return encodePng(width, height, (x, y) => {
    if (y < 72) return band;
    const margin = x > 40 && x < width - 40;
    const line = (y - 110) % 44;
    const length = width - 40 - ((Math.floor((y - 110) / 44) * 53) % 160);
    if (margin && y > 100 && y < height - 60 && line >= 0 && line < 14 && x < length) return ink;
    return [250, 248, 242];
  });
}

export const PICTURE_JOB_FOLDER = 'picture-job';

/**
 * A finished photo job for tests: writes its source and translated pictures into `dir` (served
 * under "/test-files/" by a stand-in built with `testFilesDir: dir`) and answers the job record
 * and a scripted "/api/v2022/transHistory" reply that lists it.
 */
export function writePictureJob(
  dir: string,
  origin: string,
): { record: Record<string, unknown>; history: ScriptedReply } {
  mkdirSync(join(dir, PICTURE_JOB_FOLDER), { recursive: true });
  writeFileSync(join(dir, PICTURE_JOB_FOLDER, 'source.png'), page([60, 60, 60], [200, 200, 200]));
  writeFileSync(join(dir, PICTURE_JOB_FOLDER, 'target.png'), page([29, 108, 224], [41, 134, 255]));
  const base = `${origin.replace(/\/$/, '')}${TEST_FILES_PREFIX}${PICTURE_JOB_FOLDER}`;
  const record = {
    trans_log_id: 801,
    file_name: 'photo.jpeg',
    file_type: 'jpeg',
    source_file: `${base}/source.png`,
    target_file: `${base}/target.png`,
    status: '2',
    created_at: '2026-12-20 10:00:00',
  };
  return { record, history: { code: 10000, data: [record] } };
}
