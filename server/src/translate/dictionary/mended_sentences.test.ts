/*
 * Runs whole sentences through the engine that chooseEngine returns for empty settings, in both
 * directions, and compares the complete output. The sentences share that one engine, and a changed
 * space, capital or punctuation mark fails a case.
 */
import { describe, expect, it } from 'vitest';
import { inThisThread } from '../dictionary_engine.ts';
import { chooseEngine } from '../select_engine.ts';

// Everyday sentences that word by word came out as nonsense, through the engine as served.
const engine = chooseEngine({}, inThisThread);

describe('the dictionary engine on everyday sentences', () => {
  // In 张伟有三本书, PersonNames.cut splits off 有, the name piece turns "have" into "has", and 本 is
  // dropped as a measure word after the numeral.
  it.each([
    ['zh', '今天天气很好，我们去公园散步。', 'Today weather is very good, we go park take a walk.'],
    ['zh', '我明天早上八点去机场。', 'I tomorrow 8 am go airport.'],
    ['zh', '张伟有三本书。', 'Zhang Wei has 3 book.'],
    ['zh', '这本书很好。', 'This book is very good.'],
    ['zh', '我觉得他是对的。', 'I think he is right.'],
    ['en', 'The meeting has been moved to Thursday afternoon.', '会议已被移动到周四下午。'],
    ['en', 'Click the Save button to keep your changes.', '点击保存按钮保留你的更改。'],
    ['en', 'Sales grew by twenty percent.', '销售额增长20%。'],
    ['en', 'Do you have any questions?', '你有任何问题吗？'],
    ['en', 'Can you help me?', '你能帮助我吗？'],
    ['en', 'I want to go to school.', '我想要去学校。'],
    ['en', 'The children were reading books.', '孩子在阅读书。'],
    ['en', 'Please translate this into Chinese.', '请译这成中文。'],
  ] as const)('%s: %s', async (from, source, expected) => {
    expect(await engine.translate(source, from, from === 'zh' ? 'en' : 'zh')).toBe(expected);
  });
});
