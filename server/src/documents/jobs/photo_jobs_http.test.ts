/*
 * Sends drawn pictures through the photo route and lets the real recognition and translation run,
 * then checks the record, the served files and who may see them. sendPicture is for uploads that
 * must be accepted and returns the job id; the tests then wait for the job to settle and look its
 * record up with recordOf. Refusals are tested with uploadPicture directly, where the reply itself
 * matters. One server and its pool serve the whole run, so folder counts are compared before and
 * after rather than with zero.
 */
import { existsSync, readdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, KEEP_DIRECTION_ON, KEEP_DIRECTION_PARAM } from '@quillora/contracts';
import { startStandin, type TestStandin } from '../../../test/standin.ts';
import {
  boundUser,
  guestUser,
  history,
  settledStatus,
  uploadPicture,
  type TestUser,
} from '../../../test/job_client.ts';
import { drawPicture, stacked } from '../../../test/photo_pictures.ts';
import { closeSharedPool } from '../../pool/shared_pool.ts';
import { jobsRoot } from './job_store.ts';

// The real pipeline: the pool's photo task recognises and redraws every picture sent here.
let standin: TestStandin;
/**
 * The guest sends the pictures, which also shows that a photo needs no bound account.
 */
let guest: TestUser;
/**
 * Used only to check that another account cannot see the guest's job.
 */
let other: TestUser;
beforeAll(async () => {
  standin = await startStandin();
  [guest, other] = await Promise.all([guestUser(standin), boundUser(standin)]);
}, 60_000);
afterAll(async () => {
  // The server closes before the pool its jobs run in. The optional call covers a start that
  // failed, where standin was never assigned and a second error would hide the first.
  await standin?.close();
  await closeSharedPool();
}, 60_000);

function call(user: TestUser, name: keyof typeof Api, params: Record<string, unknown>) {
  return standin.call('main', Api[name].path, { ...user, ...params });
}

async function sendPicture(
  user: TestUser,
  bytes: Uint8Array,
  fileName: string,
  languages: { sl?: number; tl?: number; params?: Record<string, unknown> } = {},
): Promise<number> {
  const reply = await uploadPicture(standin, user, { bytes, fileName, ...languages });
  const id = (reply['data'] as { trans_log_id?: unknown } | null)?.trans_log_id;
  // Throws with the whole reply, so an unexpected refusal shows its code and message instead of a
  // later failure on a missing id.
  if (reply['code'] !== '10000' || typeof id !== 'number') throw new Error(JSON.stringify(reply));
  return id;
}

/**
 * Gives undefined when the user's history lacks the job, which is how the tests show that it is
 * hidden from another account.
 */
async function recordOf(user: TestUser, id: number) {
  return (await history(standin, user)).find((record) => record['trans_log_id'] === id);
}

function jobFolders(): number {
  const root = jobsRoot(standin.config.dataDir);
  // The root may not exist before the first job, and that counts as no folders.
  return existsSync(root) ? readdirSync(root).length : 0;
}

/** A PNG that is only its signature and a header claiming `width` × `height`. */
function pngHeader(width: number, height: number): Uint8Array {
  // A PNG header chunk takes 25 bytes: 4 for the length, 4 for the type, 13 of data and 4 for the
  // checksum, which stays zero here. With the 8-byte signature the result has 33 bytes.
  const header = Buffer.alloc(25);
  // The length field counts only the 13 data bytes, not the type or the checksum.
  header.writeUInt32BE(13, 0);
  header.write('IHDR', 4, 'latin1');
  header.writeUInt32BE(width, 8);
  header.writeUInt32BE(height, 12);
  // Bit depth 8 and colour type 2 (RGB), then the compression, filter and interlace methods at
  // zero.
  header.set([8, 2, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), header]);
}

describe('photo jobs', () => {
  it("translates a guest's photo into a picture, with the recognition in its record", async () => {
    const { png } = drawPicture({
      name: 'job-zh',
      width: 720,
      height: 360,
      lines: stacked(['今天天气很好', '我们去公园散步'], 44, { x: 40, y: 60 }),
    });
    const jpeg = await sharp(png).jpeg({ quality: 90 }).toBuffer();
    // The app names a picture from memory by the time and ".png", whatever its bytes are.
    const id = await sendPicture(guest, jpeg, '2026-12-20 10:00:00.png');
    // The wait of up to two minutes is shorter than the test's own limit, so a slow job fails here
    // and not as a general time-out.
    expect(await settledStatus(standin, guest, id, 120_000)).toBe(2);

    const record = await recordOf(guest, id);
    expect(record).toMatchObject({
      file_name: '2026-12-20 10:00:00.png',
      file_type: 'jpeg',
      status: '2',
      src_lang: 'zh',
      tar_lang: 'en',
      fail_reason: '',
    });
    const apiRes = record?.['api_res'] as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(apiRes)).toEqual([
      'errorCode',
      'lanFrom',
      'lanTo',
      'orientation',
      'textAngle',
      'resRegions',
    ]);
    const regions = apiRes['resRegions'] as Array<Record<string, unknown>>;
    // The loop below would pass on an empty list, so at least one region is required first.
    expect(regions.length).toBeGreaterThan(0);
    // The regions are joined because the lines may be split among them in different ways, and only
    // one word is looked for, so a misread character elsewhere does not matter.
    expect(regions.map((region) => region['context']).join('')).toContain('公园');
    // Three Latin letters in a row are taken as the sign of an English translation; the exact
    // wording is left open.
    for (const region of regions) expect(region['tranContent']).toMatch(/[A-Za-z]{3}/);

    const target = String(record?.['target_file']);
    expect(await call(guest, 'preview', { trans_log_id: id })).toMatchObject({
      code: '10000',
      data: { preview_file: target },
    });
    expect(await call(guest, 'newDownloadFile', { trans_log_id: id })).toMatchObject({
      data: { url: target },
    });
    const source = await fetch(String(record?.['source_file']));
    expect(source.headers.get('content-type')).toBe('image/jpeg');
    // The source is served byte for byte as it was uploaded, not encoded again.
    expect(Buffer.from(await source.arrayBuffer()).equals(jpeg)).toBe(true);
    const translated = await fetch(target);
    expect(translated.headers.get('content-type')).toBe('image/jpeg');
    const shown = await sharp(Buffer.from(await translated.arrayBuffer())).metadata();
    // The redrawn picture keeps the size of the upload.
    expect([shown.format, shown.width, shown.height]).toEqual(['jpeg', 720, 360]);

    // Another account learns nothing of it.
    expect(await recordOf(other, id)).toBeUndefined();
    for (const name of ['transStatus', 'preview', 'newDownloadFile'] as const) {
      expect(await call(other, name, { trans_log_id: id }), name).toMatchObject({ code: '10032' });
    }
  }, 180_000);

  it('translates a Chinese photo sent as English→Chinese into English, not into itself', async () => {
    const { png } = drawPicture({
      name: 'job-zh-turned',
      width: 720,
      height: 240,
      lines: stacked(['图书馆明天开门'], 44, { x: 40, y: 80 }),
    });
    const jpeg = await sharp(png).jpeg({ quality: 90 }).toBuffer();
    // The numbers the app sends: English is 2, Chinese 1.
    const id = await sendPicture(guest, jpeg, 'turned.jpg', { sl: 2, tl: 1 });
    expect(await settledStatus(standin, guest, id, 120_000)).toBe(2);

    const record = await recordOf(guest, id);
    // The record names the languages the photo was translated between.
    expect(record).toMatchObject({ status: '2', src_lang: 'zh', tar_lang: 'en' });
    const apiRes = record?.['api_res'] as Record<string, unknown>;
    expect(apiRes).toMatchObject({ lanFrom: 'zh', lanTo: 'en' });
    const regions = apiRes['resRegions'] as Array<Record<string, unknown>>;
    expect(regions.map((region) => region['context']).join('')).toContain('图书馆');
    for (const region of regions) {
      expect(region['tranContent']).toMatch(/[A-Za-z]{3}/);
      // Together with the check above, this rules out a region that was passed through
      // untranslated or only in part.
      expect(region['tranContent']).not.toMatch(/\p{Script=Han}/u);
    }

    // Undone in the app: the same photo again, to be translated as the person chose.
    const kept = await sendPicture(guest, jpeg, 'kept.jpg', {
      sl: 2,
      tl: 1,
      params: { [KEEP_DIRECTION_PARAM]: KEEP_DIRECTION_ON },
    });
    expect(await settledStatus(standin, guest, kept, 120_000)).toBe(2);
    // With the flag on, the record keeps the direction as sent, although the text is already
    // Chinese.
    expect(await recordOf(guest, kept)).toMatchObject({ src_lang: 'en', tar_lang: 'zh' });
    const keptRes = (await recordOf(guest, kept))?.['api_res'] as Record<string, unknown>;
    expect(keptRes).toMatchObject({ lanTo: 'zh' });
    const log = standin.app.jobs.store.byId(kept)?.log ?? '';
    // The pipeline writes this line when it turns the direction round, so its absence shows that
    // it did not.
    expect(log).not.toContain('文字已是目标语言');
  }, 240_000);

  it('refuses a direction flag it cannot read, before taking the photo', async () => {
    const { png } = drawPicture({ name: 'job-flag', width: 240, height: 120, lines: [] });
    const reply = await uploadPicture(standin, guest, {
      bytes: png,
      fileName: 'flag.png',
      params: { [KEEP_DIRECTION_PARAM]: 'maybe' },
    });
    // The message names the parameter, so the caller can tell which one was wrong.
    expect(reply).toMatchObject({ code: '10001', msg: `参数格式错误：${KEEP_DIRECTION_PARAM}` });
  });

  it('ends a picture without text as failed, with the reason in its record', async () => {
    // An empty list of lines draws a valid picture with nothing to recognise, so the upload is
    // accepted and the failure comes from the job.
    const blank = drawPicture({ name: 'job-blank', width: 480, height: 320, lines: [] }).png;
    const id = await sendPicture(guest, blank, 'blank.png');
    expect(await settledStatus(standin, guest, id, 120_000)).toBe(3);
    expect(await recordOf(guest, id)).toMatchObject({
      status: '3',
      fail_reason: '图片中没有识别到文字',
      target_file: '',
    });
    // The preview of a failed job repeats the reason from its record.
    expect(await call(guest, 'preview', { trans_log_id: id })).toMatchObject({
      code: '10033',
      msg: '图片中没有识别到文字',
    });
  }, 180_000);

  // The sizes lie just past the bounds: 8200 × 5000 is 41,000,000 pixels against 40,000,000, and
  // the last file is a 33-byte header filled up to 20,971,521 bytes, one more than 20 MB.
  it.each<[string, Uint8Array, string, string]>([
    [
      'a text file named .png',
      Buffer.from('会议记录'.repeat(50)),
      'notes.png',
      '只支持 JPEG、PNG 或 WebP 图片',
    ],
    [
      'a PNG whose header says 41 megapixels',
      pngHeader(8200, 5000),
      'huge.png',
      '图片尺寸过大，不能超过 4000 万像素',
    ],
    [
      'a file of 20 MB and one byte',
      Buffer.concat([pngHeader(100, 100), Buffer.alloc(20 * 2 ** 20 + 1 - 33)]),
      'big.png',
      '图片不能超过 20 MB',
    ],
  ])('refuses %s before any work', async (_what, bytes, fileName, message) => {
    // A new guest for each case, so that an empty history means this upload left no record.
    const user = await guestUser(standin);
    const before = jobFolders();
    expect(await uploadPicture(standin, user, { bytes, fileName })).toMatchObject({
      code: '10031',
      msg: message,
    });
    expect(await history(standin, user)).toEqual([]);
    // An upload is saved to disk before it is judged, so an unchanged count shows that a refusal
    // leaves no folder behind.
    expect(jobFolders()).toBe(before);
  });
});
