/**
 * A 50-page Chinese PDF through the PDF task (reading, paragraphs, removing the source text,
 * setting the translations, writing), with the translation itself stubbed so the page work is
 * what is timed; against, in the same run, LibreOffice converting an equally long document to
 * PDF once (a fresh profile, as a job does) and pdftotext reading the same file (the floor).
 * One round with the embedded dictionary shows the whole task as a job runs it. Also in the
 * same run: the task against LibreOffice reading and writing the same PDF once, the fixed cost
 * of a one-page job once the thread has its fonts, and the smallest size any translation was set
 * in against its source's over the PDF fixtures.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SegmentTranslator } from '../../server/src/documents/segment_translator.ts';
import { chinesePdf, chineseReport, englishPdf } from '../../server/test/pdf_test_fixtures.ts';
import { facesPdf } from '../../server/test/pdf_faces_fixture.ts';
import { translatePdf } from '../../server/src/documents/pdf/pdf_translate.ts';

const PAGES = 50;
const ROUNDS = 3;
const STEP_LIMIT_MS = 120_000;

/** English about twice as long as the Chinese, as translations run. */
const english: Pick<SegmentTranslator, 'translateAll'> = {
  async translateAll(texts) {
    const words = 'the library has many new books that we can borrow and read at home'.split(' ');
    return texts.map((text) =>
      Array.from({ length: Math.ceil(text.length / 2) }, (_, i) => words[i % words.length]).join(
        ' ',
      ),
    );
  },
};
/** Chinese back as it came: the embedded font and its subset do the work. */
const chinese: Pick<SegmentTranslator, 'translateAll'> = {
  translateAll: async (texts) => [...texts],
};

function runTool(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGKILL'), STEP_LIMIT_MS);
    child.once('error', reject);
    child.once('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${command} exited with ${code}`));
    });
  });
}

async function median(op: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    await op();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
}

function html(paragraphs: readonly string[]): string {
  const body = paragraphs
    .map((p, i) => (i % 7 === 0 ? `<h2 style="page-break-before:always">${p}</h2>` : `<p>${p}</p>`))
    .join('\n');
  return `<html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
}

/** The smallest translated size against its source's, per fixture and direction. */
async function smallestScales(dir: string): Promise<[string, number][]> {
  const fixtures: [string, Uint8Array, string, string][] = [
    ['faces, Chinese to English', await facesPdf(), 'zh', 'en'],
    ['faces, Chinese kept', await facesPdf(), 'zh', 'zh'],
    ['two Chinese pages to English', await chinesePdf(), 'zh', 'en'],
    [
      'English page to Chinese',
      await englishPdf('The weather was fine, so we walked to the old library.', 'The new library'),
      'en',
      'zh',
    ],
    ['10-page report to English', (await chineseReport(10)).pdf, 'zh', 'en'],
  ];
  const out: [string, number][] = [];
  for (const [i, [name, bytes, from, to]] of fixtures.entries()) {
    const inputPath = join(dir, `fixture-${i}.pdf`);
    writeFileSync(inputPath, bytes);
    const result = await translatePdf({
      inputPath,
      outputPath: join(dir, `fixture-${i}.out.pdf`),
      format: 'pdf',
      from,
      to,
      engine: {},
    });
    out.push([name, result.smallestScale]);
  }
  return out;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-pdf-bench-'));
  try {
    const report = await chineseReport(PAGES);
    const source = join(dir, 'report.pdf');
    writeFileSync(source, report.pdf);
    writeFileSync(join(dir, 'report.html'), html(report.text));
    const task = (to: string) => ({
      inputPath: source,
      outputPath: join(dir, `report.${to}.pdf`),
      format: 'pdf' as const,
      from: 'zh',
      to,
      engine: {},
    });
    await translatePdf(task('en'), english);

    const toEnglish = await median(() => translatePdf(task('en'), english));
    const toChinese = await median(() => translatePdf(task('zh'), chinese));
    const floor = await median(() =>
      runTool('pdftotext', ['-bbox-layout', source, join(dir, 'layout.html')]),
    );
    let profile = 0;
    const convert = (file: string) =>
      median(() =>
        runTool('soffice', [
          '--headless',
          '--norestore',
          `-env:UserInstallation=${pathToFileURL(join(dir, `profile-${(profile += 1)}`)).href}`,
          '--convert-to',
          'pdf',
          '--outdir',
          join(dir, 'office'),
          file,
        ]),
      );
    const office = await convert(join(dir, 'report.html'));
    // The same file read and written once by LibreOffice (its PDF import, then PDF export).
    const samePdf = await convert(source);
    const faces = join(dir, 'faces.pdf');
    writeFileSync(faces, await facesPdf());
    const small = await median(() =>
      translatePdf(
        { ...task('zh'), inputPath: faces, outputPath: join(dir, 'faces.zh.pdf') },
        chinese,
      ),
    );
    const dictionaryStart = performance.now();
    const full = await translatePdf({ ...task('en'), outputPath: join(dir, 'report.full.pdf') });
    const dictionary = performance.now() - dictionaryStart;

    const scales = await smallestScales(dir);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`${PAGES}-page Chinese PDF, medians of ${ROUNDS}, translation stubbed:`);
    console.log(`  pdf task, to English (embedded subsets):   ${ms(toEnglish)}`);
    console.log(`  pdf task, Chinese out (embedded subset):   ${ms(toChinese)}`);
    console.log(`  LibreOffice, one ${PAGES}-page document to PDF: ${ms(office)}`);
    console.log(`  pdftotext -bbox-layout alone:              ${ms(floor)}`);
    console.log(
      `  task / LibreOffice: ${(toEnglish / office).toFixed(2)} (English), ${(toChinese / office).toFixed(2)} (Chinese)`,
    );
    console.log(`  task / pdftotext:   ${(toEnglish / floor).toFixed(1)}`);
    console.log(`  LibreOffice, the same ${PAGES}-page PDF in and out once: ${ms(samePdf)}`);
    console.log(
      `  task / LibreOffice on the same file: ${(toEnglish / samePdf).toFixed(2)} (English), ${(toChinese / samePdf).toFixed(2)} (Chinese)`,
    );
    console.log(`  one-page job, fonts already read in this thread: ${ms(small)}`);
    console.log('  smallest translated size / its source size (aim >= 0.7):');
    for (const [name, scale] of scales) console.log(`    ${name.padEnd(32)} ${scale.toFixed(2)}`);
    console.log(
      `    ${'all fixtures'.padEnd(32)} ${Math.min(...scales.map(([, s]) => s)).toFixed(2)}`,
    );
    console.log(
      `  with the embedded dictionary, first run in this thread: ${ms(dictionary)} (${full.segments} paragraphs)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
