/**
 * How much of what a reader sees in an office package gets translated: over the fixture set of
 * texts outside the body (sheet header and footer, chart, text box, second sheet; slide comments
 * and SmartArt; Word comment and chart), the share of Chinese source words no longer Chinese
 * after translation with the embedded dictionary, per format. Words in what is left on purpose
 * are counted apart: comment authors, layout prompts, and sheet names a formula or chart names.
 */
import { translateOfficePackage } from '../../server/src/documents/office/office_task.ts';
import { parseXml, textOf, type XmlElement } from '../../server/src/documents/office/xml_tree.ts';
import { inflateEntry, readZip } from '../../server/src/documents/office/zip_package.ts';
import { segmentTranslator } from '../../server/src/documents/segment_translator.ts';
import { COVERAGE_FIXTURES } from '../../server/test/document_fixtures.ts';

const HAN = /\p{Script=Han}/u;
const WORDS = new Intl.Segmenter('zh', { granularity: 'word' });

/** Parts that stay as they are by design: authors' names, layout and master prompts. */
const LEFT_PARTS = /(commentAuthors|persons\/|people\.xml|slideLayouts\/|slideMasters\/)/;

/** The Chinese words of a text. */
function chineseWords(text: string): string[] {
  return [...WORDS.segment(text)]
    .filter((s) => s.isWordLike && HAN.test(s.segment))
    .map((s) => s.segment);
}

/** Formulas and references, which no reader sees as text. */
const FORMULAS = new Set(['f', 'c:f', 'definedName']);

/** Every text of a part a reader may see: text content, and the names of sheets. */
function partTexts(root: XmlElement, out: string[], depth = 0): void {
  if (depth > 400 || FORMULAS.has(root.name)) return;
  const text = textOf(root);
  if (text.trim()) out.push(text);
  if (root.name === 'sheet') out.push(/ name="([^"]*)"/.exec(root.attrs)?.[1] ?? '');
  for (const child of root.children) if (child.kind === 'element') partTexts(child, out, depth + 1);
}

interface Counted {
  readonly words: number;
  readonly left: number;
  readonly chinese: string[];
}

/** The package's Chinese words, those in parts or names left on purpose counted apart. */
function count(data: Buffer, referredSheets: ReadonlySet<string>): Counted {
  let words = 0;
  let left = 0;
  const chinese: string[] = [];
  for (const entry of readZip(data)) {
    if (!/\.xml$/.test(entry.name)) continue;
    const texts: string[] = [];
    partTexts(parseXml(inflateEntry(entry).toString('utf8')).root, texts);
    for (const text of texts) {
      const found = chineseWords(text);
      if (LEFT_PARTS.test(entry.name) || referredSheets.has(text)) left += found.length;
      else {
        words += found.length;
        chinese.push(...found);
      }
    }
  }
  return { words, left, chinese };
}

/** Sheet names that a chart series or formula of the source names. */
function referredSheets(data: Buffer): Set<string> {
  const references = readZip(data)
    .filter((entry) => /^xl\/(worksheets|charts)\//.test(entry.name))
    .map((entry) => inflateEntry(entry).toString('utf8'))
    .flatMap((xml) => [...xml.matchAll(/<(?:c:)?f>([^<]*)<\/(?:c:)?f>/g)].map((m) => m[1] ?? ''))
    .join('\n');
  return new Set([...references.matchAll(/'?([^'!\n]+)'?!/g)].map((m) => m[1] ?? ''));
}

export async function run(): Promise<void> {
  const translator = segmentTranslator({});
  console.log('share of Chinese source words translated (aim ≥ 0.98 outside what is left):');
  for (const format of ['xlsx', 'pptx', 'docx'] as const) {
    const source = COVERAGE_FIXTURES[format]();
    const referred = referredSheets(source);
    const before = count(source, referred);
    const out = await translateOfficePackage(source, format, translator, 'zh', 'en');
    const after = count(out.data, referred);
    const share = before.words === 0 ? 1 : 1 - after.words / before.words;
    const rest = after.chinese.length > 0 ? `; still Chinese: ${after.chinese.join(' ')}` : '';
    console.log(
      `  ${format}: ${share.toFixed(3)} of ${before.words} words ` +
        `(${before.left} left on purpose: authors, layout prompts, referenced sheet names${rest})`,
    );
  }
}
