/*
 * Runs the document pipeline on real files in temporary folders and judges it by what it leaves
 * there: file names, sniffed types and the text pdftotext reads from the previews. LibreOffice
 * does the conversions, while the translation step is swapped to suit the test: a plain copy, the
 * office task run in this process, or a task that fails on purpose. A test puts the upload in the
 * job's folder before it starts the pipeline. The last group needs no office and checks only how a
 * preview's file name is formed.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDocx } from '../../../test/job_documents.ts';
import {
  makeDocx as makeWordPackage,
  makePptx,
  makeXlsx,
} from '../../../test/document_fixtures.ts';
import { docxOfEmptyParagraphs } from '../../../test/hostile_documents.ts';
import { documentJobRow } from '../../../test/job_rows.ts';
import { sofficeConverter } from '../../../test/soffice_converter.ts';
import { LibreOfficeConverter } from '../office/converter.ts';
import type { DocumentConverter } from '../office/converter_types.ts';
import { run as officeTask } from '../office/office_task.ts';
import { groupGone, groupMemory } from '../office/office_processes.ts';
import { sniffContent, type DocumentType } from '../sniff.ts';
import type { DocumentTaskInput } from '../document_task.ts';
import { documentPipeline, shownFileName, uploadFileName } from './document_pipeline.ts';
import type { JobRow } from './job_store.ts';

const dirs: string[] = [];
// Runs after the hooks inside the describe blocks, so the converter closed there no longer uses
// its profiles when the folders go.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Without a name the file is called after its type, "a.xls" for an xls; the loads expected in the
 * legacy tests follow from that.
 */
function jobIn(_dir: string, type: DocumentType, fileName = `a.${type}`): JobRow {
  return documentJobRow(type, { file_name: fileName });
}

/** Stands in for the translation task: the text stays, the formats are what counts here. */
const copyTask = async (_kind: unknown, input: DocumentTaskInput) => {
  copyFileSync(input.inputPath, input.outputPath);
  return { segments: 1 };
};

describe('the document pipeline with LibreOffice', () => {
  it.each([
    ['the uploaded name', '季度预算 2026.xlsx', '季度预算 2026.xlsx'],
    ['the name without its folders', '../报表/季度预算.xlsx', '季度预算.xlsx'],
  ])(
    "shows %s in both previews' file-name footers",
    async (_, fileName, shown) => {
      const dir = mkdtempSync(join(tmpdir(), 'quillora-pipeline-'));
      dirs.push(dir);
      // In a spreadsheet footer &C means the centre part and &F the file's name, so each preview
      // prints the name under which the office loaded the workbook.
      writeFileSync(join(dir, uploadFileName('xlsx')), makeXlsx({ footer: '&C&F' }));
      const pipeline = documentPipeline({
        converter: () => sofficeConverter(),
        runTask: copyTask,
        engine: {},
        fontPath: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
      });
      await pipeline(jobIn(dir, 'xlsx', fileName), {
        dir,
        signal: new AbortController().signal,
        log: () => {},
      });
      for (const preview of ['source.pdf', 'target.pdf']) {
        const text = execFileSync('pdftotext', [join(dir, preview), '-'], { encoding: 'utf8' });
        expect(text, preview).toContain(shown);
        // The names used on disk must not reach the page, where a reader would see them in place
        // of the uploaded one.
        expect(text, preview).not.toMatch(/work_|original\./);
      }
    },
    120_000,
  );

  it('takes an old Word file through Word, the task and back, with PDFs of both sides', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-pipeline-'));
    dirs.push(dir);
    const converter = sofficeConverter();
    // Make the old-format upload from a package, as a person's file would be.
    writeFileSync(join(dir, 'seed.docx'), makeDocx(['Good morning']));
    await converter.convert(join(dir, 'seed.docx'), join(dir, 'original.doc'), 'doc');
    // Removed so that the folder starts with the upload alone and the listing at the end stays
    // exact.
    rmSync(join(dir, 'seed.docx'));

    const tasks: DocumentTaskInput[] = [];
    const pipeline = documentPipeline({
      converter: () => converter,
      // Stands in for the translation task: the text stays, the formats are what counts here.
      runTask: async (_kind, input) => {
        tasks.push(input);
        copyFileSync(input.inputPath, input.outputPath);
        return { segments: 1 };
      },
      engine: {},
      fontPath: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
    });
    const outputs = await pipeline(jobIn(dir, 'doc'), {
      dir,
      signal: new AbortController().signal,
      log: () => {},
    });
    // Names within the job's folder, not full paths. The result goes back to the uploaded type
    // although the task worked on a docx.
    expect(outputs).toEqual({
      source_file: 'source.pdf',
      target_file: 'target.pdf',
      result_file: 'translated.doc',
    });
    // One task ran, and it was given the docx made from the upload instead of the old file itself.
    expect(tasks).toMatchObject([{ format: 'docx', from: 'en', to: 'zh' }]);
    // Judged by content, so a docx that was merely named .doc would not pass.
    const read = (name: string) => sniffContent(readFileSync(join(dir, name)));
    expect([read('source.pdf'), read('target.pdf'), read('translated.doc')]).toEqual([
      'pdf',
      'pdf',
      'word-binary',
    ]);
    // Work files are the runner's to clear; nothing else is left beside the outputs.
    expect(
      readdirSync(dir)
        .filter((name) => !name.startsWith('work_'))
        .sort(),
    ).toEqual(['original.doc', 'source.pdf', 'target.pdf', 'translated.doc']);
  }, 120_000);
});

/** The converter, with each load it is asked for (one per call) written down. */
function countingLoads(converter: LibreOfficeConverter): {
  converter: DocumentConverter;
  loads: { input: string; outputs: string[] }[];
} {
  const loads: { input: string; outputs: string[] }[] = [];
  // Drops the folders, which differ from run to run, so that the loads can be compared with fixed
  // names.
  const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  return {
    converter: {
      convert: (input, output, ...rest) => {
        loads.push({ input: name(input), outputs: [name(output)] });
        return converter.convert(input, output, ...rest);
      },
      convertEach: (input, targets, ...rest) => {
        // One entry however many targets there are, since the file is opened once for all of them.
        // Two calls to `convert` would leave two entries, which is how a needless second load
        // shows up.
        loads.push({ input: name(input), outputs: targets.map((t) => name(t.output)) });
        return converter.convertEach(input, targets, ...rest);
      },
      close: () => converter.close(),
    },
    loads,
  };
}

/** The words of a PDF, in reading order. */
const pdfText = (path: string): string =>
  execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }).split(/\s+/).join(' ').trim();

describe('a legacy document job', () => {
  const root = mkdtempSync(join(tmpdir(), 'quillora-legacy-'));
  dirs.push(root);
  // Shared by the three cases below, and closed once they are done.
  const office = new LibreOfficeConverter({ dir: join(root, 'profiles'), processes: 2 });
  afterAll(() => office.close());

  // The columns are the uploaded type, the open format the task works on, the maker of the sample,
  // the content expected of the result, and words to find in the source and target previews.
  it.each([
    ['xls', 'xlsx', () => makeXlsx(), 'excel-binary', ['苹果', '总计'], ['Apple', 'Total']],
    ['doc', 'docx', () => makeWordPackage(), 'word-binary', ['老师'], ['Teacher']],
    ['ppt', 'pptx', () => makePptx(), 'powerpoint-binary', ['年度报告'], ['Annual report']],
  ] as const)(
    'turns a %s into a translated one and both previews with one load each way',
    async (type, open, make, magic, chinese, english) => {
      // Lies inside `root`, so it is removed together with it and needs no entry in `dirs`.
      const dir = mkdtempSync(join(root, `${type}-`));
      // The upload is what an old office saved: made from a package by the converter.
      writeFileSync(join(dir, `seed.${open}`), make());
      await office.convert(join(dir, `seed.${open}`), join(dir, uploadFileName(type)), type);
      rmSync(join(dir, `seed.${open}`));
      // Wrapped only after the sample was made, so that conversion is not among the counted loads.
      const { converter, loads } = countingLoads(office);
      const pipeline = documentPipeline({
        converter: () => converter,
        // The real task, in this process. The empty engine gives it neither a service address nor
        // a neural model, so the English words have to come from the translator it has without
        // them.
        runTask: (_kind, input) => officeTask(input),
        engine: {},
        fontPath: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
      });
      // The samples are Chinese, so the job row's languages are replaced.
      const job = { ...jobIn(dir, type), src_lang: 'zh', tar_lang: 'en' };
      const outputs = await pipeline(job, {
        dir,
        signal: AbortSignal.timeout(120_000),
        log: () => {},
      });

      expect(outputs).toEqual({
        source_file: 'source.pdf',
        target_file: 'target.pdf',
        result_file: `translated.${type}`,
      });
      // Each side is loaded under the uploaded name ("a.xls"), its own type's ending kept.
      expect(loads).toEqual([
        { input: `a.${type}`, outputs: [`work_open.${open}`, 'work_source.pdf'] },
        { input: `a.${open}`, outputs: [`work_result.${type}`, 'work_target.pdf'] },
      ]);
      const read = (name: string) => sniffContent(readFileSync(join(dir, name)));
      expect([read('source.pdf'), read('target.pdf'), read(`translated.${type}`)]).toEqual([
        'pdf',
        'pdf',
        magic,
      ]);
      const source = pdfText(join(dir, 'source.pdf'));
      const target = pdfText(join(dir, 'target.pdf'));
      for (const word of chinese) expect(source).toContain(word);
      for (const word of english) expect(target).toContain(word);
      // The download opens, and says what its preview says.
      await office.convert(join(dir, `translated.${type}`), join(dir, 'reopened.pdf'), 'pdf');
      // The result is opened again and printed, and its text must equal the target preview's.
      // pdfText joins words with single spaces, so line breaks do not count as a difference.
      expect(pdfText(join(dir, 'reopened.pdf'))).toBe(target);
    },
    120_000,
  );
});

describe('a document job whose translation fails', () => {
  it('ends the source preview it started and leaves nothing of it in the folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-pipeline-'));
    dirs.push(dir);
    const converter = new LibreOfficeConverter({ dir: join(dir, 'profiles'), processes: 2 });
    try {
      // The preview of this upload grows for as long as it is let run.
      writeFileSync(join(dir, 'original.docx'), docxOfEmptyParagraphs());
      // Stays undefined until the preview's process group has been seen to grow, which tells a
      // real test from one where the preview never started.
      let preview: number | undefined;
      const pipeline = documentPipeline({
        converter: () => converter,
        // Looks every 50 ms, at most 600 times, so it waits about 30 seconds before it fails
        // anyway.
        runTask: async () => {
          // Fails once the preview is well under way.
          for (let i = 0; i < 600 && preview === undefined; i++) {
            await new Promise((resolve) => setTimeout(resolve, 50));
            const [group] = converter.officePids();
            // The limit is 300 × 1,048,576 = 314,572,800. Only a group above it counts, so the
            // failure comes while the office is busy with the document and not merely starting up.
            if (group !== undefined && groupMemory(group) > 300 * 2 ** 20) preview = group;
          }
          throw new Error('the translation was refused');
        },
        engine: {},
        fontPath: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
      });
      const run = pipeline(jobIn(dir, 'docx'), {
        dir,
        signal: new AbortController().signal,
        log: () => {},
      });
      // The job must report the task's own error, not one caused by stopping the preview.
      await expect(run).rejects.toThrow('the translation was refused');
      // Fails when the loop above ran out without seeing the preview grow; the check after it
      // would then prove nothing.
      expect(preview).toBeDefined();
      // Asked once the run has rejected: the office processes must not outlive the job that
      // started them.
      expect(await groupGone(preview ?? 0, 0)).toBe(true);
      // The profiles are the converter's own, put in this folder by the test. Apart from them only
      // the upload may remain, with no work files and no half-written preview.
      expect(readdirSync(dir).sort()).toEqual(['original.docx', 'profiles']);
    } finally {
      // Ends the office processes even when an expectation above has failed.
      await converter.close();
    }
  }, 120_000);
});

describe("a preview's file name", () => {
  // The second value is the uploaded name, the third the ending of the file being shown. That
  // ending wins: "预算.xls" with ".xlsx" gives "预算.xlsx".
  it.each([
    ['keeps a plain name', '季度预算.xlsx', '.xlsx', '季度预算.xlsx'],
    ['takes the format of the file it names', '预算.xls', '.xlsx', '预算.xlsx'],
    ['drops folders of either kind', 'C:\\报表\\..\\季度.xlsx', '.xlsx', '季度.xlsx'],
    ['drops control characters', 'a\nb\u0000c.docx', '.docx', 'abc.docx'],
    ['names what has no name', ' .pptx', '.pptx', 'document.pptx'],
    ['names a bare dot', '...', '.docx', 'document.docx'],
  ])('%s', (_, fileName, ext, shown) => {
    expect(shownFileName(fileName, ext)).toBe(shown);
  });

  it('stays within a file name of 255 bytes, without cutting a character', () => {
    // Each 预 takes 3 bytes in UTF-8, so the first hundred alone are 300 bytes and the cut falls
    // among them. Beside the 5 bytes of ".xlsx" there is room for 83 at most, 249 bytes, which
    // makes 254.
    const shown = shownFileName(`${'预'.repeat(100)}😀${'算'.repeat(100)}.xlsx`, '.xlsx');
    expect(Buffer.byteLength(shown)).toBeLessThanOrEqual(255);
    // A character cut in half would break the run of 预 and fail the pattern, as would a lost
    // ending.
    expect(shown).toMatch(/^预+\.xlsx$/);
  });
});
