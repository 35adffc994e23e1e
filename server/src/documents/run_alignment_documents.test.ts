/**
 * Inline formatting through an engine that drops tags, in real packages: the pool thread's
 * side of the model bridge asks a model that reads text only (here a table, or nothing, so the
 * dictionary answers), and the package is written and read back.
 */
import { describe, expect, it } from 'vitest';
import { keptFormatting, readRuns, richDocuments } from '../../test/formatted_documents.ts';
import type { FixtureRun } from '../../test/document_fixtures.ts';
import { serveModel, type ModelTranslator } from '../translate/neural/neural_bridge.ts';
import { translateOfficePackage } from './office/office_task.ts';
import { inflateEntry, makeEntry, readZip, writeZip } from './office/zip_package.ts';
import { makeDocx } from '../../test/document_fixtures.ts';
import { DictionaryEngine, inThisThread } from '../translate/dictionary_engine.ts';
import { segmentTranslator } from './segment_translator.ts';

/** A model that knows a few sentences; any other text it leaves to the dictionary. */
function tableModel(known: Record<string, string>): ModelTranslator {
  // An `undefined` entry marks a text the model has no answer for; the array keeps one entry per
  // text so that answers stay matched to questions.
  return { modelTranslate: (texts) => Promise.resolve(texts.map((text) => known[text.trim()])) };
}

/**
 * Writes one document from the paragraphs, translates it and reads its runs back. The model and
 * the translator meet only through `key`, so both must be given the same one, and each test uses a
 * key of its own.
 */
async function translated(
  key: string,
  model: ModelTranslator,
  paragraphs: readonly (readonly FixtureRun[])[],
  from: string,
  to: string,
  format: 'docx' | 'xlsx' = 'docx',
) {
  // Served before the `try`, so the `finally` only ever stops a model that was started, and does
  // so even when the translation throws.
  const stop = serveModel(key, model);
  try {
    const translator = segmentTranslator({ neural: { key, timeoutMs: 5000, id: 'neural:test' } });
    const [source] = richDocuments(format, paragraphs);
    // Awaited here so that the model is still being served while the package is translated.
    const out = await translateOfficePackage(source!, format, translator, from, to);
    return readRuns(format, out.data);
  } finally {
    stop();
  }
}

describe('inline formatting through an engine that drops tags', () => {
  it.each([
    {
      name: 'a bold word, zh→en, the dictionary answering',
      from: 'zh',
      to: 'en',
      runs: [{ text: '这是一个' }, { text: '重要', bold: true }, { text: '的问题。' }],
      words: 'important',
      format: { bold: true },
    },
    {
      name: 'an italic word, en→zh, the dictionary answering',
      from: 'en',
      to: 'zh',
      runs: [
        { text: 'Click the ' },
        { text: 'Save', italic: true },
        { text: ' button to keep your changes.' },
      ],
      words: '保存',
      format: { italic: true },
    },
  ])('$name stays so in a docx', async ({ from, to, runs, words, format }) => {
    // The empty table leaves every text to the dictionary. The key takes in the source language,
    // so the two rows serve their models under different names.
    const [paragraph] = await translated(`runs-${from}`, tableModel({}), [runs], from, to);
    expect(keptFormatting(paragraph ?? [], words, format)).toBe(true);
    // The words around the run keep the plain formatting.
    expect(paragraph?.filter((run) => run.bold || run.italic).map((run) => run.text)).toEqual([
      expect.stringMatching(new RegExp(`^${words}$`, 'i')),
    ]);
  });

  it('places a run the model moved, in a workbook’s rich text', async () => {
    // The run sits mid-sentence in English but near the end in Chinese. Found at offsets 12 to 16,
    // 周五之前 leaves 如果您能来参加晚宴，请在 for the first plain piece and 回复。 for the last, so the bold follows
    // the words and not their old position.
    const model = tableModel({
      'Please reply before Friday if you can come to the dinner.':
        '如果您能来参加晚宴，请在周五之前回复。',
      'before Friday': '周五之前',
    });
    const [paragraph] = await translated(
      'runs-moved',
      model,
      [
        [
          { text: 'Please reply ' },
          { text: 'before Friday', bold: true },
          { text: ' if you can come to the dinner.' },
        ],
      ],
      'en',
      'zh',
      'xlsx',
    );
    // Joining the runs shows that no word was lost or doubled when the sentence was divided among
    // them.
    expect(paragraph?.map((run) => run.text).join('')).toBe(
      '如果您能来参加晚宴，请在周五之前回复。',
    );
    expect(keptFormatting(paragraph ?? [], '周五之前', { bold: true })).toBe(true);
    // These words come from the source's third run but now stand before the bold one, and must not
    // have picked up its formatting.
    expect(keptFormatting(paragraph ?? [], '参加晚宴', {})).toBe(true);
  });

  it('gives a paragraph whose run cannot be found the formatting of most of its text', async () => {
    // Sentence keys are the paragraph's runs joined, since the whole text is asked for at once.
    // The first answer contains neither “vocabulary” nor “word”, which leaves nothing in it for 词
    // to match.
    const model = tableModel({
      '这是一个很长的句子，其中只有一个词是粗体。':
        'A lengthy line, and just a single term is set heavy.',
      词: 'vocabulary',
      '注意：全部加粗的长句子': 'Note: a long sentence all in bold',
    });
    // Weights, counted without blanks, decide the formatting. In the first paragraph plain text
    // has 16 + 4 characters against 1 bold. In the second, bold has 2 + 8 against 1, and the lone
    // ： holds no letter or digit, so it is not a run to place and the whole translation goes to
    // the longest bold piece.
    const paragraphs = [
      [
        { text: '这是一个很长的句子，其中只有一个' },
        { text: '词', bold: true },
        { text: '是粗体。' },
      ],
      [{ text: '注意', bold: true }, { text: '：' }, { text: '全部加粗的长句子', bold: true }],
    ];
    const [plain, bold] = await translated('runs-lost', model, paragraphs, 'zh', 'en');
    // Pieces that received no words may remain as empty runs, so they are filtered out before the
    // comparison.
    expect(plain?.filter((run) => run.text !== '')).toEqual([
      {
        text: 'A lengthy line, and just a single term is set heavy.',
        bold: false,
        italic: false,
      },
    ]);
    // Its runs not found, the paragraph keeps the bold most of it has.
    expect(bold?.map((run) => run.text).join('')).toContain('Note: a long sentence all in bold');
    expect(keptFormatting(bold ?? [], 'a long sentence all in bold', { bold: true })).toBe(true);
  });

  it('translates the text on either side of a tab apart, and keeps a link’s words in the link', async () => {
    // Written as raw XML because the case depends on a tab inside a run and on a link around one.
    const paragraph =
      '<w:p><w:r><w:rPr><w:b/></w:rPr><w:t>日期：</w:t></w:r><w:r><w:tab/><w:t>下周一上午，</w:t></w:r>' +
      '<w:r><w:t xml:space="preserve">请看</w:t></w:r><w:hyperlink r:id="rId9"><w:r><w:rPr><w:rStyle w:val="Hyperlink"/></w:rPr>' +
      '<w:t>网站</w:t></w:r></w:hyperlink></w:p>';
    // Only the main document part is rewritten, with the paragraph placed first in the body; the
    // other entries are passed on as they were read.
    const source = writeZip(
      readZip(makeDocx({ paragraphs: [], table: [], header: '', footer: '' })).map((entry) =>
        entry.name === 'word/document.xml'
          ? makeEntry(
              entry.name,
              inflateEntry(entry).toString('utf8').replace('<w:body>', `<w:body>${paragraph}`),
            )
          : entry,
      ),
    );
    const stop = serveModel('runs-tab', tableModel({}));
    try {
      const translator = segmentTranslator({
        neural: { key: 'runs-tab', timeoutMs: 5000, id: 'neural:test' },
      });
      const out = await translateOfficePackage(source, 'docx', translator, 'zh', 'en');
      const body = inflateEntry(
        readZip(out.data).find((entry) => entry.name === 'word/document.xml')!,
      ).toString('utf8');
      // The model knows nothing here, so the label's expected text is asked of the dictionary
      // itself and the test does not depend on its exact wording.
      const dictionary = new DictionaryEngine(inThisThread);
      const label = await dictionary.translate('日期：', 'zh', 'en');
      // The closing tag right after the label shows that no words from beyond the tab were drawn
      // into the bold run.
      expect(body).toContain(`<w:rPr><w:b/></w:rPr><w:t>${label}</w:t>`);
      // A capital straight after the tab shows that the text there was translated as a sentence of
      // its own.
      expect(body).toMatch(/<w:tab\/><w:t[^>]*>[A-Z][^<]*<\/w:t>/);
      expect(body).toMatch(
        /<w:hyperlink r:id="rId9">.*<w:t[^>]*>[^<]*website[^<]*<\/w:t>.*<\/w:hyperlink>/i,
      );
      // The range covers the common Chinese characters but not full-width punctuation, so this
      // checks that no source words remain anywhere in the part.
      expect(body).not.toMatch(/[\u4e00-\u9fff]/);
    } finally {
      stop();
    }
  });
});
