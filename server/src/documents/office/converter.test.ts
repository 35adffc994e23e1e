/*
 * Runs LibreOfficeConverter end to end on real office processes and reads the results back through
 * pdftotext, leading file bytes, file sizes and the zip reader. Generated documents go into
 * temporary folders that also hold the converter's profiles. The first group shares one converter
 * with two processes and one translated source file, so a test inherits the process state its
 * predecessor left. The comments group shares a converter with a single process, and the remaining
 * tests build their own. Process ids from officePids() show whether a process was reused, replaced
 * or still running after close(). The machine needs LibreOffice, the uno module for Python and
 * pdftotext.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeDocx,
  makeLegacyDoc,
  makePptx,
  makeXlsx,
  writeFixture,
} from '../../../test/document_fixtures.ts';
import { largePptx, largeXlsx } from '../../../test/large_office_files.ts';
import { segmentTranslator } from '../segment_translator.ts';
import { LibreOfficeConverter } from './converter.ts';
import { ConverterMissing, type ConvertFormat } from './converter_types.ts';
import { translateOfficePackage } from './office_task.ts';
import { inflateEntry, readZip } from './zip_package.ts';

const MB = 2 ** 20;

/**
 * The dash sends the text to standard output. A non-zero exit makes execFileSync throw, so a PDF
 * that pdftotext cannot read fails the test here, before any text is compared.
 */
const pdfText = (path: string): string =>
  execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });

/**
 * Signal 0 delivers nothing and only asks whether the pid can be signalled. A throw counts as
 * gone, and a killed process that has not been reaped yet still counts as alive.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the LibreOffice converter', () => {
  let dir: string;
  let converter: LibreOfficeConverter;
  let source: string;
  // officePids() lists only the processes running now, so the ids of replaced ones are gathered
  // here for the final check in afterAll.
  const started = new Set<number>();
  const remember = (): void => converter.officePids().forEach((pid) => started.add(pid));

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'converter-'));
    converter = new LibreOfficeConverter({ dir: join(dir, 'converters'), processes: 2 });
    const translated = await translateOfficePackage(
      makeDocx({ tracked: { kept: '我们', inserted: '学习', deleted: '删除的文字' } }),
      'docx',
      segmentTranslator({}),
      'zh',
      'en',
    );
    source = await writeFixture(dir, 'translated.docx', translated.data);
  });

  // The ids must be read before close(), which clears them from the converter. close() sends
  // SIGKILL without waiting for the exits, hence the pause before looking. The folder goes before
  // the assertion, so a failed check leaves no files behind.
  afterAll(async () => {
    remember();
    await converter.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const left = [...started].filter(alive);
    await rm(dir, { recursive: true, force: true });
    expect(left).toEqual([]);
  });

  it('renders a translated docx that LibreOffice reads as English, without the deletion', async () => {
    const pdf = join(dir, 'translated.pdf');
    await converter.convert(source, pdf, 'pdf');
    const text = pdfText(pdf);
    expect(text).toContain('This is a important question.');
    expect(text).toContain('Teacher');
    expect(text).toContain('Company document');
    // The range covers the common Chinese characters, so one check catches both untranslated text
    // and the tracked deletion if it were rendered.
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('reads a PDF as text when asked, so it saves as an editable docx', async () => {
    const pdf = join(dir, 'for-word.pdf');
    await converter.convert(source, pdf, 'pdf');
    const docx = join(dir, 'from-pdf.docx');
    // The undefined holds the place of the abort signal, as the import filter travels in the fifth
    // argument.
    await converter.convert(pdf, docx, 'docx', undefined, { importFilter: 'writer_pdf_import' });
    const bytes = await readFile(docx);
    // A docx is a zip archive, and zip archives with entries begin with the letters PK.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    // Without the text import a PDF opens as a drawing, which has no Word form.
    await expect(converter.convert(pdf, join(dir, 'drawing.docx'), 'docx')).rejects.toThrow(
      /cannot be written as docx/,
    );
  });

  it.each([
    ['pptx', () => makePptx(), ['Annual report', 'target']],
    ['xlsx', () => makeXlsx(), ['Apple', 'Total', '12']],
  ] as const)('renders a translated %s that LibreOffice reads', async (format, make, words) => {
    const out = await translateOfficePackage(make(), format, segmentTranslator({}), 'zh', 'en');
    const input = await writeFixture(dir, `translated.${format}`, out.data);
    const pdf = join(dir, `translated-${format}.pdf`);
    await converter.convert(input, pdf, 'pdf');
    const text = pdfText(pdf);
    for (const word of words) expect(text).toContain(word);
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
  });

  // Each process takes one file at a time, so two conversions start and six wait in the
  // converter's queue. Both ids must still be there at the end: a length of 2 shows that the load
  // brought up no third process and lost neither of the two.
  it('runs eight conversions at once over two processes, each with an output', async () => {
    const outputs = Array.from({ length: 8 }, (_, i) => join(dir, `many-${i}.pdf`));
    await Promise.all(outputs.map((output) => converter.convert(source, output, 'pdf')));
    remember();
    expect(converter.officePids()).toHaveLength(2);
    for (const output of outputs) expect((await stat(output)).size).toBeGreaterThan(1000);
  });

  it('converts to the legacy format and back', async () => {
    const doc = await makeLegacyDoc(converter, dir);
    // These four bytes open the compound file container of the older Office formats, so a docx
    // merely named .doc would fail here.
    expect((await readFile(doc)).subarray(0, 4).toString('hex')).toBe('d0cf11e0');
    const back = join(dir, 'back.docx');
    await converter.convert(doc, back, 'docx');
    expect((await readFile(back)).subarray(0, 2).toString()).toBe('PK');
  });

  it('writes a legacy file and its PDF from one load, handing each over as it is written', async () => {
    const input = await writeFixture(dir, 'each.xlsx', makeXlsx());
    const xls = join(dir, 'each.xls');
    const pdf = join(dir, 'each.pdf');
    const order: string[] = [];
    // convertEach returns its array at once, with one promise per target in the order given.
    // Attaching to each promise separately lets the test look at a file at the moment of its
    // handover, not after the whole job has ended.
    const written = converter.convertEach(input, [
      { output: xls, format: 'xls' },
      { output: pdf, format: 'pdf' },
    ]);
    await Promise.all(
      written.map((done, i) =>
        done.then(async () => {
          order.push(i === 0 ? 'xls' : 'pdf');
          // There, and whole, when it is handed over.
          expect((await stat(i === 0 ? xls : pdf)).size).toBeGreaterThan(1000);
        }),
      ),
    );
    expect(order).toEqual(['xls', 'pdf']);
    expect((await readFile(xls)).subarray(0, 4).toString('hex')).toBe('d0cf11e0');
    expect(pdfText(pdf)).toContain('苹果');
  });

  it('writes none of the targets when one of them does not fit the document', async () => {
    const outputs = [join(dir, 'unfit.pdf'), join(dir, 'unfit.xlsx')];
    const written = converter.convertEach(source, [
      { output: outputs[0] ?? '', format: 'pdf' },
      { output: outputs[1] ?? '', format: 'xlsx' },
    ]);
    // Both promises carry the xlsx error, although the PDF would fit the document: nothing had
    // been handed over, so the converter rejects all remaining targets with the one error.
    // Awaiting them in turn is fine because the converter already attaches a catch to each.
    for (const done of written) await expect(done).rejects.toThrow(/cannot be written as xlsx/);
    for (const output of outputs) await expect(stat(output)).rejects.toThrow(/ENOENT/);
  });

  it('keeps the files handed over when a later one is cancelled, and removes that one', async () => {
    // The length matters: the PDF export must still be running when the abort arrives, or the
    // second promise would resolve and the test would fail.
    const long = Array.from({ length: 1200 }, (_, i) => `第${i + 1}段。我们明天早上去图书馆看书。`);
    const input = await writeFixture(dir, 'cancelled.docx', makeDocx({ paragraphs: long }));
    const [doc, pdf] = [join(dir, 'cancelled.doc'), join(dir, 'cancelled.pdf')];
    const controller = new AbortController();
    const [first, second] = converter.convertEach(
      input,
      [
        { output: doc, format: 'doc' },
        { output: pdf, format: 'pdf' },
      ],
      controller.signal,
    );
    // The abort has to wait for this handover. By then the job counts one target as written, and
    // its cleanup removes only those from the second onward, which is why the .doc survives and
    // the PDF does not.
    await first;
    controller.abort(new Error('job cancelled'));
    await expect(second).rejects.toThrow('job cancelled');
    remember();
    expect((await readFile(doc)).subarray(0, 4).toString('hex')).toBe('d0cf11e0');
    await expect(stat(pdf)).rejects.toThrow(/ENOENT/);
  });

  it('restarts a killed office process and the next conversion works', async () => {
    remember();
    const [victim] = converter.officePids();
    expect(victim).toBeDefined();
    // The negative id addresses the whole process group, reaching the launcher and the office it
    // started. The check above must stay ahead of this line, since a fallback of 0 would signal
    // the test's own group.
    process.kill(-(victim ?? 0), 'SIGKILL');
    const outputs = [join(dir, 'after-kill-1.pdf'), join(dir, 'after-kill-2.pdf')];
    // Two files go out so that both slots get work, including the killed one. If the converter has
    // not yet noticed the death, that file fails as a crash and is queued once more on a fresh
    // process, so both promises still resolve.
    await Promise.all(outputs.map((output) => converter.convert(source, output, 'pdf')));
    remember();
    expect(converter.officePids()).not.toContain(victim);
    for (const output of outputs) expect((await stat(output)).size).toBeGreaterThan(1000);
  });

  it('rejects an aborted conversion and keeps working after it', async () => {
    const controller = new AbortController();
    // Left unawaited so that the timer can fire while it is under way. Wherever the abort lands,
    // before the queue, in it or during the conversion, the promise must reject with the signal's
    // own reason.
    const aborted = converter.convert(source, join(dir, 'aborted.pdf'), 'pdf', controller.signal);
    setTimeout(() => controller.abort(new Error('job cancelled')), 5);
    await expect(aborted).rejects.toThrow('job cancelled');
    remember();
    await converter.convert(source, join(dir, 'after-abort.pdf'), 'pdf');
    remember();
    expect((await stat(join(dir, 'after-abort.pdf'))).size).toBeGreaterThan(1000);
  });

  it.each([
    ['a Pages file written back', 'pages', /Pages/],
    ['an unknown format', 'exe', /cannot convert/],
  ])('refuses %s', async (_, format, message) => {
    // The cast gets a format past the type checker to reach the check made at run time, which
    // comes before the input is looked at or queued.
    await expect(
      converter.convert(source, join(dir, `out.${format}`), format as ConvertFormat),
    ).rejects.toThrow(message);
  });

  it('rejects a missing input file before queueing it', async () => {
    await expect(
      converter.convert(join(dir, 'none.docx'), join(dir, 'none.pdf'), 'pdf'),
    ).rejects.toThrow(/no file to convert/);
  });
});

describe('Word documents with comments', () => {
  // Writer builds a comment margin for them, which once took the warm office down.
  const comment = { anchor: '请看这里的批注。', text: '这一句需要再检查。', author: '张三' };
  let dir: string;
  let converter: LibreOfficeConverter;
  // Set by the first conversion made through convert() below and compared with from then on.
  let office: number | undefined;

  const commentsOf = async (docx: string): Promise<string> => {
    const entry = readZip(await readFile(docx)).find((e) => e.name === 'word/comments.xml');
    // An absent comments part gives an empty string, so the caller's toContain fails with a
    // readable message instead of a throw.
    return entry ? inflateEntry(entry).toString('utf8') : '';
  };
  /** Converts on the one office process and checks it is still the one that was there. */
  const convert = async (input: string, output: string, format: ConvertFormat): Promise<void> => {
    // A crash alone would not fail this call, because the converter retries the file once on a new
    // process. The changed pid is what gives it away.
    await converter.convert(input, output, format);
    const [pid] = converter.officePids();
    office ??= pid;
    expect(pid).toBe(office);
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'comments-'));
    converter = new LibreOfficeConverter({ dir: join(dir, 'converters'), processes: 1 });
  });

  afterAll(async () => {
    await converter.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await rm(dir, { recursive: true, force: true });
    if (office !== undefined) expect(alive(office)).toBe(false);
  });

  it('previews a docx, a .doc and a docx LibreOffice saved, on the same warm process', async () => {
    const preview = async (input: string): Promise<void> => {
      const pdf = `${input}.pdf`;
      await convert(input, pdf, 'pdf');
      const text = pdfText(pdf);
      expect(text).toContain(comment.anchor);
      expect(text).toContain('我们今天学习中文。');
    };
    await preview(await writeFixture(dir, 'commented.docx', makeDocx({ comment })));
    // This goes to the converter without the pid check, but a process replaced here would still be
    // noticed by the preview that follows.
    const doc = await makeLegacyDoc(converter, dir, { comment });
    await preview(doc);
    const saved = join(dir, 'saved.docx');
    await convert(doc, saved, 'docx');
    // The written files keep the comment: only the preview leaves it out.
    expect(await commentsOf(saved)).toContain(comment.text);
    await preview(saved);
    // The next document, without comments, goes to the same process.
    const plain = await writeFixture(dir, 'plain.docx', makeDocx());
    await convert(plain, join(dir, 'plain.pdf'), 'pdf');
    expect(pdfText(join(dir, 'plain.pdf'))).toContain('公司文件');
  });
});

describe('a converter without LibreOffice', () => {
  it.each([
    ['soffice', { sofficePath: '/nonexistent/soffice' }, /libreoffice-writer/],
    ['python3-uno', { pythonPath: '/nonexistent/python3' }, /python3-uno/],
  ])('names the Debian package when %s is missing', async (_, paths, message) => {
    const dir = await mkdtemp(join(tmpdir(), 'missing-'));
    const converter = new LibreOfficeConverter({ dir, ...paths });
    // The input is never opened, as the installation check runs before the file is looked at.
    // soffice is checked first, so the python3-uno row needs a real LibreOffice at the default
    // path.
    const attempt = converter.convert('/dev/null', join(dir, 'x.pdf'), 'pdf');
    await expect(attempt).rejects.toBeInstanceOf(ConverterMissing);
    await expect(attempt).rejects.toThrow(message);
    await converter.close();
    await rm(dir, { recursive: true, force: true });
  });
});

describe('recycling office processes', () => {
  it('calls a file too large only when a process without earlier files cannot convert it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'inherited-'));
    // Renewed for nothing but the limit: what each file leaves stays with the process.
    const converter = new LibreOfficeConverter({
      dir,
      processes: 1,
      memoryLimitBytes: 600 * MB,
      maxMemoryBytes: 4000 * MB,
    });
    try {
      const deck = await writeFixture(dir, 'deck.pptx', largePptx(120));
      const ppt = join(dir, 'deck.ppt');
      await converter.convert(deck, ppt, 'ppt');
      // Some 530 MB are held after this, and the same store again grows past 600 MB.
      await converter.convert(ppt, join(dir, 'first.pptx'), 'pptx');
      // With more than a quarter of the limit (150 MB of 600) already held from earlier files,
      // passing the limit counts as a crash, not as a document too large. The file then gets a
      // second attempt on a fresh process, and that one must succeed.
      await converter.convert(ppt, join(dir, 'second.pptx'), 'pptx');
      expect((await readFile(join(dir, 'second.pptx'))).subarray(0, 2).toString()).toBe('PK');
    } finally {
      await converter.close();
      await rm(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('converts a long deck on the process that has just laid out a long workbook', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'mapped-'));
    // The default limits apply: 800 MB of resident memory plus 2048 MB gives 2848 MB of address
    // space.
    const converter = new LibreOfficeConverter({ dir, processes: 1 });
    try {
      const sheet = await writeFixture(dir, 'sheet.xlsx', largeXlsx(5_000));
      const deck = await writeFixture(dir, 'deck.pptx', largePptx(120));
      // The deck is turned into .ppt before the workbook is touched, so that the last conversion
      // meets a process fresh from the workbook.
      await converter.convert(deck, join(dir, 'deck.ppt'), 'ppt');
      await converter.convert(sheet, join(dir, 'sheet.xls'), 'xls');
      await Promise.all(
        converter.convertEach(join(dir, 'sheet.xls'), [
          { output: join(dir, 'sheet-back.xlsx'), format: 'xlsx' },
          { output: join(dir, 'sheet.pdf'), format: 'pdf' },
        ]),
      );
      // The office maps far more than it holds after the workbook; the deck's package store
      // is refused an allocation when the limit leaves too little room.
      await converter.convert(join(dir, 'deck.ppt'), join(dir, 'deck-back.pptx'), 'pptx');
      expect((await readFile(join(dir, 'deck-back.pptx'))).subarray(0, 2).toString()).toBe('PK');
    } finally {
      await converter.close();
      await rm(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('kills a process whose conversion runs past the limit', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'hung-'));
    // The 20 ms run from the moment the request is sent to a started process, so the start itself
    // does not use them up.
    const converter = new LibreOfficeConverter({ dir, processes: 1, conversionTimeoutMs: 20 });
    const long = Array.from(
      { length: 400 },
      () => '我们明天早上去图书馆看书，然后在学校门口见面。',
    );
    let pids: number[] = [];
    try {
      const input = await writeFixture(dir, 'long.docx', makeDocx({ paragraphs: long }));
      const attempt = converter.convert(input, join(dir, 'long.pdf'), 'pdf');
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The process is started by now or soon; remember it for the check below.
      const watch = setInterval(() => (pids = [...pids, ...converter.officePids()]), 5);
      await expect(attempt).rejects.toThrow(/longer than 20 ms/);
      clearInterval(watch);
      // The timeout has killed the process, and a replacement gets a pid only after its sandbox
      // and profile have been awaited, so the list is empty at this point.
      expect(converter.officePids()).toEqual([]);
    } finally {
      await converter.close();
      await rm(dir, { recursive: true, force: true });
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Polling records the same pid many times over, hence the set. A size of 1 also shows that no
    // replacement came up while the watch ran.
    expect(new Set(pids).size).toBe(1);
    expect(pids.filter(alive)).toEqual([]);
  });

  it('replaces a process after its quota of conversions before the next file arrives', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'recycle-'));
    // The second conversion reaches the quota. With a single process nothing can cover for it, so
    // it is renewed as soon as it is idle.
    const converter = new LibreOfficeConverter({ dir, processes: 1, maxConversions: 2 });
    const seen = new Set<number>();
    try {
      const input = await writeFixture(dir, 'in.docx', makeDocx());
      for (let i = 0; i < 2; i++) {
        await converter.convert(input, join(dir, `out-${i}.pdf`), 'pdf');
        converter.officePids().forEach((pid) => seen.add(pid));
      }
      expect(seen.size).toBe(1);
      // Its successor starts with no file waiting for it.
      for (let i = 0; i < 600 && converter.officePids().every((pid) => seen.has(pid)); i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
      // The wait above ends once an unseen pid appears. It also goes on while no process is
      // listed, because every() is true for an empty array, and gives up after 600 rounds of 50
      // ms, about 30 seconds.
      converter.officePids().forEach((pid) => seen.add(pid));
      expect(seen.size).toBe(2);
      await converter.convert(input, join(dir, 'out-2.pdf'), 'pdf');
      converter.officePids().forEach((pid) => seen.add(pid));
      // This was the successor's first conversion out of two, so it is not due yet and no third
      // pid may appear.
      expect(seen.size).toBe(2);
    } finally {
      await converter.close();
      await rm(dir, { recursive: true, force: true });
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([...seen].filter(alive)).toEqual([]);
  });
});
