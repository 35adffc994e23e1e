import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FACES_LAYOUT, facesPdf } from '../../../test/pdf_faces_fixture.ts';
import { drawnTexts } from '../../../test/pdf_text_sizes.ts';
import { readTextLines } from './pdf_text_reader.ts';
import type { TextLine } from './text_layer.ts';
import { translatePdf, type PdfTranslation } from './pdf_translate.ts';

interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}
interface Line extends Box {
  readonly words: (Box & { readonly text: string })[];
}

function tool(name: string, ...args: string[]): string {
  return execFileSync(name, args, { encoding: 'utf8' });
}

const box = (attrs: string): Box => {
  const n = (name: string) => Number(new RegExp(`${name}="([\\d.]+)"`).exec(attrs)![1]);
  return { x0: n('xMin'), y0: n('yMin'), x1: n('xMax'), y1: n('yMax') };
};

/** The lines of the first page with their words, as `pdftotext -bbox-layout` reads them. */
function linesOf(path: string): Line[] {
  return [
    ...tool('pdftotext', '-bbox-layout', '-f', '1', '-l', '1', path, '-').matchAll(
      /<line ([^>]*)>([\s\S]*?)<\/line>/g,
    ),
  ].map((m) => ({
    ...box(m[1]!),
    words: [...m[2]!.matchAll(/<word ([^>]*)>([^<]*)<\/word>/g)].map((w) => ({
      ...box(w[1]!),
      text: w[2]!,
    })),
  }));
}

/** Font names of `pdffonts`, with whether each is embedded as a subset. */
function fontsOf(path: string): { name: string; subset: boolean }[] {
  return tool('pdffonts', path)
    .split('\n')
    .slice(2)
    .filter((row) => row.trim() !== '')
    .map((row) => {
      const name = row.split(/\s+/)[0]!;
      return { name, subset: / yes +yes +(yes|no) +\d+ +\d+\s*$/.test(row) };
    });
}

let dir: string;
let source: string;
const out: Record<string, { path: string; result: PdfTranslation }> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pdf-faces-'));
  source = join(dir, 'faces.pdf');
  writeFileSync(source, await facesPdf());
  // To English, and Chinese to Chinese, which copies the text and leaves the faces to show.
  // And English to Chinese, which turns the italic English heading into Chinese.
  for (const [from, to] of [
    ['zh', 'en'],
    ['zh', 'zh'],
    ['en', 'zh'],
  ] as const) {
    const path = join(dir, `faces.${from}.${to}.pdf`);
    const result = await translatePdf({
      inputPath: source,
      outputPath: path,
      format: 'pdf',
      from,
      to,
      engine: {},
    });
    out[from === 'en' ? 'fromEnglish' : to] = { path, result };
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const centre = (b: Box) => (b.x0 + b.x1) / 2;
/** The output line that starts within a line's height of a source top. */
const lineAt = (lines: Line[], top: number, x0 = 0, x1 = 595) =>
  lines.find((l) => Math.abs(l.y0 - top) < 4 && l.x1 > x0 && l.x0 < x1);

describe('translated PDF faces and layout', () => {
  it('sets each translation in a face of its source kind, embedded as a subset', () => {
    const before = new Set(fontsOf(source).map((f) => f.name));
    const fonts = fontsOf(out['en']!.path).filter((f) => !before.has(f.name));
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font.name).toMatch(/^[A-Z]{6}\+/);
      expect(font.subset).toBe(true);
    }
    const faces = fonts.map((f) => f.name.slice(7));
    expect(faces).toEqual(
      expect.arrayContaining(['LiberationSans-Bold', 'LiberationSans-Italic', 'LiberationMono']),
    );
    // Chinese kept as Chinese: its face, and the monospaced one is never needed for it.
    const chinese = fontsOf(out['zh']!.path)
      .filter((f) => !before.has(f.name))
      .map((f) => f.name.slice(7));
    expect(chinese).toEqual(expect.arrayContaining(['WenQuanYiMicroHei', 'LiberationMono']));
  });

  it('draws bold Chinese stroked and italic Chinese slanted, the rest plain', async () => {
    const runs = await drawnTexts(readFileSync(out['zh']!.path));
    const heading = runs.filter((r) => r.y > 159 && r.y < 178);
    expect(heading.length).toBeGreaterThan(0);
    expect(heading.every((r) => r.mode === 2 && r.slant === 0)).toBe(true);
    const rest = runs.filter((r) => r.y < 159 || r.y > 178);
    expect(rest.every((r) => r.mode === 0 && r.slant === 0)).toBe(true);
    // Italic English become Chinese: slanted, as the Chinese face has no italic.
    const italic = (await drawnTexts(readFileSync(out['fromEnglish']!.path))).filter(
      (r) => r.y > 262 && r.y < 276 && r.x < 300,
    );
    expect(italic.length).toBeGreaterThan(0);
    for (const run of italic) expect(run.slant).toBeCloseTo(Math.tan((12 * Math.PI) / 180), 3);
    expect(tool('pdftotext', out['fromEnglish']!.path, '-')).toMatch(/[\u4e00-\u9fff]/u);
  });

  it.each(['en', 'zh'])('keeps the title centred and the date flush right (%s)', (to) => {
    const lines = linesOf(out[to]!.path);
    const { title, date } = FACES_LAYOUT;
    const titleLine = lineAt(lines, 78)!;
    expect(Math.abs(centre(titleLine) - title.centre)).toBeLessThan(2);
    expect(titleLine.x0).toBeGreaterThan(100);
    const dateLine = lineAt(lines, 119, 300)!;
    expect(Math.abs(dateLine.x1 - date.right)).toBeLessThan(2);
    // And left-aligned text stays at its left edge.
    expect(lineAt(lines, 159)!.x0).toBeCloseTo(72, 0);
  });

  it('sets the line that ran down the page down the page', () => {
    const { vertical } = FACES_LAYOUT;
    for (const to of ['en', 'zh']) {
      const words = linesOf(out[to]!.path)
        .flatMap((l) => l.words)
        .filter((w) => w.x0 > vertical.x - 10);
      expect(words.length).toBeGreaterThan(1);
      words.forEach((word, i) => {
        expect(word.x1 - word.x0).toBeLessThan(vertical.size * 1.3);
        if (i > 0) expect(word.y0).toBeGreaterThan(words[i - 1]!.y0 + vertical.size / 2);
      });
      expect(words[0]!.y0).toBeGreaterThan(vertical.top - 5);
      const height = words.at(-1)!.y1 - words[0]!.y0;
      expect(height).toBeGreaterThan(3 * vertical.size);
    }
    // Chinese stays upright: one character a box, each about an em square.
    const chars = linesOf(out['zh']!.path)
      .flatMap((l) => l.words)
      .filter((w) => w.x0 > vertical.x - 10);
    expect(chars.map((c) => c.text).join('')).toBe(vertical.text);
  });

  it('keeps code in a monospaced face exactly as it was', () => {
    const text = tool('pdftotext', '-layout', out['en']!.path, '-');
    expect(text).toContain('for book in shelf:');
    expect(text).toContain('lend(book)');
  });

  it('shrinks no translation below 0.7 of its source size', async () => {
    expect(out['en']!.result.smallestScale).toBeGreaterThanOrEqual(0.7);
    // Read back: every run drawn against the source line it starts in.
    const sources = (await readTextLines(source))[0]!;
    const runs = await drawnTexts(readFileSync(out['en']!.path));
    expect(runs.length).toBeGreaterThan(sources.length / 2);
    const distance = (line: TextLine, x: number) => Math.max(0, line.box.x0 - x, x - line.box.x1);
    const scales = runs.map((run) => {
      const within = sources.filter((l) => run.y >= l.box.y0 && run.y <= l.box.y1 + 2);
      expect(within.length).toBeGreaterThan(0);
      const from = within.sort((a, b) => distance(a, run.x) - distance(b, run.x))[0]!;
      return run.size / from.size;
    });
    // The line set down the page took the free space below it at 0.7; the rest are larger.
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(0.7 - 1e-6);
    expect(Math.min(...scales)).toBeLessThan(0.75);
  });
});
