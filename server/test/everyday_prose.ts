/**
 * Everyday prose for long documents: sentences a notice, a letter or a report holds, made from
 * a few parts so that a long text repeats no sentence (a repeated one would come from the
 * translation memory and measure nothing).
 */

const ZH = {
  who: ['我们', '王老师', '公司', '大家', '我的朋友', '学校', '图书馆', '经理'],
  when: ['今天下午', '明天早上', '下周一', '这个周末', '每天晚上', '上个月', '星期三', '放假以后'],
  what: [
    '去公园散步',
    '在会议室开会',
    '整理新的资料',
    '给客户打电话',
    '准备旅行的行李',
    '学习做中国菜',
    '检查上周的报告',
    '参观新的博物馆',
  ],
  why: ['因为天气很好', '因为时间不多了', '因为大家都很忙', '为了按时完成工作', '为了了解情况'],
};

const EN = {
  who: [
    'We',
    'The teacher',
    'The company',
    'Everyone',
    'My friend',
    'The school',
    'The library',
    'The manager',
  ],
  when: [
    'this afternoon',
    'tomorrow morning',
    'next Monday',
    'this weekend',
    'every evening',
    'last month',
    'on Wednesday',
    'after the holiday',
  ],
  what: [
    'went for a walk in the park',
    'held a meeting in the main room',
    'sorted out the new papers',
    'called the customers',
    'packed the bags for the trip',
    'learned to cook a new dish',
    'checked the report from last week',
    'visited the new museum',
  ],
  why: [
    'because the weather was nice',
    'because there was little time left',
    'because everyone was busy',
    'to finish the work on time',
    'to find out what had happened',
  ],
};

/** `count` distinct sentences in `language`, the same ones on every call. */
export function everydaySentences(count: number, language: 'zh' | 'en'): string[] {
  const parts = language === 'zh' ? ZH : EN;
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    const who = parts.who[i % parts.who.length] ?? '';
    const when = parts.when[Math.floor(i / parts.who.length) % parts.when.length] ?? '';
    const what =
      parts.what[Math.floor(i / (parts.who.length * parts.when.length)) % parts.what.length] ?? '';
    const why = parts.why[i % parts.why.length] ?? '';
    if (i >= parts.who.length * parts.when.length * parts.what.length)
      throw new Error(`no more than ${i} distinct sentences`);
    out.push(
      language === 'zh' ? `${who}${when}${what}，${why}。` : `${who} ${what} ${when} ${why}.`,
    );
  }
  return out;
}

/** Paragraphs of `sentences` sentences each, `count` of them, all distinct. */
export function everydayParagraphs(
  count: number,
  sentences: number,
  language: 'zh' | 'en',
): string[] {
  const all = everydaySentences(count * sentences, language);
  return Array.from({ length: count }, (_, i) =>
    all.slice(i * sentences, (i + 1) * sentences).join(language === 'zh' ? '' : ' '),
  );
}
