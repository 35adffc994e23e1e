/*
 * Runs the word review provider against a fresh fake platform and a hand-moved clock, checking
 * marks, counts, sittings and stored rows. A test marks words first, since marking is what creates
 * the stored schedule, then moves the clock and calls `startReview` or `refreshCounts` to see what
 * has become due. The counts and the queue are fields filled by those calls, so they go stale when
 * only the clock moves. Several tests read the private `_db` by bracket access to look at the
 * schedule itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordReviewCard } from '../model/word/word_review_card.ts';
import { WordDetail } from '../model/word/word_info.ts';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import { installPlatform } from '../platform/platform.ts';
import { SqlManager } from '../utils/db/sql_manager.ts';
import { LEARN_AHEAD_MS, WordReviewProvider } from './word_review_provider.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * The paraphrase is built from the spelling, so a card read back can be shown to carry its own
 * word: 'apple' gives 'n. apple的意思'.
 */
const word = (spelling: string) =>
  new WordDetail({ F_Word: spelling, F_Symbol: '/x/', F_Paraphrase: `n. ${spelling}的意思` });

/** A clock the test moves; starts at 09:00 local time on a fixed day. */
function clock() {
  // Built from local date parts because the provider cuts its days at local midnight; the tests
  // then hold in whatever time zone they run.
  const start = new Date(2027, 0, 4, 9, 0, 0).getTime();
  const state = { now: start };
  // `now` reads `state.now` at each call, so moving the state also moves the time for providers
  // built earlier.
  return { state, now: () => state.now, start };
}

beforeEach(() => {
  installPlatform(createFakePlatform());
});

// `SqlManager` is reached statically rather than through a provider, so a database left open would
// outlast the test that opened it.
afterEach(async () => {
  await SqlManager.closeForTest();
});

describe('marking a lesson word', () => {
  it('puts a word marked 不认识 into my words and into review at once, and a new run reads it back', async () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    expect(await review.mark(word('apple'), 'unknown')).toBe(true);

    // Looked up as 'Apple' after marking 'apple': both spellings must give the same word key.
    expect(review.markOf(word('Apple'))).toBe('unknown');
    expect(review.unknownWords?.map((card) => card.word.F_Word)).toEqual(['apple']);
    expect([review.dueToday, review.reviewedToday, review.unknownCount]).toEqual([1, 1, 1]);
    await review.startReview();
    expect(review.current?.word.F_Word).toBe('apple');

    // Another run of the app: nothing in memory, the same database.
    const again = new WordReviewProvider(time.now);
    // Only words with a stored card get a mark, so 'pear' comes back undefined rather than
    // 'known'.
    await again.loadMarks([word('apple'), word('pear')]);
    expect(again.markOf(word('apple'))).toBe('unknown');
    expect(again.markOf(word('pear'))).toBeUndefined();
    await again.startReview();
    expect(again.current?.word.F_Paraphrase).toBe('n. apple的意思');
  });

  it('sends a word marked 认识 days out and keeps it out of my words', async () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    await review.mark(word('river'), 'known');
    // The first review falls after the next midnight, so nothing is due today, yet the mark itself
    // counts as one word reviewed.
    expect([review.dueToday, review.reviewedToday, review.unknownCount]).toEqual([0, 1, 0]);
    await review.startReview();
    expect(review.current).toBeUndefined();
    time.state.now += 30 * DAY;
    await review.startReview();
    expect(review.current?.word.F_Word).toBe('river');
  });

  it('takes a word out of my words once it is marked 认识, and ignores the same mark twice', async () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    await review.mark(word('cloud'), 'unknown');
    // Time moves on so that the second mark could change the schedule if it were not ignored.
    // `mark` returns early when the remembered mark is the same, which leaves `reps` at 1.
    time.state.now += MINUTE;
    await review.mark(word('cloud'), 'unknown');
    const [card] = await new WordReviewProvider(time.now)['_db'].dueBy(time.now() + DAY, 10);
    expect(card?.schedule.reps).toBe(1);

    await review.mark(word('cloud'), 'known');
    expect(review.unknownCount).toBe(0);
    expect(review.markOf(word('cloud'))).toBe('known');
  });

  it('keeps the schedule when a word is taken out of my words', async () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    await review.mark(word('stone'), 'unknown');
    const [card] = review.unknownWords ?? [];
    expect(await review.forget(card as WordReviewCard)).toBe(true);
    expect(review.unknownCount).toBe(0);
    // `forget` clears the word from the list but leaves its due time, which is still within the
    // learn-ahead window, so the sitting picks it up.
    await review.startReview();
    expect(review.current?.key).toBe('stone');
  });

  it('refuses a word without spelling', async () => {
    const review = new WordReviewProvider(clock().now);
    expect(await review.mark(word('  '), 'unknown')).toBe(false);
    expect(review.unknownCount).toBe(0);
  });
});

describe('a review sitting', () => {
  it('brings a forgotten word back in the same sitting and lets it go once recalled', async () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    await review.mark(word('bread'), 'unknown');
    await review.mark(word('milk'), 'unknown');
    await review.startReview();
    expect(review.queue?.length).toBe(2);

    const first = review.current?.key;
    expect(await review.answer(false)).toBe(true);
    // Checked by membership, not position: the queue is sorted by due time after an answer, so the
    // word may come back behind the other one.
    expect(review.queue?.map((card) => card.key)).toContain(first);

    // Recalled until each word leaves the sitting: a bounded number of passes.
    let passes = 0;
    while (review.current && passes < 12) {
      // Ten minutes a pass moves the clock through the short learning steps. A word leaves the
      // queue once its new due time is more than `LEARN_AHEAD_MS` away.
      time.state.now += 10 * MINUTE;
      await review.answer(true);
      passes += 1;
    }
    expect(review.current).toBeUndefined();
    // The loop also stops at 12, so a smaller number shows that the queue emptied by itself.
    expect(passes).toBeLessThan(12);
    const stored = await review['_db'].get('bread');
    expect(stored?.schedule.due).toBeGreaterThan(time.now() + LEARN_AHEAD_MS);
    // A recalled answer passes no mark to `_keep`, so the word stays among the unknown ones
    // although its schedule has moved on.
    expect(stored?.unknown).toBe(true);
  });

  it('counts today only up to midnight', async () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    await review.mark(word('late'), 'unknown');
    // 23:50 the same day the word is still due today; after midnight the day starts again.
    time.state.now = new Date(2027, 0, 4, 23, 50).getTime();
    await review.refreshCounts();
    expect([review.dueToday, review.reviewedToday]).toEqual([1, 1]);
    time.state.now = new Date(2027, 0, 5, 0, 10).getTime();
    await review.refreshCounts();
    // The 09:00 answer lies before the new midnight and drops out of the reviewed count, while the
    // unanswered word is overdue and still counts as due.
    expect([review.dueToday, review.reviewedToday]).toEqual([1, 0]);
  });

  it('keeps one answer when the button is tapped twice at once', async () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    await review.mark(word('tea'), 'unknown');
    await review.startReview();
    // The dropped tap is no failure the user is told of.
    expect(await Promise.all([review.answer(true), review.answer(true)])).toEqual([true, true]);
    // The first call sets `_saving` before its first await, so the second finds it set and stores
    // nothing: one repetition from the mark plus one from the answer makes 2.
    expect((await review['_db'].get('tea'))?.schedule.reps).toBe(2);
  });

  it('answers nothing when the sitting is empty', async () => {
    const review = new WordReviewProvider(clock().now);
    await review.startReview();
    expect(review.queue).toEqual([]);
    expect(await review.answer(true)).toBe(false);
  });
});

describe('stored rows', () => {
  // A valid row. Each refusal case below overrides one field, so the throw can be put down to that
  // field.
  const good = {
    word_key: 'sun',
    word_json: JSON.stringify(word('sun').toJson()),
    unknown: 1,
    due: 1,
    stability: 0.5,
    difficulty: 5,
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: 1,
    reps: 1,
    lapses: 0,
    state: 1,
    last_review: null,
  };

  // The due time '1' would convert to a good number; it is refused for being a string.
  it.each([
    ['a state the scheduler does not have', { state: 7 }],
    ['a due time that is not a number', { due: '1' }],
    ['a word that is not JSON', { word_json: '{' }],
    ['a word with a number for its spelling', { word_json: '{"F_Word":3}' }],
  ])('refuses %s', (_name, change) => {
    expect(() => WordReviewCard.fromRow({ ...good, ...change })).toThrow();
  });

  it('skips a damaged row and still lists the others', async () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    await review.mark(word('moon'), 'unknown');
    const db = await SqlManager.getCurrentDatabase();
    // Copies the row of 'moon' with another key and broken JSON. The values go in by position, so
    // their order must match the table's columns. `unknown` is copied too, so the damaged row
    // would be listed if it were not skipped.
    await db.execute(
      "insert into WordReview select 'bad', '{', unknown, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, marked_at from WordReview",
    );
    await review.refreshCounts();
    expect(review.unknownWords?.map((card) => card.key)).toEqual(['moon']);
    // Also shows that the unchanged row parses, with a null `last_review` read as undefined.
    expect(WordReviewCard.fromRow(good).schedule.lastReview).toBeUndefined();
  });
});

describe('the day', () => {
  it('says how long until the counts start again', () => {
    const time = clock();
    const review = new WordReviewProvider(time.now);
    // From 09:00 to midnight is 15 hours, or 54,000,000 ms.
    expect(review.msToNextDay()).toBe(15 * 60 * MINUTE);
  });
});
