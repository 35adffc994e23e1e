/*
 * Runs outputFault on pairs of source and answer between Chinese and English. One table names the
 * fault each bad answer must give, the other holds good answers that must give none, so a changed
 * threshold or number rule has to satisfy both. The last test reads statedNumbers directly, the
 * source side of the number check.
 */
import { describe, expect, it } from 'vitest';
import { outputFault, statedNumbers } from './output_check.ts';

describe('a model answer is checked before it is shown', () => {
  it.each([
    // What the small models really answered.
    [
      '会议改到周四下午了。',
      'The meeting was moved to Thursday, June 14th.',
      'zh',
      'en',
      'numbers',
    ],
    ['会议改到周四下午了。', 'The meeting was held at 2:00 PM.', 'zh', 'en', 'numbers'],
    ['请把这份报告发给我。', '报告给我。', 'zh', 'en', 'script'],
    ['How much does this ticket cost?', 'This ticket costs 10 dollars.', 'en', 'zh', 'numbers'],
    ['Can you help me?', 'Can you help me?', 'en', 'zh', 'script'],
    ['改到周四下午了。', '改到周四下午了。', 'zh', 'en', 'script'],
    ['点击保存。', 'Click Save.\n\nThis is the English translation.', 'zh', 'en', 'lines'],
    ['天气好', 'Nice weather' + '!'.repeat(60), 'zh', 'en', 'length'],
    ['你好', '', 'zh', 'en', 'empty'],
    // What the 1.7B model answered: a number changed, a weekday turned into an hour.
    ['我们公司有九十五名员工。', 'We have fifty-five employees.', 'zh', 'en', 'numbers'],
    [
      'The meeting has been moved to Thursday afternoon.',
      '会议被移到了下午四点。',
      'en',
      'zh',
      'numbers',
    ],
    [
      '我们明天早上去图书馆看书，然后在学校门口见面，中午一起吃饭。',
      'We will go.',
      'zh',
      'en',
      'short',
    ],
  ])('%s → %s is refused (%s→%s)', (source, output, from, to, fault) => {
    // The first fault found is returned, so each row must pass the checks ahead of its own. The
    // row for 天气好 allows 24 + 8 * 3 = 48 characters and its answer has 72. The "short" row's
    // source is exactly 30 characters, the least that check looks at, and its 11-character answer
    // is under 0.6 * 30 = 18.
    expect(outputFault(source, output, from, to)).toBe(fault);
  });

  it.each([
    [
      '我明天早上八点去机场。',
      "I will go to the airport tomorrow morning at 8 o'clock.",
      'zh',
      'en',
    ],
    ['销售额增长了百分之二十。', 'Sales grew by 20%.', 'zh', 'en'],
    ['我们有五万用户。', 'We have 50,000 users.', 'zh', 'en'],
    ['The train leaves at 9 am.', '火车上午9:00出发。', 'en', 'zh'],
    ['Sales grew by twenty-five percent.', '销售额增长了25%。', 'en', 'zh'],
    ['The meeting has been moved to Thursday afternoon.', '会议改到周四下午。', 'en', 'zh'],
    ['Click the Save button to keep your changes.', '点击Save按钮保存更改。', 'en', 'zh'],
    ['二〇二六年五月', 'May 2026', 'zh', 'en'],
    ['这本书有三百页。', 'This book has three hundred pages.', 'zh', 'en'],
    ['每天饭后服用一片。', 'Take one tablet after each meal.', 'zh', 'en'],
    ['商店早上9点开门。', 'The shop opens at nine in the morning.', 'zh', 'en'],
    ['Turn left at the second traffic light.', '在第二个红绿灯左转。', 'en', 'zh'],
    ['We need to buy some milk and bread.', '我们需要买一些牛奶和面包。', 'en', 'zh'],
    ["I'll be there in ten minutes.", '我十分钟后到。', 'en', 'zh'],
    ['My flight lands at 6:30 pm on March 3.', '我的航班三月3日下午6:30降落。', 'en', 'zh'],
    ['Thank you very much.', '十分感谢。', 'en', 'zh'],
  ])('%s → %s is accepted', (source, output, from, to) => {
    // Passing needs every number in the answer to be stated: "9:00" is read as 9, 周四 matches
    // Thursday as a weekday, and 十分 is no number because 分 is not among the counted units.
    expect(outputFault(source, output, from, to)).toBeUndefined();
  });

  it('reads the numbers a source states in digits, numerals and words', () => {
    // Extra values are allowed because a scaled number is added both ways: 3.5万 gives 3.5 as well
    // as 35000.
    expect(
      [...statedNumbers('三千五百人，1,200元，thirty-two cats, 3.5万')].sort((a, b) => a - b),
    ).toEqual(expect.arrayContaining([3500, 1200, 32, 35000]));
  });
});
