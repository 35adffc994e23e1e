/**
 * The word lists the word book offers: each category ("F_Type1") with its lists ("F_Type2") in
 * display order. The stand-in builds its data from this same table, so a list cannot exist on
 * one side only.
 */
export const WordCategories = {
  小学: ['小学牛津版', '小学深圳版', '河北版小学英语'],
  初中英语: ['初中牛津版', '初中人教版', '仁爱版', '初中河北版', '新初中人教版', '冀教版'],
  高中英语: ['高中牛津版', '高中人教版'],
  优质生活: ['看美剧攻略', '生活常用词汇', '电话常用词汇', '旅行相关单词'],
  考试词表: [
    '大学英语四级',
    '大学英语六级',
    '专四词汇',
    '专八词汇',
    '成人考试',
    '考研词汇',
    'TOEFL词汇',
    '雅思词汇',
    '自考英语',
    '专升本',
  ],
} as const satisfies Record<string, readonly string[]>;

export type WordType1 = keyof typeof WordCategories;

export const wordType1s = Object.keys(WordCategories) as WordType1[];

/** The lists of a category, or none for a name that is not one. */
export function wordType2sOf(type1: string): readonly string[] | undefined {
  return Object.hasOwn(WordCategories, type1) ? WordCategories[type1 as WordType1] : undefined;
}
