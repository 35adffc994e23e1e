import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import type { CardStateValue, ScheduleValues } from './word_review_card.ts';

/**
 * How the user answered for a word: 认识 or 不认识 while browsing a lesson, or the same two
 * answers in 复习. Browsing 认识 means "I know this already" and sends a new word far out;
 * in 复习 it is an ordinary pass.
 */
export type WordAnswer = 'knownAtSight' | 'unknown' | 'recalled';

const GRADES: Readonly<Record<WordAnswer, Grade>> = {
  knownAtSight: Rating.Easy,
  unknown: Rating.Again,
  recalled: Rating.Good,
};

// Short-term steps keep a forgotten word coming back within the same sitting before it is
// spaced out in days; fuzz spreads words learnt together over neighbouring days.
const scheduler = fsrs({ enable_fuzz: true, enable_short_term: true });

function toCard(values: ScheduleValues): Card {
  return {
    due: new Date(values.due),
    stability: values.stability,
    difficulty: values.difficulty,
    elapsed_days: values.elapsedDays,
    scheduled_days: values.scheduledDays,
    learning_steps: values.learningSteps,
    reps: values.reps,
    lapses: values.lapses,
    state: values.state,
    ...(values.lastReview !== undefined ? { last_review: new Date(values.lastReview) } : {}),
  };
}

function fromCard(card: Card): ScheduleValues {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state as CardStateValue,
    lastReview: card.last_review?.getTime(),
  };
}

/** The schedule after `answer` at `now`; a word without one starts from a new card. */
export function nextSchedule(
  current: ScheduleValues | undefined,
  answer: WordAnswer,
  now: number,
): ScheduleValues {
  // A clock set back behind the last review would make the elapsed time negative.
  const at = new Date(Math.max(now, current?.lastReview ?? now));
  const card = current ? toCard(current) : createEmptyCard(at);
  return fromCard(scheduler.next(card, at, GRADES[answer]).card);
}
