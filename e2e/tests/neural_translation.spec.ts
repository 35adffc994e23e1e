import { expect, startStandin, test } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh, openTextTab } from '../support/screens.ts';

// The smallest model that writes real sentences; the default for users is the larger one.
const MODEL = 'HuggingFaceTB/SmolLM2-360M-Instruct';

const neuralTest = test.extend<object, { standin: Awaited<ReturnType<typeof startStandin>> }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standin = await startStandin({
        model: { name: MODEL, computeType: 'int8', threads: 2 },
      });
      await use(standin);
      await standin.close();
    },
    // The first run downloads and converts the model.
    { scope: 'worker', timeout: 15 * 60_000 },
  ],
});

neuralTest.describe('text translation with the neural model', () => {
  neuralTest('a Chinese sentence comes back as an English sentence', async ({ page }) => {
    neuralTest.setTimeout(120_000);
    await openFresh(page);
    await agreeAndSkipSplash(page);
    await openTextTab(page);

    // A first start offers English → Chinese; the exchange turns it round.
    await page.getByTestId('language-exchange').click();
    await expect(page.getByTestId('language-box-original')).toContainText('中文');
    await expect(page.getByTestId('language-box-translation')).toContainText('英语');

    await page.getByTestId('text-input').fill('今天天气很好，我们去公园散步。');
    await page.getByTestId('translate-button').click();
    const result = page.getByTestId('text-result');
    await expect(result).toHaveValue(/\S/, { timeout: 60_000 });
    const english = await result.inputValue();
    // A sentence, not a word list: it has a verb and reads as English throughout.
    expect(english).toMatch(/\b(is|are|was|go|goes|going|walk|walking|take|let's|stroll)\b/i);
    expect(english).toMatch(/^[A-Z]/);
    expect(english).not.toMatch(/\p{Script=Han}/u);
    expect(english).not.toMatch(/weather very good|go park/i);
    await keepScreen(page, 'neural-text-result');
  });
});
