import { TextFavourite } from '../../model/translate/text_favourite.ts';
import type { SqlDatabase } from '../../platform/types.ts';
import { SqlManager } from './sql_manager.ts';

/**
 * The table is created with "if not exists" rather than through the base provider, whose check
 * asks for the user table by name and would find this one missing for ever.
 */
export const TEXT_FAVOURITE_TABLE_SQL =
  'create table if not exists TextFavourite (id integer primary key autoincrement, ' +
  'source_text text not null, translated_text text not null, sl int, tl int, ' +
  'created_at int not null)';

export interface NewFavourite {
  readonly sourceText: string;
  readonly translatedText: string;
  readonly sl?: number | undefined;
  readonly tl?: number | undefined;
  readonly createdAt: number;
}

/** The starred translations, kept in the app's database across restarts. */
export class TextFavouriteDbProvider {
  private _ready: Promise<SqlDatabase> | undefined;

  private database(): Promise<SqlDatabase> {
    this._ready ??= SqlManager.getCurrentDatabase().then(async (db) => {
      await db.execute(TEXT_FAVOURITE_TABLE_SQL);
      return db;
    });
    // A failed open is tried again at the next use instead of being kept.
    this._ready.catch(() => (this._ready = undefined));
    return this._ready;
  }

  /** Newest first. */
  async all(): Promise<TextFavourite[]> {
    const db = await this.database();
    const rows = await db.query(
      'select id, source_text, translated_text, sl, tl, created_at from TextFavourite order by created_at desc, id desc',
    );
    return rows.map((row) => TextFavourite.fromJson({ ...row }));
  }

  async insert(favourite: NewFavourite): Promise<TextFavourite> {
    const db = await this.database();
    const result = await db.execute(
      'insert into TextFavourite (source_text, translated_text, sl, tl, created_at) values (?, ?, ?, ?, ?)',
      [
        favourite.sourceText,
        favourite.translatedText,
        favourite.sl ?? null,
        favourite.tl ?? null,
        favourite.createdAt,
      ],
    );
    return new TextFavourite(
      result.lastInsertRowId,
      favourite.sourceText,
      favourite.translatedText,
      favourite.sl,
      favourite.tl,
      favourite.createdAt,
    );
  }

  async delete(id: number): Promise<number> {
    const db = await this.database();
    const result = await db.execute('delete from TextFavourite where id = ?', [id]);
    return result.changes;
  }
}
