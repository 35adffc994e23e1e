/*
 * Checks the order in which FairQueue serves string items whose own text gives their path, so a
 * case reads as one list in and one list out. The table cases push everything, take some items out
 * and then drain the queue. The last test mixes pushes with shifts, to cover a key that comes back
 * after running dry.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair_queue.ts';

/** Pushes "kind/account/n" items under [kind, account] and answers the order they come out. */
function served(pushed: readonly string[], removed: readonly string[] = []): string[] {
  const queue = new FairQueue<string>();
  // "photo/a/1" is filed under ['photo', 'a']; the number only tells items apart.
  for (const item of pushed) queue.push(item.split('/').slice(0, 2), item);
  for (const item of removed) expect(queue.remove((queued) => queued === item)).toBe(true);
  const out: string[] = [];
  for (let item = queue.shift(); item !== undefined; item = queue.shift()) out.push(item);
  // The length is counted apart from the stored items, so this catches a count that a removal or
  // shift left out of step.
  expect(queue.length).toBe(0);
  return out;
}

describe('FairQueue', () => {
  it.each([
    [
      'keeps the order of one account and kind',
      ['photo/a/1', 'photo/a/2', 'photo/a/3'],
      [],
      ['photo/a/1', 'photo/a/2', 'photo/a/3'],
    ],
    [
      'takes a document between photos that came before it',
      ['photo/a/1', 'photo/b/1', 'photo/c/1', 'document/d/1'],
      [],
      ['photo/a/1', 'document/d/1', 'photo/b/1', 'photo/c/1'],
    ],
    [
      'takes turns between accounts, so a backlog does not hold up a later account',
      ['photo/a/1', 'photo/a/2', 'photo/a/3', 'photo/b/1', 'photo/a/4', 'photo/c/1'],
      [],
      ['photo/a/1', 'photo/b/1', 'photo/c/1', 'photo/a/2', 'photo/a/3', 'photo/a/4'],
    ],
    [
      'turns between kinds first, then between the accounts of each kind',
      ['photo/a/1', 'photo/a/2', 'document/a/1', 'document/a/2', 'photo/b/1', 'document/c/1'],
      [],
      ['photo/a/1', 'document/a/1', 'photo/b/1', 'document/c/1', 'photo/a/2', 'document/a/2'],
    ],
    [
      'keeps the turns when a waiting item is taken out',
      ['photo/a/1', 'photo/b/1', 'photo/b/2', 'photo/c/1', 'photo/a/2'],
      ['photo/b/1', 'photo/c/1'],
      ['photo/a/1', 'photo/b/2', 'photo/a/2'],
    ],
  ])('%s', (_what, pushed, removed, expected) => {
    expect(served(pushed, removed)).toEqual(expected);
  });

  it('puts a key that ran dry at the end of the round when it has work again', () => {
    const queue = new FairQueue<string>();
    queue.push(['a'], 'a1');
    queue.push(['b'], 'b1');
    queue.push(['b'], 'b2');
    expect(queue.shift()).toBe('a1');
    queue.push(['a'], 'a2');
    // After a1 the round is [b], and pushing a2 makes it [b, a]. Serving b1 leaves b2 waiting, so
    // b goes behind a: a2, then b2.
    expect([queue.shift(), queue.shift(), queue.shift(), queue.shift()]).toEqual([
      'b1',
      'a2',
      'b2',
      undefined,
    ]);
    expect(queue.remove(() => true)).toBe(false);
  });
});
