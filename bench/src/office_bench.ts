/**
 * A 20-page Word document from file to translated file plus its PDF preview, through the
 * office task's translation and the converter's warm LibreOffice processes, against a plain
 * one-shot `soffice --convert-to pdf` of the same file in the same run. The dictionary and the
 * converter's processes are warmed first: the stand-in keeps both for its whole life.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LibreOfficeConverter } from '../../server/src/documents/office/converter.ts';
import { translateOfficePackage } from '../../server/src/documents/office/office_task.ts';
import { segmentTranslator } from '../../server/src/documents/segment_translator.ts';
import { makeDocx, type FixtureParagraph } from '../../server/test/document_fixtures.ts';
import { median } from './measure.ts';
import { oneShotPdf } from './one_shot_conversion.ts';

const PAGES = 20;
const PARAGRAPHS_PER_PAGE = 8;
const ROUNDS = 5;

/**
 * Builds 20 × 8 = 160 paragraphs of three runs each, with a bold word in mid-sentence so that the
 * text to translate crosses a formatting change. The number, from 1 to 160, makes each opening run
 * unique; the bold word and the closing run are the same throughout.
 */
function paragraphs(): FixtureParagraph[] {
  const sentence = '我们明天早上去图书馆看书，然后在学校门口见面。';
  return Array.from({ length: PAGES * PARAGRAPHS_PER_PAGE }, (_, i) => [
    { text: `${sentence}这是第${i + 1}段，` },
    { text: '重要', bold: true },
    { text: `的内容在这里。${sentence.repeat(2)}` },
  ]);
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'office-bench-'));
  const converter = new LibreOfficeConverter({ dir: join(dir, 'converters'), processes: 1 });
  try {
    const source = join(dir, 'source.docx');
    await writeFile(
      source,
      makeDocx({ paragraphs: paragraphs(), paragraphsPerPage: PARAGRAPHS_PER_PAGE }),
    );
    const translator = segmentTranslator({});
    await translator.translateAll(['预热'], 'zh', 'en');
    const profile = join(dir, 'one-shot-profile');
    const oneShotDir = join(dir, 'one-shot');
    // Uncounted: this run fills the profile directory that the measured rounds use again, so they
    // don't include the cost of a first start.
    await oneShotPdf(source, oneShotDir, profile);
    const translatedPath = join(dir, 'translated.docx');
    // Times the two stages apart. The translate share also covers reading the source and writing
    // the translated file, which must be on disk before the converter is given its path.
    const pipeline = async (): Promise<{ translate: number; preview: number }> => {
      const start = performance.now();
      const result = await translateOfficePackage(
        await readFile(source),
        'docx',
        translator,
        'zh',
        'en',
      );
      await writeFile(translatedPath, result.data);
      const translated = performance.now();
      await converter.convert(translatedPath, join(dir, 'translated.pdf'), 'pdf');
      return { translate: translated - start, preview: performance.now() - translated };
    };
    await pipeline();

    const oneShots: number[] = [];
    const translates: number[] = [];
    const previews: number[] = [];
    // Both sides run in every round, so a change in the machine's load during the benchmark falls
    // on both rather than on one.
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      await oneShotPdf(source, oneShotDir, profile);
      oneShots.push(performance.now() - start);
      start = performance.now();
      const { translate, preview } = await pipeline();
      translates.push(translate);
      previews.push(preview);
    }
    // Adds the stages round by round before taking the median, so the two medians printed below
    // need not add up to this total. With translations of 10, 20, 90 and previews of 90, 20, 10,
    // the sums are 100, 40, 100 and the median is 100, though each stage's median is 20.
    const ours = median(translates.map((t, i) => t + (previews[i] ?? 0)));
    const baseline = median(oneShots);
    console.log(`${PAGES}-page docx, median of ${ROUNDS} rounds:`);
    console.log(`  one-shot soffice --convert-to pdf:        ${baseline.toFixed(0)} ms`);
    console.log(
      `  translate + warm-converter PDF preview:   ${ours.toFixed(0)} ms ` +
        `(translate ${median(translates).toFixed(0)} ms, preview ${median(previews).toFixed(0)} ms)`,
    );
    console.log(`  ratio (ours / one-shot, aim ≤ 2):         ${(ours / baseline).toFixed(2)}`);
  } finally {
    // The converter closes first because its working directory lies inside the one removed next.
    await converter.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
