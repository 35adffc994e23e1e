import { makeDocx } from '../../server/test/document_fixtures.ts';
import {
  expect,
  expectChineseSentences,
  modelTest,
  platforms,
  translateDocument,
  translatePhoto,
} from '../support/neural_flows.ts';
import { agreeAndSkipSplash, keepScreen, openFresh, openTextTab } from '../support/screens.ts';

/*
 * English → Chinese needs the default model: the small one writes Traditional characters and
 * sentences that say something else. It is 7 GB in memory, so this file keeps to one worker
 * and one stand-in, and its tests run one after the other.
 */
const neuralTest = modelTest({
  name: 'HuggingFaceTB/SmolLM2-1.7B-Instruct',
  computeType: 'float32',
});
neuralTest.describe.configure({ mode: 'serial' });

// The dictionary's word-by-word readings of the sentences below.
const WORD_BY_WORD = ['天气是宜人今天', '我们在去', '图书馆打开'];

neuralTest('an English sentence comes back as a Chinese sentence', async ({ page }) => {
  neuralTest.setTimeout(180_000);
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await openTextTab(page);
  // A first start offers English → Chinese.
  await expect(page.getByTestId('language-box-original')).toContainText('英语');
  await expect(page.getByTestId('language-box-translation')).toContainText('中文');
  await page
    .getByTestId('text-input')
    .fill('The weather is nice today, so we are going for a walk in the park.');
  await page.getByTestId('translate-button').click();
  const result = page.getByTestId('text-result');
  await expect(result).toHaveValue(/\S/, { timeout: 150_000 });
  expectChineseSentences(await result.inputValue(), ['天气', '公园'], WORD_BY_WORD);
  await keepScreen(page, 'neural-text-result-en-zh');
});

for (const platform of platforms) {
  neuralTest.describe(`English into Chinese with the neural model as ${platform.name}`, () => {
    neuralTest.use({ userAgent: platform.userAgent });

    neuralTest('an English Word document comes back in Chinese sentences', async ({ page }) => {
      neuralTest.setTimeout(400_000);
      const paragraphs = await translateDocument(
        page,
        'notice.docx',
        makeDocx({
          paragraphs: [
            'The weather is nice today, so we are going for a walk in the park.',
            'The library opens at nine tomorrow morning.',
          ],
          table: [],
          header: '',
          footer: '',
        }),
        'en>zh',
      );
      expect(paragraphs).toHaveLength(2);
      expectChineseSentences(paragraphs[0] ?? '', ['天气', '公园'], WORD_BY_WORD);
      // The second holds no word the model is sure to choose: Chinese sentences, kept number.
      expectChineseSentences(paragraphs[1] ?? '', [], WORD_BY_WORD);
    });

    neuralTest('a photo of English comes back in Chinese sentences', async ({ standin }, info) => {
      neuralTest.setTimeout(400_000);
      const regions = await translatePhoto(
        standin.url,
        platform,
        ['The weather is nice today.', 'The library opens tomorrow.'],
        'en>zh',
        `neural-photo-en-${info.workerIndex}-${platform.name}`,
      );
      const translated = regions.filter((region) => /[A-Za-z]{3}/.test(region.context ?? ''));
      expect(translated.length, JSON.stringify(regions)).toBeGreaterThan(0);
      const all = translated.map((region) => region.tranContent ?? '').join('');
      expectChineseSentences(all, ['天气'], WORD_BY_WORD);
    });
  });
}
