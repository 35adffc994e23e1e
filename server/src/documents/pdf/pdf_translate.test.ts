import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WorkerPool } from '../../pool/worker_pool.ts';
import { taskModules } from '../../pool/shared_pool.ts';
import type { DocumentTaskInput } from '../document_task.ts';
import {
  chinesePdf,
  englishPdf,
  imageOnlyPdf,
  passwordPdf,
  recognisedScanPdf,
} from '../../../test/pdf_test_fixtures.ts';
import { BROKEN_PDF, NO_TEXT_LAYER, PASSWORD_PROTECTED, translatePdf } from './pdf_translate.ts';

let dir: string;
const HAN = /[\u4e00-\u9fff]/u;

function tool(name: string, ...args: string[]): string {
  return execFileSync(name, args, { encoding: 'utf8' });
}

function task(name: string, from: string, to: string): DocumentTaskInput {
  return {
    inputPath: join(dir, name),
    outputPath: join(dir, `${name}.out.pdf`),
    format: 'pdf',
    from,
    to,
    engine: {},
  };
}

interface Word {
  readonly x: number;
  readonly y: number;
  readonly text: string;
}

/** Each page's words with their top-left corners, as poppler reads the written file. */
function wordsByPage(path: string): Word[][] {
  return tool('pdftotext', '-bbox', path, '-')
    .split('<page ')
    .slice(1)
    .map((page) =>
      [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map(
        (m) => ({
          x: Number(m[1]),
          y: Number(m[2]),
          text: m[3]!,
        }),
      ),
    );
}

/** Reads a binary PPM picture: the colour of the pixel at (x, y). */
function pixelsOf(ppm: Buffer): (x: number, y: number) => number[] {
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString('latin1', 0, 32))!;
  const width = Number(header[1]);
  return (x, y) => {
    const at = header[0].length + (y * width + x) * 3;
    return [...ppm.subarray(at, at + 3)];
  };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pdf-translate-'));
  const files: Record<string, Uint8Array> = {
    'chinese.pdf': await chinesePdf(),
    'english.pdf': await englishPdf(
      'The weather was fine, so we walked to the old library.',
      'The new library',
    ),
    'scan.pdf': await imageOnlyPdf(),
    'locked.pdf': await passwordPdf(),
    'recognised.pdf': await recognisedScanPdf('Old library'),
    'cut.pdf': (await englishPdf('Cut short')).subarray(0, 400),
    'garbage.pdf': Buffer.from(`%PDF-1.4\n${'garbage '.repeat(64)}`, 'latin1'),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('translatePdf', () => {
  it('gives a Chinese document back in English page for page, in place, with its picture', async () => {
    const input = task('chinese.pdf', 'zh', 'en');
    const result = await translatePdf(input);
    expect(result).toMatchObject({ pages: 2, coveredPages: [] });

    const text = tool('pdftotext', input.outputPath, '-');
    expect(text).toMatch(/library/i);
    // The page's own text and the text inside the drawn form are both gone.
    expect(text).not.toMatch(HAN);
    expect(tool('pdfinfo', input.outputPath)).toMatch(/^Pages:\s+2$/m);
    const images = tool('pdfimages', '-list', input.outputPath).trim().split('\n').slice(2);
    expect(images).toHaveLength(1);
    expect(images[0]).toMatch(/^\s*1\s+0\s+image\s+48\s+32\s/);

    // The turned page: each translation starts where its source started on screen.
    const [, second] = wordsByPage(input.outputPath);
    const near = (x: number, y: number) =>
      second!.some((w) => Math.abs(w.x - x) < 1.5 && Math.abs(w.y - y) < 1.5);
    expect(near(72, 86.9)).toBe(true);
    expect(near(70, 238.8)).toBe(true);
  });

  it('sets a Chinese translation in the Chinese font, embedded as a subset', async () => {
    const input = task('english.pdf', 'en', 'zh');
    await translatePdf(input);
    const text = tool('pdftotext', input.outputPath, '-');
    // The page's text and the filled-in field's both come back in Chinese.
    expect(text.match(/图书馆/g)).toHaveLength(2);
    expect(text).not.toMatch(/[A-Za-z]/);
    // The field's translation is drawn over the field's white box, not hidden under it. The
    // field spans 72–312 across and 218–242 down (in points); at 36 dpi half that in pixels.
    const base = join(dir, 'english');
    tool('pdftoppm', '-r', '36', '-singlefile', input.outputPath, base);
    const rgbAt = pixelsOf(readFileSync(`${base}.ppm`));
    const inField = Array.from({ length: 100 }, (_, i) => rgbAt(40 + i, 115));
    expect(inField.some(([red]) => red! < 128)).toBe(true);
    // And poppler reads the written file without complaint.
    expect(
      spawnSync('pdftotext', [input.outputPath, '/dev/null'], { encoding: 'utf8' }).stderr,
    ).toBe('');
    expect(tool('pdffonts', input.outputPath)).toMatch(
      /^[A-Z]{6}\+WenQuanYiMicroHei\s+CID TrueType\s+Identity-H\s+yes yes yes/m,
    );
  });

  it('paints white under the translation where the source text is part of a scanned picture', async () => {
    const input = task('recognised.pdf', 'en', 'zh');
    expect(await translatePdf(input)).toMatchObject({ coveredPages: [1] });
    // Rendered at 36 dpi a pixel is two points. The source line's box starts 125 points from
    // the top; its tall letters reach above it, and the white box must cover them too.
    const base = join(dir, 'recognised');
    tool('pdftoppm', '-r', '36', '-singlefile', input.outputPath, base);
    const rgbAt = pixelsOf(readFileSync(`${base}.ppm`));
    expect(rgbAt(36, 59)).toEqual([255, 255, 255]);
    expect(rgbAt(36, 150)).not.toEqual([255, 255, 255]);
  });

  it.each([
    ['a scan without a text layer', 'scan.pdf', NO_TEXT_LAYER],
    ['a document that needs a password', 'locked.pdf', PASSWORD_PROTECTED],
    ['a file cut short', 'cut.pdf', BROKEN_PDF],
    ['a PDF header followed by garbage', 'garbage.pdf', BROKEN_PDF],
  ])('refuses %s with its reason', async (_, name, message) => {
    await expect(translatePdf(task(name, 'zh', 'en'))).rejects.toMatchObject({
      name: 'DocumentRefused',
      message,
    });
  });

  it('keeps the refusal and its name across the worker pool', async () => {
    const pool = new WorkerPool({ modules: taskModules, size: 1 });
    try {
      await expect(pool.run('pdfTranslate', task('scan.pdf', 'zh', 'en'))).rejects.toMatchObject({
        name: 'DocumentRefused',
        message: NO_TEXT_LAYER,
      });
    } finally {
      await pool.close();
    }
  });
});
