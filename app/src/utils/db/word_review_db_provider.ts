import { WordReviewCard, type ScheduleValues } from '../../model/word/word_review_card.ts';
import type { WordDetail } from '../../model/word/word_info.ts';
import type { SqlDatabase, SqlRow } from '../../platform/types.ts';
import { log } from '../log.ts';
import { SqlManager } from './sql_manager.ts';

export const WORD_REVIEW_TABLE_SQL = `create table if not exists WordReview (
  word_key text primary key,
  word_json text not null,
  unknown int not null,
  due int not null,
  stability real not null,
  difficulty real not null,
  elapsed_days int not null,
  scheduled_days int not null,
  learning_steps int not null,
  reps int not null,
  lapses int not null,
  state int not null,
  last_review int,
  marked_at int not null
)`;

const COLUMNS =
  'word_key, word_json, unknown, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, marked_at';

/** Reads rows, leaving out (and logging) any that a damaged file no longer reads as a card. */
function cardsOf(rows: readonly SqlRow[]): WordReviewCard[] {
  const cards: WordReviewCard[] = [];
  for (const row of rows) {
    try {
      cards.push(WordReviewCard.fromRow(row));
    } catch (error) {
      log(`读取单词复习记录失败=====>${String(error)}`);
    }
  }
  return cards;
}

/**
 * The word book's schedule in the app's database: one row per word the user has marked. The
 * table lives beside the account table and is made on first use, so older databases gain it.
 */
export class WordReviewDbProvider {
  private _ready: Promise<SqlDatabase> | undefined;

  private async _db(): Promise<SqlDatabase> {
    this._ready ??= (async () => {
      const db = await SqlManager.getCurrentDatabase();
      await db.execute(WORD_REVIEW_TABLE_SQL);
      await db.execute('create index if not exists WordReviewDue on WordReview (due)');
      return db;
    })();
    try {
      return await this._ready;
    } catch (error) {
      // A failed first use must not stick: the next one tries again.
      this._ready = undefined;
      throw error;
    }
  }

  async get(key: string): Promise<WordReviewCard | undefined> {
    const db = await this._db();
    const rows = await db.query(`select ${COLUMNS} from WordReview where word_key = ?`, [key]);
    return cardsOf(rows)[0];
  }

  /** The cards of `keys` that exist, by key. */
  async getMany(keys: readonly string[]): Promise<Map<string, WordReviewCard>> {
    const found = new Map<string, WordReviewCard>();
    if (keys.length === 0) return found;
    const db = await this._db();
    // SQLite's bound-argument limit is far above a lesson, but chunk all the same.
    for (let start = 0; start < keys.length; start += 200) {
      const chunk = keys.slice(start, start + 200);
      const rows = await db.query(
        `select ${COLUMNS} from WordReview where word_key in (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const card of cardsOf(rows)) found.set(card.key, card);
    }
    return found;
  }

  async save(
    key: string,
    word: WordDetail,
    unknown: boolean,
    schedule: ScheduleValues,
    markedAt: number,
  ): Promise<void> {
    const db = await this._db();
    await db.execute(
      `insert or replace into WordReview (${COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        key,
        JSON.stringify(word.toJson()),
        unknown ? 1 : 0,
        schedule.due,
        schedule.stability,
        schedule.difficulty,
        schedule.elapsedDays,
        schedule.scheduledDays,
        schedule.learningSteps,
        schedule.reps,
        schedule.lapses,
        schedule.state,
        schedule.lastReview ?? null,
        markedAt,
      ],
    );
  }

  /** Takes the word out of 我的生词; its schedule stays. */
  async forget(key: string): Promise<void> {
    const db = await this._db();
    await db.execute('update WordReview set unknown = 0 where word_key = ?', [key]);
  }

  /** 我的生词, the word marked last first. */
  async unknownWords(): Promise<WordReviewCard[]> {
    const db = await this._db();
    return cardsOf(
      await db.query(
        `select ${COLUMNS} from WordReview where unknown = 1 order by marked_at desc, word_key`,
      ),
    );
  }

  /** Cards due at or before `until`, the most overdue first. */
  async dueBy(until: number, limit: number): Promise<WordReviewCard[]> {
    const db = await this._db();
    return cardsOf(
      await db.query(
        `select ${COLUMNS} from WordReview where due <= ? order by due, word_key limit ?`,
        [until, limit],
      ),
    );
  }

  async countDueBy(until: number): Promise<number> {
    const db = await this._db();
    const rows = await db.query('select count(*) as n from WordReview where due <= ?', [until]);
    return countOf(rows);
  }

  async countReviewedSince(since: number): Promise<number> {
    const db = await this._db();
    const rows = await db.query('select count(*) as n from WordReview where last_review >= ?', [
      since,
    ]);
    return countOf(rows);
  }
}

function countOf(rows: readonly SqlRow[]): number {
  const value = rows[0]?.['n'];
  return typeof value === 'number' ? value : 0;
}
