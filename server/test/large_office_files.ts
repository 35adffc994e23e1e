/**
 * Large office files for the job benchmarks and the converter's tests, made in code: a long workbook, a long Word
 * document and a long slide deck, each with Chinese text in every cell, paragraph and slide.
 * The legacy versions are made from these by the converter, as an old office would have saved
 * them.
 */
import { makeDocx, makePptx, makeXlsx, type FixtureCell } from './document_fixtures.ts';
import { inflateEntry, makeEntry, readZip, writeZip } from '../src/documents/office/zip_package.ts';

const SENTENCE = '我们明天早上去图书馆看书，然后在学校门口见面。';
const WORDS = ['苹果', '北京', '老师', '学校', '图书馆', '会议', '报告', '预算'];

/** A sheet of `rows` rows: five text columns and a number, some fifty rows a printed page. */
export function largeXlsx(rows: number): Buffer {
  const table: FixtureCell[][] = [['名字', '城市', '说明', '部门', '备注', '数量']];
  for (let r = 1; r < rows; r++) {
    const word = (k: number) => WORDS[(r + k) % WORDS.length] ?? '苹果';
    table.push([`${word(0)}${r}`, word(1), `${word(2)}的${word(3)}`, word(4), `第${r}行`, r]);
  }
  return makeXlsx({ rows: table });
}

/** A Word document of `pages` pages, eight paragraphs each, with a bold word in each. */
export function largeDocx(pages: number): Buffer {
  const paragraphs = Array.from({ length: pages * 8 }, (_, i) => [
    { text: `${SENTENCE}这是第${i + 1}段，` },
    { text: '重要', bold: true },
    { text: `的内容在这里。${SENTENCE.repeat(2)}` },
  ]);
  return makeDocx({ paragraphs, paragraphsPerPage: 8 });
}

/** A deck of `slides` slides, each the one-slide fixture's title, body and notes. */
export function largePptx(slides: number): Buffer {
  const parts = new Map(
    readZip(makePptx({ body: SENTENCE.repeat(2) })).map((entry) => [
      entry.name,
      inflateEntry(entry).toString('utf8'),
    ]),
  );
  const part = (name: string): string => {
    const text = parts.get(name);
    if (text === undefined) throw new Error(`the slide fixture has no ${name}`);
    return text;
  };
  const slide = part('ppt/slides/slide1.xml');
  const slideRels = part('ppt/slides/_rels/slide1.xml.rels');
  const notes = part('ppt/notesSlides/notesSlide1.xml');
  const notesRels = part('ppt/notesSlides/_rels/notesSlide1.xml.rels');
  const out = new Map(parts);
  let ids = '';
  let presentationRels = '';
  let types = '';
  for (let n = 1; n <= slides; n++) {
    out.set(`ppt/slides/slide${n}.xml`, slide.replace('年度报告', `年度报告 ${n}`));
    out.set(
      `ppt/slides/_rels/slide${n}.xml.rels`,
      slideRels.replace('notesSlide1.xml', `notesSlide${n}.xml`),
    );
    out.set(`ppt/notesSlides/notesSlide${n}.xml`, notes);
    out.set(
      `ppt/notesSlides/_rels/notesSlide${n}.xml.rels`,
      notesRels.replace('slide1.xml', `slide${n}.xml`),
    );
    ids += `<p:sldId id="${255 + n}" r:id="rIdS${n}"/>`;
    presentationRels +=
      `<Relationship Id="rIdS${n}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/slide" ` +
      `Target="slides/slide${n}.xml"/>`;
    if (n > 1)
      types +=
        `<Override PartName="/ppt/slides/slide${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slide+xml"/>` +
        `<Override PartName="/ppt/notesSlides/notesSlide${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.notesSlide+xml"/>`;
  }
  out.set(
    'ppt/presentation.xml',
    part('ppt/presentation.xml').replace(
      /<p:sldIdLst>.*<\/p:sldIdLst>/,
      `<p:sldIdLst>${ids}</p:sldIdLst>`,
    ),
  );
  out.set(
    'ppt/_rels/presentation.xml.rels',
    part('ppt/_rels/presentation.xml.rels')
      .replace(/<Relationship Id="rId2"[^>]*\/>/, '')
      .replace('</Relationships>', `${presentationRels}</Relationships>`),
  );
  out.set(
    '[Content_Types].xml',
    part('[Content_Types].xml').replace('</Types>', `${types}</Types>`),
  );
  return writeZip([...out].map(([name, text]) => makeEntry(name, text)));
}
