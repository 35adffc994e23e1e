/**
 * A 50-page Chinese PDF through the PDF task (reading, paragraphs, removing the source text,
 * setting the translations, writing), with the translation itself stubbed so the page work is
 * what is timed; against, in the same run, LibreOffice converting an equally long document to
 * PDF once (a fresh profile, as a job does) and pdftotext reading the same file (the floor).
 * One round with the embedded dictionary shows the whole task as a job runs it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SegmentTranslator } from '../../server/src/documents/segment_translator.ts';
import { chineseReport } from '../../server/src/documents/pdf/pdf_test_fixtures.ts';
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
    const office = await median(() =>
      runTool('soffice', [
        '--headless',
        '--norestore',
        `-env:UserInstallation=${pathToFileURL(join(dir, `profile-${(profile += 1)}`)).href}`,
        '--convert-to',
        'pdf',
        '--outdir',
        join(dir, 'office'),
        join(dir, 'report.html'),
      ]),
    );
    const dictionaryStart = performance.now();
    const full = await translatePdf({ ...task('en'), outputPath: join(dir, 'report.full.pdf') });
    const dictionary = performance.now() - dictionaryStart;

    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`${PAGES}-page Chinese PDF, medians of ${ROUNDS}, translation stubbed:`);
    console.log(`  pdf task, to English (standard fonts):     ${ms(toEnglish)}`);
    console.log(`  pdf task, Chinese out (embedded subset):   ${ms(toChinese)}`);
    console.log(`  LibreOffice, one ${PAGES}-page document to PDF: ${ms(office)}`);
    console.log(`  pdftotext -bbox-layout alone:              ${ms(floor)}`);
    console.log(
      `  task / LibreOffice: ${(toEnglish / office).toFixed(2)} (English), ${(toChinese / office).toFixed(2)} (Chinese)`,
    );
    console.log(`  task / pdftotext:   ${(toEnglish / floor).toFixed(1)}`);
    console.log(
      `  with the embedded dictionary, first run in this thread: ${ms(dictionary)} (${full.segments} paragraphs)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
