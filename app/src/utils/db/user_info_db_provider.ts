/*
 * Saves, changes, looks up and removes account rows in the `UserInfo` table. Each operation first
 * awaits the inherited `getDataBase`, which creates the table from the SQL given here when it is
 * not there yet, and then runs one statement with bound values. Inserts and updates take those
 * values from one shared helper.
 */
import { UserInfo } from '../../model/account/user_info.ts';
import { log } from '../log.ts';
import { BaseDbProvider } from './base_db_provider.ts';

export const USER_INFO_TABLE_SQL =
  'create table UserInfo (user_id int, avatar text, token text, nickname varchar(50), login_type varchar(50))';

/** Rows of every account that was current on this device; the scan account is never stored. */
export class UserInfoDbProvider extends BaseDbProvider {
  protected createTableSql(): string {
    return USER_INFO_TABLE_SQL;
  }

  /**
   * The order must match the column lists of both `insert` and `update`, as values bind by
   * position; a missing field is stored as null.
   */
  private static row(user: UserInfo): (string | number | null)[] {
    return [
      user.user_id ?? null,
      user.avatar ?? null,
      user.token ?? null,
      user.nickname ?? null,
      user.login_type ?? null,
    ];
  }

  async insert(user: UserInfo): Promise<number> {
    const db = await this.getDataBase();
    const result = await db.execute(
      'insert into UserInfo (user_id, avatar, token, nickname, login_type) values (?, ?, ?, ?, ?)',
      UserInfoDbProvider.row(user),
    );
    log(`UserInfoDbProvider插入数据====>${user.describe()}`);
    return result.lastInsertRowId;
  }

  async update(user: UserInfo): Promise<number> {
    const db = await this.getDataBase();
    // Six placeholders: five from `row`, then the id for the filter. A user without an id binds
    // null there, and `user_id = null` matches no row in SQL, so the result is 0.
    const result = await db.execute(
      'update UserInfo set user_id = ?, avatar = ?, token = ?, nickname = ?, login_type = ? where user_id = ?',
      [...UserInfoDbProvider.row(user), user.user_id ?? null],
    );
    return result.changes;
  }

  async query(userId: number): Promise<UserInfo | undefined> {
    const db = await this.getDataBase();
    const rows = await db.query(
      'select user_id, token, avatar, nickname, login_type from UserInfo where user_id = ?',
      [userId],
    );
    const first = rows[0];
    return first ? UserInfo.fromJson({ ...first }) : undefined;
  }

  async delete(userId: number): Promise<number> {
    const db = await this.getDataBase();
    const result = await db.execute('delete from UserInfo where user_id = ?', [userId]);
    return result.changes;
  }
}
