/*
 * Runs the whole photo task in a pool thread on drawn pictures and checks the returned result, the
 * written JPEG and, for the sign, its pixels. The tests share one folder and one pool, made before
 * the first test and removed after the last. A picture's file name ties the steps together:
 * translate stores the input under it and has the result written beside it, where keepShot and the
 * later checks look for it. So translate has to finish before either of them reads, and two tests
 * with the same name would overwrite each other's files.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  drawPicture,
  FONT_PATH,
  NUMBERED_LIST,
  stacked,
  VERTICAL_SIGN,
} from '../../test/photo_pictures.ts';
import { taskModules } from '../pool/shared_pool.ts';
import { WorkerPool } from '../pool/worker_pool.ts';
import type { PhotoTaskInput, PhotoTaskOutput } from './photo_types.ts';

// Recognition is slow, so the pictures are few: a page of Chinese, a sign of columns, a list and
// one without text.
let folder = '';
let pool: WorkerPool;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'photo-task-'));
  // The recogniser keeps its models in a module variable, one pair per thread, so a second thread
  // would load a second pair.
  pool = new WorkerPool({ modules: { photoTranslate: taskModules.photoTranslate }, size: 1 });
});
afterAll(async () => {
  // The pool goes first, because its tasks read and write in the folder.
  await pool.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The input "page.jpg" gives "page.jpg.out.jpg". With "auto" as source, the language has to come
 * from the script of the recognised text. A refusal reaches the caller as a rejected promise,
 * which the last tests rely on.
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
  // The task is handed only paths, so the bytes must be on disk before it starts.
  return writeFile(inputPath, bytes).then(
    () => pool.run('photoTranslate', input) as Promise<PhotoTaskOutput>,
  );
}

/** The translated pictures are kept as PNG for a person to look at. */
const SHOTS = fileURLToPath(new URL('../../test-results/photo/', import.meta.url));

/**
 * Needs an earlier translate with the same name, whose JPEG it converts. Only the last extension
 * is replaced, so "vertical-sign.png" is read from "vertical-sign.png.out.jpg" and kept as
 * "vertical-sign.png".
 */
async function keepShot(name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  const shot = join(SHOTS, name.replace(/\.\w+$/, '.png'));
  await sharp(join(folder, `${name}.out.jpg`))
    .png()
    .toFile(shot);
}

/** Mean difference of the two pictures' channels over a rectangle. */
async function difference(a: string, b: string, [x0, y0, x1, y1]: readonly number[]) {
  // Without alpha a colour PNG and a JPEG both have three bytes a pixel, which the index below
  // counts on.
  const pixels = async (path: string) =>
    sharp(path).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const [before, after] = await Promise.all([pixels(a), pixels(b)]);
  // The first picture's width is the row length for both, so the two must be the same size.
  const width = before.info.width;
  let sum = 0;
  let count = 0;
  for (let y = y0 ?? 0; y < (y1 ?? 0); y += 1)
    for (let x = x0 ?? 0; x < (x1 ?? 0); x += 1)
      for (let c = 0; c < 3; c += 1) {
        // In a picture 720 px wide, the red of pixel x 2, y 1 is at (720 + 2) * 3 = 2166. The
        // right and bottom edges of the rectangle are not included.
        const at = (y * width + x) * 3 + c;
        sum += Math.abs((before.data[at] ?? 0) - (after.data[at] ?? 0));
        count += 1;
      }
  // An empty rectangle gives 0 / 0, which is NaN and fails both a "less than" and a "greater than"
  // check.
  return sum / count;
}

const HAN = /\p{Script=Han}/u;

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
    // Metadata gives the stored size before orientation, so 460 proves the file really lies on its
    // side and the size check below tests the turn.
    expect((await sharp(stored).metadata()).width).toBe(460);

    const { transResult, width, height } = await translate('page.jpg', stored);

    expect([width, height]).toEqual([720, 460]);
    // Comparing the key lists pins their order as well as their presence, which toMatchObject
    // would not.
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
    // Only telling words are looked for, so one misread character elsewhere does not fail the
    // test.
    const [paragraph, notice] = regions;
    expect(paragraph?.context).toContain('天气');
    expect(paragraph?.context).toContain('公园');
    expect(notice?.context).toContain('图书馆');
    // Printable ASCII with three letters in a row: an empty text, a bare number or leftover
    // Chinese fails.
    for (const region of regions)
      expect(region.tranContent).toMatch(/^[\x20-\x7e]*[A-Za-z]{3}[\x20-\x7e]*$/);
    // The paragraph is drawn from 40, 40, and the limits leave room for a loose detector box.
    // Seven characters of 44 px are about 308 px wide, hence more than 250; a bottom edge under
    // 200 keeps out the line drawn at y 300.
    const [x, y, w, h] = (paragraph?.boundingBox ?? '').split(',').map(Number);
    expect(x).toBeGreaterThan(20);
    expect(y).toBeGreaterThan(20);
    expect(y! + h!).toBeLessThan(200);
    expect(w).toBeGreaterThan(250);
    expect(paragraph?.lineheight).toBeGreaterThan(40);

    // Reads the file itself, since the width and height in the answer are those of the decoded
    // input.
    const written = await sharp(join(folder, 'page.jpg.out.jpg')).metadata();
    expect([written.format, written.width, written.height]).toEqual(['jpeg', 720, 460]);
  }, 120_000);

  it('sets the columns of a sign each in its own column', async () => {
    const { transResult } = await translate('vertical-sign.png', drawPicture(VERTICAL_SIGN).png);
    // Kept before the checks, so the picture is there to look at when one of them fails.
    await keepShot('vertical-sign.png');

    // Sorted by left edge, so the test does not depend on the order the regions come in; the copy
    // leaves the result's own array alone.
    const columns = [...(transResult.resRegions ?? [])].sort(
      (a, b) => Number(a.boundingBox.split(',')[0]) - Number(b.boundingBox.split(',')[0]),
    );
    expect(columns.map((c) => [c.context, c.dir])).toEqual([
      ['欢迎光临', 'v'],
      ['禁止吸烟', 'v'],
      ['小心地滑', 'v'],
    ]);
    for (const c of columns) {
      // A column's line height is its width, not its length.
      expect(c.lineheight).toBeGreaterThan(55);
      expect(c.lineheight).toBeLessThan(85);
      // The en dash is let through beside ASCII, as a translation may join two phrases with it.
      expect(c.tranContent).toMatch(/^[\x20-\x7e–]*[A-Za-z]{3}[\x20-\x7e–]*$/);
    }
    const source = join(folder, 'vertical-sign.png');
    const result = join(folder, 'vertical-sign.png.out.jpg');
    // The grain between the columns stays as photographed; inside them the text is redrawn.
    for (const gapLeft of [165, 305])
      expect(await difference(source, result, [gapLeft, 60, gapLeft + 40, 360])).toBeLessThan(5);
    // This strip lies inside a column. The limit of 5 for the gaps leaves room for JPEG loss, and
    // more than 20 here shows that the text was really replaced.
    expect(await difference(source, result, [85, 60, 145, 360])).toBeGreaterThan(20);
  }, 120_000);

  it('translates a numbered list item by item, its numbering as numbers', async () => {
    const { transResult } = await translate('numbered-list.png', drawPicture(NUMBERED_LIST).png);
    await keepShot('numbered-list.png');

    const regions = transResult.resRegions ?? [];
    // Spaces are dropped before comparing, as the reader may put some after a marker. The order of
    // the items is checked too.
    expect(regions.map((r) => r.context.replace(/\s/g, ''))).toEqual([
      '注意事项',
      '一、请排队',
      '二、不要吸烟',
      '三、请保持安静',
      '（一）请勿拍照',
      '1、门口排队',
    ]);
    // Takes the number only when a space and a letter follow it. The heading has no marker, so it
    // gives undefined; "一、" and "1、" both become "1.", while "（一）" keeps its brackets as "(1)".
    const numbering = regions.map((r) => /^(\d+\.|\(\d+\)) [A-Za-z]/.exec(r.tranContent)?.[1]);
    expect(numbering).toEqual([undefined, '1.', '2.', '3.', '(1)', '1.']);
    for (const region of regions) {
      expect(region.tranContent).not.toMatch(HAN);
      // Nothing of a marker is left over after its number: no dash, comma or second number.
      expect(region.tranContent).not.toMatch(/^(\d+\.|\(\d+\))\s*[-–—,、]|\b(one|two|three)\b/i);
    }
  }, 120_000);

  // The two cases stop at different steps: the blank picture decodes but yields no regions, while
  // the text file already fails to decode. Each row holds a function for its bytes, so the picture
  // is drawn when its test runs, not when the tests are collected.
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
      // Matched by name and message rather than by class, since the refusal is raised in another
      // thread and a custom class does not survive a plain copy between threads.
      await expect(translate(name, bytes())).rejects.toMatchObject({
        name: 'DocumentRefused',
        message,
      });
    },
    60_000,
  );
});
