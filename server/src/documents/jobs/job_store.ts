import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { registerOwnedData } from '../../accounts/owned_data.ts';
import { defineSchema, type Database } from '../../db.ts';
import type { JobStatusValue } from '@quillora/contracts';

/** Where a job's files live: `<data dir>/jobs/<folder>/`. */
export const JOBS_DIR = 'jobs';

/**
 * Translation jobs of the API server's accounts. The number is the app's "trans_log_id"; the
 * folder name is unguessable, since the preview fetches the job's files without a token.
 */
defineSchema(
  'document_jobs',
  `CREATE TABLE IF NOT EXISTS document_jobs (
     trans_log_id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     kind TEXT NOT NULL,
     file_name TEXT NOT NULL,
     file_type TEXT NOT NULL,
     sl INTEGER NOT NULL,
     tl INTEGER NOT NULL,
     src_lang TEXT NOT NULL,
     tar_lang TEXT NOT NULL,
     folder TEXT NOT NULL UNIQUE,
     upload_file TEXT NOT NULL,
     status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
     source_file TEXT,
     target_file TEXT,
     result_file TEXT,
     reason TEXT,
     log TEXT NOT NULL DEFAULT '',
     runs INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL,
     finished_at INTEGER,
     deleted_at INTEGER
   );
   CREATE INDEX IF NOT EXISTS document_jobs_user ON document_jobs (user_id, trans_log_id);
   CREATE INDEX IF NOT EXISTS document_jobs_status ON document_jobs (status);`,
);

/** A photo job keeps the recognition result it ends with, as the JSON text the records show. */
defineSchema('document_jobs_api_res', 'ALTER TABLE document_jobs ADD COLUMN api_res TEXT;');

/**
 * A job whose sender asked for the chosen direction whatever its text (1), or one that may be
 * turned round when its text is already in the target language (0, every older job).
 */
defineSchema(
  'document_jobs_keep_direction',
  'ALTER TABLE document_jobs ADD COLUMN keep_direction INTEGER NOT NULL DEFAULT 0;',
);

export { JobStatus, type JobStatusValue } from '@quillora/contracts';

/** What kind of work a job is; each kind has a pipeline of its own in the runner. */
export type JobKind = 'document' | 'photo';

export interface JobRow {
  readonly trans_log_id: number;
  readonly user_id: number;
  readonly kind: JobKind;
  readonly file_name: string;
  readonly file_type: string;
  readonly sl: number;
  readonly tl: number;
  /** Engine language codes. */
  readonly src_lang: string;
  readonly tar_lang: string;
  readonly folder: string;
  /** File names inside the folder. */
  readonly upload_file: string;
  readonly status: JobStatusValue;
  readonly source_file: string | null;
  readonly target_file: string | null;
  readonly result_file: string | null;
  /** A finished photo job's recognition result (JSON text, keys in record order). */
  readonly api_res: string | null;
  /** Why a failed job failed, in Chinese, as the records show it. */
  readonly reason: string | null;
  readonly log: string;
  readonly runs: number;
  readonly created_at: number;
  readonly finished_at: number | null;
  readonly deleted_at: number | null;
  /** 1 when the job keeps the chosen direction (see the schema above). */
  readonly keep_direction: number;
}

export type NewJob = Pick<
  JobRow,
  | 'user_id'
  | 'kind'
  | 'file_name'
  | 'file_type'
  | 'sl'
  | 'tl'
  | 'src_lang'
  | 'tar_lang'
  | 'folder'
  | 'upload_file'
> &
  Partial<Pick<JobRow, 'keep_direction'>>;

export interface JobOutputs {
  /** File names inside the job's folder. */
  readonly source_file: string;
  readonly target_file: string;
  readonly result_file: string;
  /** The recognition result of a photo job, as JSON text. */
  readonly api_res?: string;
  /**
   * The languages the job was translated between, when the task says: they differ from the
   * chosen ones when the text was already in the target language. `sl`/`tl` keep the choice.
   */
  readonly src_lang?: string;
  readonly tar_lang?: string;
}

/** A fresh folder name: 128 random bits, safe in a path and an address. */
export function newFolderName(): string {
  return randomBytes(16).toString('base64url');
}

export const FOLDER_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export function jobsRoot(dataDir: string): string {
  return join(dataDir, JOBS_DIR);
}

export function folderPath(dataDir: string, folder: string): string {
  if (!FOLDER_PATTERN.test(folder)) throw new Error(`"${folder}" is not a job folder name`);
  return join(jobsRoot(dataDir), folder);
}

/** The stand-in's jobs in SQLite; every read that answers a caller is scoped to its account. */
export class JobStore {
  /** Uploads still being received, per account: they count against its job limit too. */
  private readonly receiving = new Map<number, number>();

  constructor(
    private readonly db: Database,
    readonly dataDir: string,
  ) {}

  /**
   * Holds one of the account's `limit` places while its upload is received, so concurrent
   * uploads cannot all pass the count before any of them is recorded. Answers the release,
   * or none when the account has no place left.
   */
  reservePlace(userId: number, limit: number): (() => void) | undefined {
    const receiving = this.receiving.get(userId) ?? 0;
    if (this.runningCount(userId) + receiving >= limit) return undefined;
    this.receiving.set(userId, receiving + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.receiving.get(userId) ?? 1) - 1;
      if (left > 0) this.receiving.set(userId, left);
      else this.receiving.delete(userId);
    };
  }

  /**
   * Records a job only while its account has fewer than `limit` unfinished ones, counted and
   * inserted in one transaction; none when the account is full.
   */
  createWithin(job: NewJob, limit: number, now = Date.now()): JobRow | undefined {
    return this.db.transaction(() =>
      this.runningCount(job.user_id) >= limit ? undefined : this.create(job, now),
    )();
  }

  create(job: NewJob, now = Date.now()): JobRow {
    const info = this.db
      .prepare(
        `INSERT INTO document_jobs (user_id, kind, file_name, file_type, sl, tl, src_lang, tar_lang,
           folder, upload_file, keep_direction, created_at)
         VALUES (@user_id, @kind, @file_name, @file_type, @sl, @tl, @src_lang, @tar_lang,
           @folder, @upload_file, @keep_direction, @now)`,
      )
      .run({ keep_direction: 0, ...job, now });
    return this.byId(Number(info.lastInsertRowid))!;
  }

  byId(id: number): JobRow | undefined {
    return this.db
      .prepare<[number], JobRow>('SELECT * FROM document_jobs WHERE trans_log_id = ?')
      .get(id);
  }

  /** The caller's job, not deleted; another account's job reads as none. */
  owned(userId: number, id: number): JobRow | undefined {
    return this.db
      .prepare<[number, number], JobRow>(
        'SELECT * FROM document_jobs WHERE trans_log_id = ? AND user_id = ? AND deleted_at IS NULL',
      )
      .get(id, userId);
  }

  /** The job whose folder this is, while it is not deleted. */
  byFolder(folder: string): JobRow | undefined {
    return this.db
      .prepare<[string], JobRow>(
        'SELECT * FROM document_jobs WHERE folder = ? AND deleted_at IS NULL',
      )
      .get(folder);
  }

  /** The account's jobs, newest first. */
  history(userId: number, options: { withDeleted?: boolean; kind?: JobKind } = {}): JobRow[] {
    return this.db
      .prepare<{ user: number; all: number; kind: string | null }, JobRow>(
        `SELECT * FROM document_jobs WHERE user_id = @user AND (@all = 1 OR deleted_at IS NULL)
           AND (@kind IS NULL OR kind = @kind)
         ORDER BY trans_log_id DESC`,
      )
      .all({ user: userId, all: options.withDeleted ? 1 : 0, kind: options.kind ?? null });
  }

  /** The account's jobs still at status 1. */
  runningCount(userId: number): number {
    return this.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM document_jobs WHERE user_id = ? AND status = 1 AND deleted_at IS NULL',
      )
      .get(userId)!.n;
  }

  /** Jobs left running by a stop, oldest first. */
  unfinished(): JobRow[] {
    return this.db
      .prepare<[], JobRow>(
        'SELECT * FROM document_jobs WHERE status = 1 AND deleted_at IS NULL ORDER BY trans_log_id',
      )
      .all();
  }

  /** Counts a start of the pipeline; answers false when the job is no longer to be run. */
  markStarted(id: number, now = Date.now()): boolean {
    const info = this.db
      .prepare(
        `UPDATE document_jobs SET runs = runs + 1, log = log || ?
         WHERE trans_log_id = ? AND status = 1 AND deleted_at IS NULL`,
      )
      .run(logLine(now, '开始处理'), id);
    return info.changes === 1;
  }

  appendLog(id: number, message: string, now = Date.now()): void {
    this.db
      .prepare('UPDATE document_jobs SET log = log || ? WHERE trans_log_id = ?')
      .run(logLine(now, message), id);
  }

  finish(id: number, outputs: JobOutputs, now = Date.now()): void {
    this.db
      .prepare(
        `UPDATE document_jobs SET status = 2, source_file = @source_file, target_file = @target_file,
           result_file = @result_file, api_res = @api_res, finished_at = @now, log = log || @line,
           src_lang = COALESCE(@src_lang, src_lang), tar_lang = COALESCE(@tar_lang, tar_lang)
         WHERE trans_log_id = @id AND status = 1`,
      )
      .run({
        api_res: null,
        src_lang: null,
        tar_lang: null,
        ...outputs,
        id,
        now,
        line: logLine(now, '翻译完成'),
      });
  }

  fail(id: number, reason: string, now = Date.now()): void {
    this.db
      .prepare(
        `UPDATE document_jobs SET status = 3, reason = ?, finished_at = ?, log = log || ?
         WHERE trans_log_id = ? AND status = 1`,
      )
      .run(reason, now, logLine(now, `翻译失败：${reason}`), id);
  }

  /**
   * Marks the account's jobs among `ids` deleted and removes their folders; answers the ids
   * that were the caller's. Others' ids and unknown ids are left alone.
   */
  deleteOwned(userId: number, ids: readonly number[], now = Date.now()): number[] {
    const deleted = this.db.transaction(() => {
      const found: JobRow[] = [];
      for (const id of ids) {
        const job = this.owned(userId, id);
        if (!job) continue;
        this.db
          .prepare('UPDATE document_jobs SET deleted_at = ? WHERE trans_log_id = ?')
          .run(now, id);
        found.push(job);
      }
      return found;
    })();
    for (const job of deleted) removeFolder(this.dataDir, job.folder);
    return deleted.map((job) => job.trans_log_id);
  }
}

function logLine(now: number, message: string): string {
  return `${new Date(now).toISOString()} ${message}\n`;
}

function removeFolder(dataDir: string, folder: string): void {
  rmSync(folderPath(dataDir, folder), { recursive: true, force: true });
}

// A binding carries a guest's jobs over (a guest may translate photos, not documents);
// a cancellation leaves neither rows nor files behind.
registerOwnedData('document_jobs', {
  move(db, server, from, to) {
    if (server !== 'main') return;
    db.prepare('UPDATE document_jobs SET user_id = ? WHERE user_id = ?').run(to, from);
  },
  remove(db, server, userId) {
    if (server !== 'main') return;
    const folders = db
      .prepare<[number], { folder: string }>('SELECT folder FROM document_jobs WHERE user_id = ?')
      .all(userId);
    db.prepare('DELETE FROM document_jobs WHERE user_id = ?').run(userId);
    const dataDir = dirname(db.name);
    for (const { folder } of folders) removeFolder(dataDir, folder);
  },
});
