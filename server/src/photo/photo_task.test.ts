/*
 * Runs the photo task end to end through a worker pool of size one, with recognition and
 * translation really carried out. Both tests go through `translate`, which puts a picture into a
 * shared temporary folder and queues the task on it. The first test examines the returned result
 * and the JPEG written to disk; the second expects the promise to reject with a refusal meant for
 * the user.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture, FONT_PATH, stacked } from '../../test/photo_pictures.ts';
import { taskModules } from '../pool/shared_pool.ts';
import { WorkerPool } from '../pool/worker_pool.ts';
import type { PhotoTaskInput, PhotoTaskOutput } from './photo_types.ts';

// Recognition is slow, so the pictures are few: one page of Chinese, one without text.
let folder = '';
let pool: WorkerPool;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'photo-task-'));
  pool = new WorkerPool({ modules: { photoTranslate: taskModules.photoTranslate }, size: 1 });
});
afterAll(async () => {
  // The pool is closed first because its tasks read and write inside this folder.
  await pool.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Stores the bytes, then runs the task on them. The result picture lands beside the input with a
 * suffix, so `page.jpg` gives `page.jpg.out.jpg`. A rejection from the pool is passed on, which
 * the refusal cases depend on.
 */
function translate(name: string, bytes: Buffer): Promise<PhotoTaskOutput> {
  const inputPath = join(folder, name);
  const input: PhotoTaskInput = {
    inputPath,
    outputPath: join(folder, `${name}.out.jpg`),
    from: 'auto',
    to: 'en',
    engine: {},
    fontPath: FONT_PATH,
  };
  return writeFile(inputPath, bytes).then(
    () => pool.run('photoTranslate', input) as Promise<PhotoTaskOutput>,
  );
}

describe('the photo task', () => {
  it('reads printed Chinese, translates it and redraws the picture at its shown size', async () => {
    const { png } = drawPicture({
      name: 'task-zh',
      width: 720,
      height: 460,
      background: 'textured',
      lines: [
        ...stacked(['今天天气很好', '我们去公园散步'], 44, { x: 40, y: 40 }),
        ...stacked(['图书馆明天开门'], 32, { x: 40, y: 300 }),
      ],
    });
    // Stored turned a quarter, with the EXIF orientation that turns it back upright.
    const stored = await sharp(png)
      .rotate(-90)
      .jpeg({ quality: 92 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Makes sure the fixture really is stored sideways: 460 wide here against 720 expected below,
    // so a task that ignored the orientation would fail.
    expect((await sharp(stored).metadata()).width).toBe(460);

    const { transResult, width, height } = await translate('page.jpg', stored);

    expect([width, height]).toEqual([720, 460]);
    // Key order is part of the contract, and `toMatchObject` would not notice a change in it.
    expect(Object.keys(transResult)).toEqual([
      'errorCode',
      'lanFrom',
      'lanTo',
      'orientation',
      'textAngle',
      'resRegions',
    ]);
    expect(transResult).toMatchObject({ errorCode: '0', lanFrom: 'zh', lanTo: 'en' });
    const regions = transResult.resRegions ?? [];
    expect(Object.keys(regions[0] ?? {})).toEqual([
      'boundingBox',
      'context',
      'dir',
      'lang',
      'lineheight',
      'linesCount',
      'tranContent',
    ]);
    // The two 44 px lines are one paragraph; the smaller line further down is a region of its own.
    expect(regions.map((r) => [r.linesCount, r.lang, r.dir])).toEqual([
      [2, 'zh', 'h'],
      [1, 'zh', 'h'],
    ]);
    const [paragraph, notice] = regions;
    // Single words are looked for, so a misread character elsewhere in a line does not fail the
    // test.
    expect(paragraph?.context).toContain('天气');
    expect(paragraph?.context).toContain('公园');
    expect(notice?.context).toContain('图书馆');
    // Printable ASCII with a run of at least three letters: one Chinese character left in the
    // translation fails it.
    for (const region of regions)
      expect(region.tranContent).toMatch(/^[\x20-\x7e]*[A-Za-z]{3}[\x20-\x7e]*$/);
    // The box is text in the form "x,y,w,h". The paragraph is drawn from 40,40 and must end above
    // 200, well clear of the line placed at 300.
    const [x, y, w, h] = (paragraph?.boundingBox ?? '').split(',').map(Number);
    expect(x).toBeGreaterThan(20);
    expect(y).toBeGreaterThan(20);
    expect(y! + h!).toBeLessThan(200);
    expect(w).toBeGreaterThan(250);
    expect(paragraph?.lineheight).toBeGreaterThan(40);

    const written = await sharp(join(folder, 'page.jpg.out.jpg')).metadata();
    expect([written.format, written.width, written.height]).toEqual(['jpeg', 720, 460]);
  }, 120_000);

  it.each([
    [
      'a picture without text',
      'blank.png',
      () =>
        drawPicture({
          name: 'task-blank',
          width: 640,
          height: 400,
          lines: [],
          background: 'textured',
        }).png,
      '图片中没有识别到文字',
    ],
    [
      'a file that is no picture',
      'notes.jpg',
      () => Buffer.from('会议记录'.repeat(100)),
      '图片无法读取，文件可能已损坏',
    ],
  ])(
    'refuses %s',
    async (_, name, bytes, message) => {
      // The blank picture is refused only after recognition, when there are no regions; the text
      // file already fails at decoding. The error is matched by name and message, so it need not
      // still be an instance of its class after leaving the worker thread.
      await expect(translate(name, bytes())).rejects.toMatchObject({
        name: 'DocumentRefused',
        message,
      });
    },
    60_000,
  );
});
