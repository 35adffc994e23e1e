import { Images } from '../../config/images.ts';
import type { WordType1 } from '@quillora/contracts';

/** One tile of the word book: the category it starts and, except for school levels, its list. */
export interface WordTile {
  readonly picture: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly type1: WordType1;
  /** The list the tile opens; school tiles leave it to the edition chooser. */
  readonly type2?: string;
}

export const schoolTiles: readonly WordTile[] = [
  { picture: Images.word_icon_primary, title: '小学词汇', type1: '小学' },
  { picture: Images.word_icon_junior, title: '初中词汇', type1: '初中英语' },
  { picture: Images.word_icon_senior, title: '高中词汇', type1: '高中英语' },
];

const life = (picture: string, title: string, subtitle: string, type2: string): WordTile => ({
  picture,
  title,
  subtitle,
  type1: '优质生活',
  type2,
});

export const lifeTiles: readonly WordTile[] = [
  life(Images.word_icon_tv, '美剧攻略', '美剧常见词汇', '看美剧攻略'),
  life(Images.word_icon_travel, '旅行相关', '出国旅行词汇', '旅行相关单词'),
  life(Images.word_icon_life, '日常生活', '生活常用词汇', '生活常用词汇'),
  life(Images.word_icon_phone, '电话常用', '打电话高频词汇', '电话常用词汇'),
];

const exam = (picture: string, title: string, type2: string): WordTile => ({
  picture,
  title,
  type1: '考试词表',
  type2,
});

export const examTiles: readonly WordTile[] = [
  exam(Images.word_icon_cet4, '英语四级', '大学英语四级'),
  exam(Images.word_icon_cet6, '英语六级', '大学英语六级'),
  exam(Images.word_icon_tem4, '专四词汇', '专四词汇'),
  exam(Images.word_icon_tem8, '专八词汇', '专八词汇'),
  exam(Images.word_icon_adult, '成人考试', '成人考试'),
  exam(Images.word_icon_master, '考研词汇', '考研词汇'),
  exam(Images.word_icon_toefl, 'TOEFL词汇', 'TOEFL词汇'),
  exam(Images.word_icon_ielts, '雅思词汇', '雅思词汇'),
  exam(Images.word_icon_self, '自考英语', '自考英语'),
  exam(Images.word_icon_zsb, '专升本', '专升本'),
];

/** The school card is left out on this distribution channel. */
export const NO_SCHOOL_CARD_CHANNEL = 'vivo';
