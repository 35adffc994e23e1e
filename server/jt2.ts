/*
 * Prints sample translations for reading by eye, then times the masking step. Mixed pieces and
 * whole strings go through one segment translator in both directions, each result logged as JSON;
 * after that maskSpans and splitSentences run over a Chinese and an English text.
 */
import { segmentTranslator } from './src/documents/segment_translator.ts';
const t = segmentTranslator({});
console.log(JSON.stringify(await t.translatePieces([['请访问', 'https://www.example.com', '了解详情。'], ['九十五人', '参加了', '会议。'], ['张伟', '是我的朋友。']], 'zh', 'en')));
console.log(JSON.stringify(await t.translatePieces([['Open ', '/usr/share/mime', ' and run ', 'setup.stf', ' now.'], ['The meeting has been moved to ', 'Thursday', ' afternoon.']], 'en', 'zh')));
console.log(JSON.stringify(await t.translateAll(['第1页', '一、概述', 'Total: 1,234.50', '2024年5月12日'], 'zh', 'en')));
const long = '今天天气很好，我们去公园散步。'.repeat(170);
const { chooseEngine } = await import('./src/translate/select_engine.ts');
const { inThisThread } = await import('./src/translate/dictionary_engine.ts');
const { maskSpans } = await import('./src/translate/keeping/kept_spans.ts');
const { splitSentences } = await import('./src/translate/keeping/sentences.ts');
/**
 * 55 copies of this 92-character sample make 5060, cut to 5000.
 */
const en = 'Visit https://www.example.com/docs on May 12, 2024 at 9 am. The U.S. team paid 2.5 dollars. '.repeat(55).slice(0, 5000);
for (const [text, from] of [[long.slice(0,5000), 'zh'], [en, 'en']] as const) {
  let t0 = performance.now();
  // Sentences are split from the masked text, so masking comes first.
  for (let i = 0; i < 20; i++) { const m = maskSpans(text, from); splitSentences(m.text); }
  console.log(from, 'mask+split of 5000 chars ms', ((performance.now() - t0) / 20).toFixed(2));
}
