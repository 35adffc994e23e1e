import { asJsonMap, optInt, optString } from './json_fields.ts';

/*
 * The word book's reply rows. Each row also carries "F_Id" and "F_SortCode", which a reader
 * checks like the other integers and then drops: the app orders rows as they come.
 */

interface RowNumbers {
  readonly F_Id: number;
  readonly F_SortCode: number;
}

/** One edition of a word list ("/api/danci/list"). */
export interface WordEdition {
  readonly F_Type3: string;
  /** How many lessons the edition has. */
  readonly F_Subject_num: number;
  /** How many words. */
  readonly count: number;
}

/** One lesson of an edition ("/api/danci/info"). */
export interface WordLesson {
  readonly F_Subject: number;
  readonly count: number;
}

/** The texts of a word ("/api/danci/detail"), in the order of the reply. */
export const WORD_DETAIL_TEXTS = [
  'F_Word',
  'F_Symbol',
  'F_Mp3',
  'F_Paraphrase',
  'F_Formation',
  'F_Ensentence',
  'F_Cnsentence',
  'F_SentenceMp3',
] as const;

export type WordDetailText = (typeof WORD_DETAIL_TEXTS)[number];

/**
 * One word of a lesson. "F_Mp3" is the address of the word's recording (empty when it has
 * none); "F_Paraphrase" may hold several lines, one per part of speech.
 */
export type WordTexts = Readonly<Record<WordDetailText, string>>;

/** The rows as the server writes them, members in the order of the reply. */
export type WordEditionRow = Pick<RowNumbers, 'F_Id'> &
  WordEdition &
  Pick<RowNumbers, 'F_SortCode'>;
export type WordLessonRow = Pick<RowNumbers, 'F_Id'> & WordLesson & Pick<RowNumbers, 'F_SortCode'>;
export type WordDetailRow = Pick<RowNumbers, 'F_Id'> & WordTexts & Pick<RowNumbers, 'F_SortCode'>;

/** Every member of a word row, in the order of the reply. */
export const WORD_DETAIL_ROW_KEYS = ['F_Id', ...WORD_DETAIL_TEXTS, 'F_SortCode'] as const;

/**
 * The members of a row that are present, each checked (`JsonFormatError` on one of the wrong
 * type; JSON null counts as absent), the row numbers checked and left out.
 */
function readRow<I extends string, T extends string>(
  raw: unknown,
  what: string,
  ints: readonly I[],
  texts: readonly T[],
): Partial<Record<I, number> & Record<T, string>> {
  const json = asJsonMap(raw, what);
  optInt(json, 'F_Id');
  optInt(json, 'F_SortCode');
  const row: Record<string, number | string> = {};
  for (const key of ints) {
    const value = optInt(json, key);
    if (value !== undefined) row[key] = value;
  }
  for (const key of texts) {
    const value = optString(json, key);
    if (value !== undefined) row[key] = value;
  }
  return row as Partial<Record<I, number> & Record<T, string>>;
}

export function readWordEdition(raw: unknown): Partial<WordEdition> {
  return readRow(raw, 'a word list edition', ['F_Subject_num', 'count'], ['F_Type3']);
}

export function readWordLesson(raw: unknown): Partial<WordLesson> {
  return readRow(raw, 'a word list lesson', ['F_Subject', 'count'], []);
}

export function readWordDetail(raw: unknown): Partial<WordTexts> {
  return readRow(raw, 'a word', [], WORD_DETAIL_TEXTS);
}
