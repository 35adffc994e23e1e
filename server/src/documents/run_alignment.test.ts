import { describe, expect, it } from 'vitest';
import { alignPieces, SPLIT_BEFORE } from './run_alignment.ts';

/** An engine that knows a few texts and keeps the blanks around each, as the translator does. */
function engine(known: Readonly<Record<string, string | undefined>>) {
  // Collects the texts of successive calls in one flat list, in the order they were asked for.
  const asked: string[] = [];
  const translate = (texts: readonly string[]) => {
    asked.push(...texts);
    return Promise.resolve(
      texts.map((text) => {
        // The middle group is lazy and the last one greedy, so trailing blanks fall to the third
        // group: " good " splits into " ", "good" and " ".
        const match = /^(\s*)([\s\S]*?)(\s*)$/.exec(text);
        const core = match?.[2] ?? text;
        // A text missing from the table comes back unchanged, so a case has to list each text
        // whose translation matters to it.
        return (match?.[1] ?? '') + (known[core] ?? core) + (match?.[3] ?? '');
      }),
    );
  };
  return { translate, asked };
}

describe('formatted runs placed by alignment', () => {
  // The last row is the hardest to follow. Its translation puts piece 3 (首次使用) before piece 1
  // (用户指南). The stretch 前请阅读 between them says more than the final 。, so it chooses first; no base
  // piece lies after 3 and before 1, so it takes piece 4. The 。 then takes piece 2. Piece 0 is
  // left empty and goes in ahead of the first larger index, giving [0, 3, 4, 1, 2].
  it.each([
    {
      name: 'a bold word inside an English sentence, found exactly',
      pieces: ['这是', '重要', '的通知。'],
      styles: ['p', 'b', 'p'],
      known: { '这是重要的通知。': 'This is an important notice.', 重要: 'important' },
      texts: ['This is an ', 'important', ' notice.'],
      order: [0, 1, 2],
    },
    {
      name: 'a run whose own translation differs in case',
      pieces: ['会议', '改到周四下午了。'],
      styles: ['b', 'p'],
      known: { '会议改到周四下午了。': 'The meeting was moved to Thursday.', 会议: 'Meeting' },
      texts: ['The meeting', ' was moved to Thursday.'],
      order: [0, 1],
    },
    {
      name: 'a Chinese run found by characters, the translation reordered',
      pieces: ['Click the ', 'Save', ' button to keep your changes.'],
      styles: ['p', 'b', 'p'],
      known: {
        'Click the Save button to keep your changes.': '点击保存按钮保存您的修改。',
        Save: '保存的',
      },
      texts: ['点击', '保存', '按钮保存您的修改。'],
      order: [0, 1, 2],
    },
    {
      name: 'a run the translation puts first',
      pieces: ['The meeting is on ', 'Thursday', '.'],
      styles: ['p', 'i', 'p'],
      known: { 'The meeting is on Thursday.': '周四开会。', Thursday: '周四' },
      texts: ['', '周四', '开会。'],
      order: [0, 1, 2],
    },
    {
      name: 'an English word found by its stem',
      pieces: ['我们有三个', '会议', '。'],
      styles: ['p', 'b', 'p'],
      known: { '我们有三个会议。': 'We have three meetings.', 会议: 'meeting' },
      texts: ['We have three ', 'meetings', '.'],
      order: [0, 1, 2],
    },
    {
      name: 'a name kept as it is, found by its source',
      pieces: ['如果您有任何问题，请随时联系', 'José García', '。'],
      styles: ['p', 'b', 'p'],
      known: {
        '如果您有任何问题，请随时联系José García。':
          'If you have any questions, please contact José García.',
        'José García': 'Jose',
      },
      texts: ['If you have any questions, please contact ', 'José García', '.'],
      order: [0, 1, 2],
    },
    {
      name: 'a run not found: the formatting of most of the text',
      pieces: ['这是一个很长的句子，其中有一个', '词', '。'],
      styles: ['p', 'b', 'p'],
      known: {
        '这是一个很长的句子，其中有一个词。': 'This is a long sentence with one word in it.',
        词: 'term',
      },
      texts: ['This is a long sentence with one word in it.', '', ''],
      order: [0, 1, 2],
    },
    {
      name: 'a bold run that is most of the text keeps the text when not found',
      pieces: ['注意：', '请不要在这里停车'],
      styles: ['p', 'b'],
      known: { '注意：请不要在这里停车': 'Note: no parking here', 注意: 'Attention' },
      texts: ['', 'Note: no parking here'],
      order: [0, 1],
    },
    {
      name: 'pieces of one formatting split by a tab are translated apart',
      pieces: ['姓名', '张伟'],
      styles: ['p', 'p'],
      known: { 姓名: 'Name', 张伟: 'Zhang Wei' },
      texts: ['Name', 'Zhang Wei'],
      order: [0, 1],
    },
    {
      name: 'a bold label before a tab is translated apart from the plain text after it',
      pieces: ['日期：', '下周一上午'],
      styles: ['b', `${SPLIT_BEFORE}p`],
      known: { '日期：': 'Date:', 下周一上午: 'next Monday morning' },
      texts: ['Date:', 'next Monday morning'],
      order: [0, 1],
    },
    {
      name: 'two runs, one inside the other’s reach',
      pieces: ['Read the ', 'user guide', ' before the ', 'first use', '.'],
      styles: ['p', 'b', 'p', 'i', 'p'],
      known: {
        'Read the user guide before the first use.': '首次使用前请阅读用户指南。',
        'user guide': '用户指南',
        'first use': '首次使用',
      },
      texts: ['', '用户指南', '。', '首次使用', '前请阅读'],
      order: [0, 3, 4, 1, 2],
    },
  ])('$name', async ({ pieces, styles, known, texts, order }) => {
    // No `gloss` is passed, so a run can be found only by the engine's answer for it or by its own
    // source text.
    const [out] = await alignPieces([pieces], [styles], { translate: engine(known).translate });
    expect(out).toEqual({ texts, order });
  });

  it('keeps the blanks around a paragraph and sends the whole package in one batch', async () => {
    // Keys carry no blanks, because the lookup is made on the trimmed core.
    const { translate, asked } = engine({ 好: 'good', 很好: 'very good' });
    // The first paragraph's two pieces weigh one character each, and a tie leaves the first
    // piece's style as the base, so 好 is the run to place. The second has no style keys, which
    // makes each piece its own formatting, and again 好 is the run.
    const out = await alignPieces(
      [
        [' 很', '好 '],
        ['很', '好'],
      ],
      [['p', 'b'], undefined],
      { translate },
    );
    // The outer blanks are cut off before translation, then put back on the first and last pieces
    // in reading order. The blank inside "very " belongs to the stretch before the run.
    expect(out[0]).toEqual({ texts: [' very ', 'good '], order: [0, 1] });
    expect(out[0]?.texts.join('')).toBe(' very good ');
    // Each paragraph's whole text comes before its runs, the order in which the answers are read
    // back, and repeated texts are asked for again.
    expect(asked).toEqual(['很好', '好', '很好', '好']);
  });
});
