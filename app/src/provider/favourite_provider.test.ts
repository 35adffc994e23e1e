/*
 * Checks the favourites model against the app's database on a fake platform: order, restarts,
 * matching, quick taps and removal. Each test installs a new fake platform and closes the database
 * afterwards. A restart is played by closing the database and building a second model, so what
 * that model lists was read back from storage, not left in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake_platform.ts';
import { installPlatform } from '../platform/platform.ts';
import { SqlManager } from '../utils/db/sql_manager.ts';
import { FavouriteProvider } from './favourite_provider.ts';

const coffee = { sourceText: '我喜欢喝咖啡。', translatedText: 'I like coffee.', sl: 0, tl: 1 };
const hello = { sourceText: 'hello', translatedText: '你好', sl: 1, tl: 0 };

let clock = 1000;
/**
 * Each reading moves on by 1000, so the first star gets 2000 and the next 3000, whatever the real
 * time is.
 */
const now = () => (clock += 1000);

beforeEach(() => installPlatform(createFakePlatform()));
afterEach(() => SqlManager.closeForTest());

/** The model as a new start of the app makes it: fresh, over the same database file. */
async function restarted(): Promise<FavouriteProvider> {
  await SqlManager.closeForTest();
  const favourites = new FavouriteProvider(undefined, now);
  await favourites.load();
  return favourites;
}

describe('FavouriteProvider', () => {
  it('keeps starred translations newest first across a restart, and a second star takes one out', async () => {
    const favourites = new FavouriteProvider(undefined, now);
    expect(await favourites.toggle(coffee)).toBe(true);
    expect(await favourites.toggle(hello)).toBe(true);

    const again = await restarted();
    expect(again.favourites.map((f) => f.source_text)).toEqual(['hello', '我喜欢喝咖啡。']);
    expect(again.find(coffee)?.toJson()).toMatchObject({ sl: 0, tl: 1 });

    expect(await again.toggle(coffee)).toBe(false);
    expect((await restarted()).favourites.map((f) => f.source_text)).toEqual(['hello']);
  });

  it('tells apart the same texts between other languages', async () => {
    const favourites = new FavouriteProvider(undefined, now);
    await favourites.toggle(coffee);
    // Each of these two candidates differs in one field, first the source language, then the final
    // full stop; either is enough for no match.
    expect(favourites.find({ ...coffee, sl: 2 })).toBeUndefined();
    expect(favourites.find({ ...coffee, translatedText: 'I like coffee' })).toBeUndefined();
    expect(favourites.find(coffee)).toBeDefined();
  });

  it('two quick taps before the list is read star once and unstar once, never twice', async () => {
    const favourites = new FavouriteProvider(undefined, now);
    // Neither call is awaited before the next, so both are queued while the list is unread. The
    // second runs after the first's insert, finds that row and deletes it.
    const first = favourites.toggle(hello);
    const second = favourites.toggle(hello);
    expect([await first, await second]).toEqual([true, false]);
    expect((await restarted()).favourites).toEqual([]);
  });

  it('remove takes out exactly the row given', async () => {
    const favourites = new FavouriteProvider(undefined, now);
    await favourites.toggle(coffee);
    await favourites.toggle(hello);
    // A new star goes to the front, so this is hello and coffee must remain.
    const [newest] = favourites.favourites;
    if (!newest) throw new Error('nothing starred');
    await favourites.remove(newest);
    expect((await restarted()).favourites.map((f) => f.source_text)).toEqual(['我喜欢喝咖啡。']);
  });
});
