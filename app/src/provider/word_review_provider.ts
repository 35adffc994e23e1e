import { wordKeyOf, type WordReviewCard } from '../model/word/word_review_card.ts';
import type { WordDetail } from '../model/word/word_info.ts';
import type { WordAnswer } from '../model/word/word_scheduler.ts';
import { WordReviewDbProvider } from '../utils/db/word_review_db_provider.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';

/**
 * Words whose next step falls this soon are reviewed now rather than left waiting: a word just
 * marked 不认识 is due again in a minute, and the user expects to meet it in the same sitting.
 */
export const LEARN_AHEAD_MS = 20 * 60 * 1000;
/** One sitting takes at most this many words; the rest wait for the next. */
export const REVIEW_BATCH = 200;

/** What the user said of a word: 认识 (known) or 不认识 (unknown). */
export type WordMark = 'known' | 'unknown';

type Scheduler = typeof import('../model/word/word_scheduler.ts');

function startOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

function startOfNextDay(now: number): number {
  const day = new Date(now);
  day.setHours(24, 0, 0, 0);
  return day.getTime();
}

/**
 * The word book's learning state: what the user marked, 我的生词, and the 复习 sitting. The
 * schedule is kept in the app's database, so it outlasts the run; the scheduler's code loads with
 * the first answer.
 */
export class WordReviewProvider extends ChangeNotifier {
  /** Words due before the day ends (the tab's count). */
  dueToday = 0;
  /** Words answered since the day began. */
  reviewedToday = 0;
  /** How many words 我的生词 holds. */
  unknownCount = 0;
  /** Marks of the words asked for with `loadMarks`, by word key. */
  marks: ReadonlyMap<string, WordMark> = new Map();
  /** 我的生词 as last read; none before the first read. */
  unknownWords: readonly WordReviewCard[] | undefined;
  /** The 复习 sitting: the word shown first; none before it starts. */
  queue: readonly WordReviewCard[] | undefined;
  /** True once the shown word's meaning is uncovered. */
  revealed = false;

  private readonly _db = new WordReviewDbProvider();
  private _scheduler: Promise<Scheduler> | undefined;
  private _saving = false;

  constructor(private readonly _now: () => number = Date.now) {
    super();
  }

  markOf(word: WordDetail): WordMark | undefined {
    return this.marks.get(wordKeyOf(word.F_Word));
  }

  get current(): WordReviewCard | undefined {
    return this.queue?.[0];
  }

  /** Milliseconds until the next local midnight, when the day's counts start again. */
  msToNextDay(): number {
    const now = this._now();
    return startOfNextDay(now) - now;
  }

  /** Reads the counts the word book tab shows. */
  async refreshCounts(): Promise<void> {
    try {
      const now = this._now();
      const [due, reviewed, unknown] = await Promise.all([
        this._db.countDueBy(startOfNextDay(now)),
        this._db.countReviewedSince(startOfDay(now)),
        this._db.unknownWords(),
      ]);
      this.dueToday = due;
      this.reviewedToday = reviewed;
      this.unknownCount = unknown.length;
      this.unknownWords = unknown;
    } catch (error) {
      log(`读取单词复习计划失败=====>${String(error)}`);
    }
    this.notifyListeners();
  }

  /** Reads the marks of a lesson's words. */
  async loadMarks(words: readonly WordDetail[]): Promise<void> {
    try {
      const cards = await this._db.getMany(words.map((word) => wordKeyOf(word.F_Word)));
      const marks = new Map<string, WordMark>();
      for (const [key, card] of cards) marks.set(key, card.unknown ? 'unknown' : 'known');
      this.marks = marks;
    } catch (error) {
      log(`读取单词标记失败=====>${String(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * 认识 or 不认识 on a word of a lesson. 不认识 puts it into 我的生词 and into today's 复习;
   * 认识 takes it out of 我的生词. The same mark twice in a row changes nothing. False when the
   * mark could not be kept.
   */
  async mark(word: WordDetail, mark: WordMark): Promise<boolean> {
    const key = wordKeyOf(word.F_Word);
    if (key === '') return false;
    if (this.marks.get(key) === mark) return true;
    const kept = await this._keep(key, word, mark === 'known' ? 'knownAtSight' : 'unknown', mark);
    return kept !== false;
  }

  /** Takes a word out of 我的生词, keeping its schedule. */
  async forget(card: WordReviewCard): Promise<boolean> {
    try {
      await this._db.forget(card.key);
    } catch (error) {
      log(`移出生词本失败=====>${String(error)}`);
      return false;
    }
    const marks = new Map(this.marks);
    if (marks.has(card.key)) marks.set(card.key, 'known');
    this.marks = marks;
    await this.refreshCounts();
    return true;
  }

  /** Starts a 复习 sitting with every word due now or within the learn-ahead time. */
  async startReview(): Promise<void> {
    try {
      this.queue = await this._db.dueBy(this._now() + LEARN_AHEAD_MS, REVIEW_BATCH);
    } catch (error) {
      log(`读取单词复习计划失败=====>${String(error)}`);
      this.queue = [];
    }
    this.revealed = false;
    this.notifyListeners();
  }

  /** Ends the sitting, so that the next one starts from the schedule rather than from this one. */
  endReview(): void {
    this.queue = undefined;
    this.revealed = false;
  }

  reveal(): void {
    this.revealed = true;
    this.notifyListeners();
  }

  /**
   * The answer for the word shown in 复习. A word that comes due again within the learn-ahead
   * time goes back into the sitting at its place; the others leave it. False when not kept.
   */
  async answer(known: boolean): Promise<boolean> {
    const card = this.current;
    if (!card) return false;
    const kept = await this._keep(
      card.key,
      card.word,
      known ? 'recalled' : 'unknown',
      known ? undefined : 'unknown',
    );
    if (kept === 'busy') return true;
    if (!kept) return false;
    const saved = await this._db.get(card.key).catch(() => undefined);
    const rest = (this.queue ?? []).filter((entry) => entry.key !== card.key);
    if (saved && saved.schedule.due <= this._now() + LEARN_AHEAD_MS) rest.push(saved);
    rest.sort((a, b) => a.schedule.due - b.schedule.due);
    this.queue = rest;
    this.revealed = false;
    this.notifyListeners();
    return true;
  }

  /**
   * Schedules `answer` for the word and stores it. `mark` sets where the word stands in
   * 我的生词 (none: as it was). One answer is stored at a time: a second tap while the first is
   * being written is dropped ("busy"), which is no failure to tell the user about.
   */
  private async _keep(
    key: string,
    word: WordDetail,
    answer: WordAnswer,
    mark: WordMark | undefined,
  ): Promise<boolean | 'busy'> {
    if (this._saving) return 'busy';
    this._saving = true;
    try {
      const { nextSchedule } = await this._loadScheduler();
      const now = this._now();
      const stored = await this._db.get(key);
      const unknown = mark === undefined ? (stored?.unknown ?? false) : mark === 'unknown';
      await this._db.save(key, word, unknown, nextSchedule(stored?.schedule, answer, now), now);
      const marks = new Map(this.marks);
      marks.set(key, unknown ? 'unknown' : 'known');
      this.marks = marks;
    } catch (error) {
      log(`保存单词复习计划失败=====>${String(error)}`);
      return false;
    } finally {
      this._saving = false;
    }
    await this.refreshCounts();
    return true;
  }

  private _loadScheduler(): Promise<Scheduler> {
    this._scheduler ??= import('../model/word/word_scheduler.ts');
    this._scheduler.catch(() => (this._scheduler = undefined));
    return this._scheduler;
  }
}
