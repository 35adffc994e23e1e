/*
 * Exercises the SQL engine through the fake platform's `sql.open`, from creating a table to
 * closing and reopening a database. Tests that need data get a new platform and handle from
 * `openUsers` and create their own tables, so none relies on rows left by another.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../fake/fake_platform.ts';

const createUserInfo =
  'create table UserInfo (user_id int, avatar text, token text, nickname varchar(50), login_type varchar(50))';
/**
 * SQLite matches table names without regard to case, so Sqlite_master works; the quoted values are
 * compared exactly.
 */
const tableExists = "select * from Sqlite_master where type = 'table' and name = 'UserInfo'";

async function openUsers() {
  const platform = createFakePlatform();
  const db = await platform.sql.open('lexmira.db');
  return { platform, db };
}

describe('SQLite in memory (the WASM build)', () => {
  it('finds no table before creation and one after', async () => {
    const { db } = await openUsers();
    expect(await db.query(tableExists)).toEqual([]);
    await db.execute(createUserInfo);
    const rows = await db.query(tableExists);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ type: 'table', name: 'UserInfo' });
  });

  it('inserts with bound values, so quotes and SQL in them stay data', async () => {
    const { db } = await openUsers();
    await db.execute(createUserInfo);
    // Pasted between quotes into the SQL text, this would end the literal and drop the table.
    // Bound, it must come back character for character in the select below.
    const hostile = "x'); drop table UserInfo; --";
    const first = await db.execute('insert into UserInfo values (?, ?, ?, ?, ?)', [
      7,
      null,
      'tok',
      hostile,
      'skip',
    ]);
    const second = await db.execute('insert into UserInfo values (?, ?, ?, ?, ?)', [
      8,
      'a.png',
      't2',
      'n',
      'wx',
    ]);
    // `user_id int` is not an alias for SQLite's rowid, so the ids reported are 1 and 2 although
    // the users are 7 and 8.
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(second.lastInsertRowId).toBe(2);
    const rows = await db.query(
      'select user_id, token, avatar, nickname, login_type from UserInfo where user_id = ?',
      [7],
    );
    expect(rows).toEqual([
      { user_id: 7, token: 'tok', avatar: null, nickname: hostile, login_type: 'skip' },
    ]);
  });

  it('reports how many rows an update or delete touched', async () => {
    const { db } = await openUsers();
    await db.execute(createUserInfo);
    // Two rows for user 1 and one for user 2: the update must count 2, and deleting the absent
    // user 3 is no error but 0 changes.
    for (const id of [1, 1, 2]) {
      await db.execute('insert into UserInfo (user_id, token) values (?, ?)', [id, 't']);
    }
    expect(
      (await db.execute('update UserInfo set token = ? where user_id = ?', ['n', 1])).changes,
    ).toBe(2);
    expect((await db.execute('delete from UserInfo where user_id = ?', [3])).changes).toBe(0);
    expect((await db.execute('delete from UserInfo where user_id = ?', [2])).changes).toBe(1);
  });

  it('keeps large integers and bytes intact', async () => {
    const { db } = await openUsers();
    await db.execute('create table t (n int, b blob)');
    const bytes = new Uint8Array([0, 255, 7]);
    // 2 ** 40 + 3 needs more than 32 bits yet lies below 2 ** 53, so it must return as a plain
    // number; toBe would fail on a bigint.
    await db.execute('insert into t values (?, ?)', [2 ** 40 + 3, bytes]);
    const [row] = await db.query('select n, b from t');
    expect(row?.['n']).toBe(2 ** 40 + 3);
    expect(row?.['b']).toEqual(bytes);
  });

  it('rejects a faulty statement instead of throwing outside the promise', async () => {
    const { db } = await openUsers();
    // Called outside the expect, so an error thrown synchronously would fail the test on this
    // line.
    const pending = db.query('select * from missing_table');
    await expect(pending).rejects.toThrow(/missing_table/);
  });

  it('keeps the data when a handle is closed and the name is opened again', async () => {
    const { platform, db } = await openUsers();
    await db.execute(createUserInfo);
    await db.execute('insert into UserInfo (user_id) values (?)', [5]);
    await db.close();
    await expect(db.query('select 1')).rejects.toThrow(/closed/);
    // Closing ends only the old handle; the new one must still find user 5.
    const again = await platform.sql.open('lexmira.db');
    expect(await again.query('select user_id from UserInfo')).toEqual([{ user_id: 5 }]);
  });

  it.each(['../lexmira.db', 'a/b.db', '/abs.db', '', '..', 'a\\b.db', 'x..db'])(
    'refuses %j as a database name',
    async (name) => {
      await expect(createFakePlatform().sql.open(name)).rejects.toThrow(RangeError);
    },
  );
});
