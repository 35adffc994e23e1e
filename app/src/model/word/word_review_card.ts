import { JsonFormatError } from '../json.ts';
import { WordDetail } from './word_info.ts';

/** Where a word stands in its schedule: never seen, being learnt, known, being learnt again. */
export const CardState = { new: 0, learning: 1, review: 2, relearning: 3 } as const;
export type CardStateValue = (typeof CardState)[keyof typeof CardState];

/**
 * The scheduling values of one word, as the spaced-repetition scheduler reads and writes them.
 * Times are milliseconds since the epoch, so rows compare and sort as plain integers.
 */
export interface ScheduleValues {
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly state: CardStateValue;
  readonly lastReview: number | undefined;
}

/** The key a word is kept under: the same spelling in two lists is one word to learn. */
export function wordKeyOf(word: string): string {
  return word.trim().toLowerCase();
}

/** One word the user has marked, with what the review screen shows and its schedule. */
export class WordReviewCard {
  constructor(
    readonly key: string,
    readonly word: WordDetail,
    /** True while the word is in 我的生词: marked 不认识 and not yet marked 认识. */
    readonly unknown: boolean,
    readonly schedule: ScheduleValues,
  ) {}

  /** Reads a stored row; a row that does not have the stored shape is refused. */
  static fromRow(row: Readonly<Record<string, unknown>>): WordReviewCard {
    const text = (key: string): string => {
      const value = row[key];
      if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a text`);
      return value;
    };
    const num = (key: string): number => {
      const value = row[key];
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new JsonFormatError(`"${key}" must be a number`);
      }
      return value;
    };
    const state = num('state');
    if (!Object.values(CardState).includes(state as CardStateValue)) {
      throw new JsonFormatError('"state" is not a schedule state');
    }
    const lastReview = row['last_review'];
    let word: unknown;
    try {
      word = JSON.parse(text('word_json'));
    } catch (error) {
      if (error instanceof JsonFormatError) throw error;
      throw new JsonFormatError('"word_json" is not JSON');
    }
    return new WordReviewCard(text('word_key'), WordDetail.fromJson(word), num('unknown') !== 0, {
      due: num('due'),
      stability: num('stability'),
      difficulty: num('difficulty'),
      elapsedDays: num('elapsed_days'),
      scheduledDays: num('scheduled_days'),
      learningSteps: num('learning_steps'),
      reps: num('reps'),
      lapses: num('lapses'),
      state: state as CardStateValue,
      lastReview: lastReview === null || lastReview === undefined ? undefined : num('last_review'),
    });
  }
}
