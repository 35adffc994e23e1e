/*
 * Checks that Chinese comes back as real English sentences from a small neural model, for typed
 * text, a Word document and a photo. The text test drives the page itself, while the document and
 * photo tests run once per platform and leave the flow to helpers that return translated
 * paragraphs or regions. Their results are held against WORD_LISTS, so a dictionary fallback
 * cannot pass for the model's work.
 */
import { makeDocx } from '../../server/test/document_fixtures.ts';
import {
  expect,
  expectEnglishSentences,
  modelTest,
  platforms,
  translateDocument,
  translatePhoto,
} from '../support/neural_flows.ts';
import { agreeAndSkipSplash, keepScreen, openFresh, openTextTab } from '../support/screens.ts';

// The smallest model that writes real English: Chinese → English runs on it. Its Chinese is
// not fit to read; English → Chinese runs on the default model (neural_english_chinese.spec.ts).
const neuralTest = modelTest({ name: 'HuggingFaceTB/SmolLM2-360M-Instruct', computeType: 'int8' });

// The dictionary's word-by-word readings of the sentences below.
const WORD_LISTS = [/weather (is )?very good/i, /go park/i, /open a door/i, /we today/i];

neuralTest.describe('text translation with the neural model', () => {
  neuralTest('a Chinese sentence comes back as an English sentence', async ({ page }) => {
    neuralTest.setTimeout(120_000);
    await openFresh(page);
    await agreeAndSkipSplash(page);
    await openTextTab(page);

    // A first start offers English → Chinese; the exchange turns it round.
    await page.getByTestId('language-exchange').click();
    // Both boxes are checked before typing, since a lost exchange would send Chinese text off as
    // English.
    await expect(page.getByTestId('language-box-original')).toContainText('中文');
    await expect(page.getByTestId('language-box-translation')).toContainText('英语');

    await page.getByTestId('text-input').fill('今天天气很好，我们去公园散步。');
    await page.getByTestId('translate-button').click();
    const result = page.getByTestId('text-result');
    // Waits for a first non-blank character; the value is then read once, so the checks below
    // judge one fixed string.
    await expect(result).toHaveValue(/\S/, { timeout: 60_000 });
    const english = await result.inputValue();
    // A sentence, not a word list: it has a verb and reads as English throughout.
    expect(english).toMatch(/\b(is|are|was|go|goes|going|walk|walking|take|let's|stroll)\b/i);
    expect(english).toMatch(/^[A-Z]/);
    // One Chinese character left anywhere fails the test; the u flag is what makes \p{Script=Han}
    // work.
    expect(english).not.toMatch(/\p{Script=Han}/u);
    expect(english).not.toMatch(/weather very good|go park/i);
    await keepScreen(page, 'neural-text-result');
  });
});

for (const platform of platforms) {
  neuralTest.describe(`Chinese into English with the neural model as ${platform.name}`, () => {
    neuralTest.use({ userAgent: platform.userAgent });

    neuralTest('a Chinese Word document comes back in English sentences', async ({ page }) => {
      neuralTest.setTimeout(300_000);
      const paragraphs = await translateDocument(
        page,
        '通知.docx',
        makeDocx({
          paragraphs: ['今天天气很好，我们去公园散步。', '今天我们一起学习中文。'],
          table: [],
          header: '',
          footer: '',
        }),
        'zh>en',
      );
      // Two body paragraphs go in, and the empty table, header and footer add none, so exactly two
      // must return.
      expect(paragraphs).toHaveLength(2);
      for (const paragraph of paragraphs) expectEnglishSentences(paragraph, WORD_LISTS);
    });

    neuralTest('a photo of Chinese comes back in English sentences', async ({ standin }, info) => {
      neuralTest.setTimeout(300_000);
      const regions = await translatePhoto(
        standin.url,
        platform,
        ['今天天气很好', '我们去公园散步', '图书馆明天开门'],
        'zh>en',
        `neural-photo-zh-${info.workerIndex}-${platform.name}`,
      );
      // Keeps the regions whose source text holds Chinese characters; a region without context
      // counts as empty and drops out.
      const translated = regions.filter((region) => /\p{Script=Han}/u.test(region.context ?? ''));
      // Without this check an empty list would skip the loop below and pass.
      expect(translated.length, JSON.stringify(regions)).toBeGreaterThan(0);
      for (const region of translated) expectEnglishSentences(region.tranContent ?? '', WORD_LISTS);
    });
  });
}
