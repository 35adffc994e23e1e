import { WordCategories, type WordType1 } from '@quillora/contracts';
import type { WordNetPos } from './sources/wordnet.ts';

/**
 * How each word list is made. Levels and exams are bands of the frequency ranking (after
 * merging inflections and filtering): they follow how common a word is, not any official
 * syllabus. Topic lists start from chosen WordNet senses and take what lies beneath them.
 */
export interface BandSource {
  readonly kind: 'band';
  /** Ranks, 1-based and inclusive, in the filtered ranking. */
  readonly from: number;
  readonly to: number;
  /** The rarest size band of the English word lists a word of this list may come from. */
  readonly maxSize: number;
}

export interface TopicSeed {
  readonly lemma: string;
  readonly pos: WordNetPos;
  /** 1-based sense number in WordNet's order. */
  readonly sense: number;
  /** How many levels of narrower senses to follow (0: the sense's own words only). */
  readonly depth: number;
}

export interface TopicSource {
  readonly kind: 'topic';
  readonly seeds: readonly TopicSeed[];
  /** Chosen by hand for the topic; each still needs a ranking, a pronunciation and a meaning. */
  readonly extra: readonly string[];
  /** Words the senses bring in that do not belong in the list. */
  readonly drop: readonly string[];
  readonly maxRank: number;
  readonly maxWords: number;
}

export interface ListPlan {
  readonly type1: WordType1;
  readonly type2: string;
  readonly source: BandSource | TopicSource;
  /** Edition names, in order; a list of one edition is named by itself. */
  readonly editions: readonly string[];
}

export const WORDS_PER_LESSON = 20;

const PRIMARY_EDITIONS = [
  '三年级上册',
  '三年级下册',
  '四年级上册',
  '四年级下册',
  '五年级上册',
  '五年级下册',
  '六年级上册',
  '六年级下册',
];
const JUNIOR_EDITIONS = ['七年级上册', '七年级下册', '八年级上册', '八年级下册', '九年级全册'];
const SENIOR_EDITIONS = ['必修一', '必修二', '必修三', '选择性必修一', '选择性必修二'];

const band = (from: number, to: number, maxSize: number): BandSource => ({
  kind: 'band',
  from,
  to,
  maxSize,
});

const seed = (lemma: string, pos: WordNetPos, sense: number, depth: number): TopicSeed => ({
  lemma,
  pos,
  sense,
  depth,
});

const topics: Readonly<Record<string, TopicSource>> = {
  看美剧攻略: {
    kind: 'topic',
    seeds: [
      seed('emotion', 'noun', 1, 3),
      seed('feeling', 'noun', 1, 2),
      seed('relative', 'noun', 1, 2),
      seed('crime', 'noun', 1, 2),
      seed('actor', 'noun', 1, 1),
      seed('drama', 'noun', 1, 1),
      seed('lawyer', 'noun', 1, 1),
      seed('police', 'noun', 1, 1),
      seed('talk', 'verb', 1, 1),
    ],
    extra: [
      'episode',
      'season',
      'series',
      'character',
      'scene',
      'plot',
      'joke',
      'secret',
      'date',
      'boss',
      'party',
      'trouble',
      'deal',
      'promise',
      'sorry',
      'seriously',
      'awesome',
      'weird',
      'guy',
      'kidding',
    ],
    drop: [],
    maxRank: 9000,
    maxWords: 300,
  },
  生活常用词汇: {
    kind: 'topic',
    seeds: [
      seed('food', 'noun', 1, 2),
      seed('meal', 'noun', 1, 1),
      seed('fruit', 'noun', 1, 1),
      seed('vegetable', 'noun', 1, 1),
      seed('beverage', 'noun', 1, 1),
      seed('clothing', 'noun', 1, 2),
      seed('furniture', 'noun', 1, 2),
      seed('room', 'noun', 1, 1),
      seed('appliance', 'noun', 2, 2),
      seed('utensil', 'noun', 1, 2),
      seed('family', 'noun', 2, 1),
    ],
    extra: [
      'kitchen',
      'bathroom',
      'bedroom',
      'breakfast',
      'lunch',
      'dinner',
      'shop',
      'market',
      'money',
      'wash',
      'clean',
      'cook',
      'sleep',
      'home',
    ],
    drop: ['john', 'can', 'court', 'bar', 'file', 'board', 'top', 'box'],
    maxRank: 9000,
    maxWords: 300,
  },
  电话常用词汇: {
    kind: 'topic',
    seeds: [
      seed('telephone', 'noun', 1, 2),
      seed('call', 'noun', 1, 2),
      seed('telephone', 'verb', 1, 2),
      seed('message', 'noun', 1, 1),
      seed('dial', 'verb', 1, 1),
    ],
    extra: [
      'phone',
      'hello',
      'number',
      'line',
      'busy',
      'hold',
      'answer',
      'ring',
      'voice',
      'speak',
      'text',
      'mobile',
      'battery',
      'signal',
      'contact',
      'moment',
      'repeat',
      'extension',
      'operator',
      'wrong',
      'later',
      'back',
      'leave',
      'speaker',
      'hang',
      'reach',
      'available',
      'receiver',
    ],
    drop: [],
    maxRank: 15000,
    maxWords: 120,
  },
  旅行相关单词: {
    kind: 'topic',
    seeds: [
      seed('travel', 'noun', 1, 2),
      seed('journey', 'noun', 1, 2),
      seed('hotel', 'noun', 1, 2),
      seed('lodging', 'noun', 1, 2),
      seed('ticket', 'noun', 1, 1),
      seed('luggage', 'noun', 1, 2),
      seed('airport', 'noun', 1, 1),
      seed('tourist', 'noun', 1, 1),
      seed('vehicle', 'noun', 1, 1),
      seed('travel', 'verb', 2, 1),
    ],
    extra: [
      'passport',
      'visa',
      'flight',
      'map',
      'guide',
      'reservation',
      'booking',
      'check',
      'gate',
      'seat',
      'station',
      'beach',
      'museum',
      'restaurant',
      'menu',
      'tip',
      'abroad',
      'customs',
      'border',
      'delay',
      'arrive',
      'depart',
      'souvenir',
    ],
    drop: [],
    maxRank: 12000,
    maxWords: 300,
  },
};

const exams: Readonly<Record<string, BandSource>> = {
  大学英语四级: band(2501, 5000, 50),
  大学英语六级: band(4001, 7000, 55),
  专四词汇: band(4001, 8000, 55),
  专八词汇: band(7001, 12000, 60),
  成人考试: band(1001, 3000, 35),
  考研词汇: band(3001, 6000, 55),
  TOEFL词汇: band(5001, 9000, 60),
  雅思词汇: band(5501, 9500, 60),
  自考英语: band(1501, 4000, 50),
  专升本: band(1201, 3800, 50),
};

const levels: Readonly<Record<string, { source: BandSource; editions: readonly string[] }>> = {
  小学: { source: band(1, 500, 35), editions: PRIMARY_EDITIONS },
  初中英语: { source: band(501, 1600, 35), editions: JUNIOR_EDITIONS },
  高中英语: { source: band(1601, 3500, 50), editions: SENIOR_EDITIONS },
};

function planFor(type1: WordType1, type2: string): ListPlan {
  const level = levels[type1];
  if (level) return { type1, type2, source: level.source, editions: level.editions };
  const source = topics[type2] ?? exams[type2];
  if (!source) throw new Error(`no plan for the word list ${type1}/${type2}`);
  return { type1, type2, source, editions: [type2] };
}

/** One plan per list of the category table, in table order. */
export function listPlans(): ListPlan[] {
  return (Object.entries(WordCategories) as [WordType1, readonly string[]][]).flatMap(
    ([type1, type2s]) => type2s.map((type2) => planFor(type1, type2)),
  );
}
