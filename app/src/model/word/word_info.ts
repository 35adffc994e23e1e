import {
  readWordDetail,
  readWordEdition,
  readWordLesson,
  WORD_DETAIL_TEXTS,
  type WordTexts,
} from '@quillora/contracts';
import { compactJson, type JsonMap } from '../json.ts';

/* The word book's reply records; the rows' shapes and readers are the wire contract's. */

/** One edition of a word list ("/api/danci/list"). */
export class WordType3 {
  constructor(
    readonly F_Type3?: string,
    readonly F_Subject_num?: number,
    readonly count?: number,
  ) {}

  static fromJson(raw: unknown): WordType3 {
    const row = readWordEdition(raw);
    return new WordType3(row.F_Type3, row.F_Subject_num, row.count);
  }

  toJson(): JsonMap {
    return compactJson([
      ['F_Type3', this.F_Type3],
      ['F_Subject_num', this.F_Subject_num],
      ['count', this.count],
    ]);
  }
}

/** One lesson of an edition ("/api/danci/info"). */
export class Subject {
  constructor(
    readonly F_Subject?: number,
    readonly count?: number,
  ) {}

  static fromJson(raw: unknown): Subject {
    const row = readWordLesson(raw);
    return new Subject(row.F_Subject, row.count);
  }

  toJson(): JsonMap {
    return compactJson([
      ['F_Subject', this.F_Subject],
      ['count', this.count],
    ]);
  }
}

/** The texts become the instance's own, typed as the wire row's. */
const WordTextsBase = class {
  constructor(texts: WordTexts) {
    Object.assign(this, texts);
  }
} as new (texts: WordTexts) => WordTexts;

/**
 * One word of a lesson ("/api/danci/detail"). A missing text reads as the empty text, which is
 * how the word card shows it; without a recording ("F_Mp3" empty) the phone reads the word.
 */
export class WordDetail extends WordTextsBase {
  constructor(texts: Partial<WordTexts> = {}) {
    super(Object.fromEntries(WORD_DETAIL_TEXTS.map((key) => [key, texts[key] ?? ''])) as WordTexts);
  }

  static fromJson(raw: unknown): WordDetail {
    return new WordDetail(readWordDetail(raw));
  }

  /** Every text, in the reply's order. */
  toJson(): JsonMap {
    return Object.fromEntries(WORD_DETAIL_TEXTS.map((key) => [key, this[key]]));
  }
}
