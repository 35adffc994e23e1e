import { asJsonMap, compactJson, optInt, optString, type JsonMap } from '../json.ts';

/*
 * The word book's reply records. The server also sends "F_Id" and "F_SortCode" with every row;
 * they are checked like the other integers and then dropped, since nothing in the app uses them.
 */

function checkDropped(json: JsonMap): void {
  optInt(json, 'F_Id');
  optInt(json, 'F_SortCode');
}

/** One edition of a word list ("/api/danci/list"). */
export class WordType3 {
  constructor(
    readonly F_Type3?: string,
    readonly F_Subject_num?: number,
    readonly count?: number,
  ) {}

  static fromJson(raw: unknown): WordType3 {
    const json = asJsonMap(raw, 'WordType3');
    checkDropped(json);
    return new WordType3(
      optString(json, 'F_Type3'),
      optInt(json, 'F_Subject_num'),
      optInt(json, 'count'),
    );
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
    const json = asJsonMap(raw, 'Subject');
    checkDropped(json);
    return new Subject(optInt(json, 'F_Subject'), optInt(json, 'count'));
  }

  toJson(): JsonMap {
    return compactJson([
      ['F_Subject', this.F_Subject],
      ['count', this.count],
    ]);
  }
}

const DETAIL_TEXTS = [
  'F_Word',
  'F_Symbol',
  'F_Mp3',
  'F_Paraphrase',
  'F_Formation',
  'F_Ensentence',
  'F_Cnsentence',
  'F_SentenceMp3',
] as const;

type DetailText = (typeof DETAIL_TEXTS)[number];

/**
 * One word of a lesson ("/api/danci/detail"). A missing text reads as the empty text, which is
 * how the word card shows it. "F_Paraphrase" may hold several lines, one per part of speech.
 */
export class WordDetail {
  readonly F_Word: string;
  readonly F_Symbol: string;
  /** Address of the word's recording; empty when it has none (the phone then reads the word). */
  readonly F_Mp3: string;
  readonly F_Paraphrase: string;
  readonly F_Formation: string;
  readonly F_Ensentence: string;
  readonly F_Cnsentence: string;
  readonly F_SentenceMp3: string;

  constructor(texts: Partial<Record<DetailText, string>> = {}) {
    this.F_Word = texts.F_Word ?? '';
    this.F_Symbol = texts.F_Symbol ?? '';
    this.F_Mp3 = texts.F_Mp3 ?? '';
    this.F_Paraphrase = texts.F_Paraphrase ?? '';
    this.F_Formation = texts.F_Formation ?? '';
    this.F_Ensentence = texts.F_Ensentence ?? '';
    this.F_Cnsentence = texts.F_Cnsentence ?? '';
    this.F_SentenceMp3 = texts.F_SentenceMp3 ?? '';
  }

  static fromJson(raw: unknown): WordDetail {
    const json = asJsonMap(raw, 'WordDetail');
    checkDropped(json);
    const texts: Partial<Record<DetailText, string>> = {};
    for (const key of DETAIL_TEXTS) {
      const value = optString(json, key);
      if (value !== undefined) texts[key] = value;
    }
    return new WordDetail(texts);
  }

  /** Every text, in the reply's order. */
  toJson(): JsonMap {
    return Object.fromEntries(DETAIL_TEXTS.map((key) => [key, this[key]]));
  }
}
