/**
 * Recognition on the drawn test set (printed Chinese and English, 24–72 px, flat, textured,
 * tilted, noisy, a menu, a dark sign): character accuracy and time per picture for the photo
 * task's recogniser, beside Tesseract (`scripts/system_packages.sh bench` installs it with its
 * Chinese and English data; without it only the recogniser is measured).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recogniseLines } from '../../server/src/photo/ocr_engine.ts';
import { loadShownPicture, writeDetectionCopy } from '../../server/src/photo/picture_load.ts';
import { restoreSpaces } from '../../server/src/photo/word_split.ts';
import { drawPicture, TEST_SET } from '../../server/test/photo_pictures.ts';

/** Edit distance between two strings, by code points. */
function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= y.length; j += 1) {
      const substitution = (previous[j - 1] ?? 0) + (x[i - 1] === y[j - 1] ? 0 : 1);
      current.push(Math.min(substitution, (previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1));
    }
    previous = current;
  }
  return previous[y.length] ?? 0;
}

/** Share of the true characters read right; spaces do not count (the recognisers differ there). */
export function characterAccuracy(read: string, truth: string): number {
  const strip = (s: string) => s.replace(/\s+/g, '');
  const expected = strip(truth);
  return Math.max(0, 1 - editDistance(strip(read), expected) / [...expected].length);
}

function hasTesseract(): boolean {
  return spawnSync('tesseract', ['--version']).status === 0;
}

interface Placed {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

/** Rows top to bottom (tops within half a line are one row), each read left to right. */
function readingOrder(lines: readonly Placed[]): string {
  const rows: Placed[][] = [];
  for (const line of [...lines].sort((a, b) => a.y - b.y)) {
    const row = rows.find((r) => Math.abs((r[0]?.y ?? 0) - line.y) < line.height / 2);
    if (row) row.push(line);
    else rows.push([line]);
  }
  return rows
    .map((row) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((l) => l.text)
        .join(' '),
    )
    .join('\n');
}

async function ours(path: string, folder: string): Promise<string> {
  const picture = await loadShownPicture(path);
  const copy = await writeDetectionCopy(picture, folder);
  const lines = await recogniseLines(copy.path);
  return readingOrder(
    lines.map(({ text, box }) => ({
      text: restoreSpaces(text),
      x: box[0][0],
      y: box[0][1],
      height: box[3][1] - box[0][1],
    })),
  );
}

function tesseract(path: string): string {
  return execFileSync('tesseract', [path, 'stdout', '-l', 'chi_sim+eng'], {
    encoding: 'utf8',
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

const percent = (v: number) => `${(v * 100).toFixed(1).padStart(5)} %`;

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'photo-recognition-'));
  const withTesseract = hasTesseract();
  if (!withTesseract)
    console.log('tesseract is not installed: only the photo recogniser is measured');
  try {
    // The first picture also loads the models; it is read once before anything is timed.
    const warm = join(folder, 'warm.png');
    writeFileSync(warm, drawPicture(TEST_SET[0]!).png);
    await ours(warm, folder);
    const totals = { ours: 0, oursMs: 0, tess: 0, tessMs: 0 };
    for (const layout of TEST_SET) {
      const path = join(folder, `${layout.name}.png`);
      writeFileSync(path, drawPicture(layout).png);
      const truth = readingOrder(layout.lines.map((l) => ({ ...l, height: l.size })));
      let start = performance.now();
      const read = await ours(path, folder);
      const oursMs = performance.now() - start;
      const oursAccuracy = characterAccuracy(read, truth);
      totals.ours += oursAccuracy;
      totals.oursMs += oursMs;
      let row = `${layout.name.padEnd(16)} recogniser ${percent(oursAccuracy)} ${oursMs.toFixed(0).padStart(5)} ms`;
      if (withTesseract) {
        start = performance.now();
        const tessAccuracy = characterAccuracy(tesseract(path), truth);
        const tessMs = performance.now() - start;
        totals.tess += tessAccuracy;
        totals.tessMs += tessMs;
        row += `   tesseract ${percent(tessAccuracy)} ${tessMs.toFixed(0).padStart(5)} ms`;
      }
      console.log(row);
    }
    const n = TEST_SET.length;
    let summary = `mean             recogniser ${percent(totals.ours / n)} ${(totals.oursMs / n).toFixed(0).padStart(5)} ms`;
    if (withTesseract) {
      summary += `   tesseract ${percent(totals.tess / n)} ${(totals.tessMs / n).toFixed(0).padStart(5)} ms`;
    }
    console.log(summary);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
