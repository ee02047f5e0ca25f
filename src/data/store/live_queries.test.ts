/*
 * Checks the live queries by recording what each subscription delivers while the store changes. A
 * test subscribes, waits until the expected number of values has arrived, writes, and waits again;
 * the recorded list then shows both the contents and how often a delivery happened. The watch
 * functions take the promise of a store rather than an open one, so subscribing before the open
 * has finished, and a failing open, are covered too.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { Sequence } from '../../providers/sequence';
import { openStore, type VelmoraDatabase } from './database';
import { IsarCategory } from './isar_category';
import {
  watch,
  watchCategoriesInOrder,
  watchMediaWithFile,
  watchPostsByTitleSearch,
  watchPostsOfCategory,
  watchRecentPosts,
  watchWatchedNewestFirst,
} from './live_queries';
import { RurozPost } from './ruroz_post';
import { RurozPostMedia } from './ruroz_post_media';
import { RurozWatchedPost } from './ruroz_watched_post';

const embed = '<iframe src="https://player.vimeo.com/video/1"></iframe>';

/**
 * The id also sets the day in January 2024, so a higher id means a newer post. `init` is spread
 * last and overrides the defaults.
 */
function post(id: number, init: Partial<RurozPost> = {}): RurozPost {
  return RurozPost.create({
    id,
    postId: id,
    date: new Date(2024, 0, id),
    title: `Covenant ${id}`,
    content: { raw: embed, rendered: embed },
    categories: [1187],
    categoryIDs: ['1187'],
    ...init,
  });
}

/**
 * Returns the promise itself, which tests hand to the watch functions without awaiting it.
 */
function freshStore(): Promise<VelmoraDatabase> {
  return openStore({ indexedDB: new IDBFactory(), IDBKeyRange });
}

/**
 * Keeps each delivered value instead of the latest one, so a superfluous delivery shows up in the
 * length of `values`.
 */
function observe<T>(source: Sequence<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, subscription };
}

/**
 * Retries the check every 5 ms until it stops throwing, because deliveries arrive some time after
 * the write has committed.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 5 });

const idsOf = (lists: readonly (readonly { id?: number }[])[]) =>
  lists.map((list) => list.map((r) => r.id));

describe('live queries', () => {
  it('deliver at once, then once per committed transaction', async () => {
    const store = freshStore();
    const seen = observe(watchRecentPosts(store, 10));
    // The first value, an empty list, has to arrive before anything is written; otherwise it could
    // merge with the result of the first write.
    await until(() => expect(seen.values).toHaveLength(1));
    const db = await store;

    // Three puts in one transaction must lead to a single value, [3, 2, 1], with no [1] or [2, 1]
    // on the way.
    await db.transaction('rw', db.rurozPosts, async () => {
      for (const id of [1, 2, 3]) await db.rurozPosts.put(post(id));
    });
    await until(() => expect(seen.values).toHaveLength(2));
    await db.rurozPosts.put(post(4));
    await until(() => expect(seen.values).toHaveLength(3));

    expect(idsOf(seen.values)).toEqual([[], [3, 2, 1], [4, 3, 2, 1]]);
    expect(seen.errors).toEqual([]);
    seen.subscription.unsubscribe();
  });

  it('deliver nothing for a transaction that was rolled back', async () => {
    const store = freshStore();
    const seen = observe(watchPostsOfCategory(store, 1187));
    await until(() => expect(seen.values).toHaveLength(1));
    const db = await store;

    await expect(
      db.transaction('rw', db.rurozPosts, async () => {
        // The put succeeds and only the throw after it undoes the write, so a query that reacted
        // to uncommitted data would show post 1.
        await db.rurozPosts.put(post(1));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // A committed write marks the end of the wait. Had the rollback delivered anything, it would
    // stand between [] and [2] in the recorded values.
    await db.rurozPosts.put(post(2));
    await until(() => expect(seen.values).toHaveLength(2));

    expect(idsOf(seen.values)).toEqual([[], [2]]);
    seen.subscription.unsubscribe();
  });

  it('keep the history live after a second entry for the same video was refused', async () => {
    const store = freshStore();
    const seen = observe(watchWatchedNewestFirst(store));
    await until(() => expect(seen.values).toHaveLength(1));
    const db = await store;

    await db.rurozWatchedPosts.add(
      RurozWatchedPost.create({ vimeoVideoID: 7, watchedDate: new Date(2024, 1, 1) }),
    );
    await until(() => expect(seen.values).toHaveLength(2));
    // The refused add must neither end the subscription nor put a value of its own into the list.
    await expect(
      db.rurozWatchedPosts.add(RurozWatchedPost.create({ vimeoVideoID: 7 })),
    ).rejects.toThrow();
    // Entry 8 proves that the query still reacts; its later `watchedDate` places it before entry
    // 7.
    await db.rurozWatchedPosts.add(
      RurozWatchedPost.create({ vimeoVideoID: 8, watchedDate: new Date(2024, 1, 2) }),
    );
    await until(() => expect(seen.values).toHaveLength(3));

    expect(seen.errors).toEqual([]);
    expect(seen.values.map((list) => list.map((entry) => entry.vimeoVideoID))).toEqual([
      [],
      [7],
      [8, 7],
    ]);
    seen.subscription.unsubscribe();
  });

  it('apply the read-back rules', async () => {
    const store = freshStore();
    const db = await store;
    // Stored without lists or `isNewPost`, so those members can only come from the store's reading
    // hook.
    await db
      .table<{ id: number; date: Date }, number>('RurozPost')
      .put({ id: 1, date: new Date(2024, 0, 1) });
    const seen = observe(watchRecentPosts(store, 10));
    await until(() => expect(seen.values).toHaveLength(1));
    expect(seen.values[0]).toMatchObject([
      { id: 1, isNewPost: false, vimeoVideos: [], youtubeThumbnail: [] },
    ]);
    seen.subscription.unsubscribe();
  });

  it('stop delivering once unsubscribed, also before the store is open', async () => {
    const store = freshStore();
    const early = observe(watchRecentPosts(store, 10));
    // Runs before the store promise has resolved, so the pending open must not start a delivery
    // afterwards.
    early.subscription.unsubscribe();
    const late = observe(watchRecentPosts(store, 10));
    await until(() => expect(late.values).toHaveLength(1));
    late.subscription.unsubscribe();

    const db = await store;
    await db.rurozPosts.put(post(1));
    // The control sees post 1, which shows that the write was visible to live queries. Only then
    // does the silence of the two ended subscriptions mean something.
    const control = observe(watchRecentPosts(store, 10));
    await until(() => expect(control.values).toEqual([[expect.objectContaining({ id: 1 })]]));
    control.subscription.unsubscribe();

    expect(early.values).toEqual([]);
    expect(late.values).toHaveLength(1);
  });

  it('fail when the store handle fails', async () => {
    const failure = new Error('store unavailable');
    // The query would resolve to 1 if it ran, so the empty `values` shows that the handle's
    // failure arrives in place of a result.
    const seen = observe(watch(Promise.reject(failure), () => Promise.resolve(1)));
    await until(() => expect(seen.errors).toEqual([failure]));
    expect(seen.values).toEqual([]);
  });

  // Each row names a query, starts it on the shared data set below and lists the ids expected in
  // its first and only delivery.
  it.each([
    ['categories in order', (s: Promise<VelmoraDatabase>) => watchCategoriesInOrder(s), [[2, 1]]],
    [
      'posts of category 1187',
      (s: Promise<VelmoraDatabase>) => watchPostsOfCategory(s, 1187),
      [[3]],
    ],
    [
      'posts titled covenant',
      (s: Promise<VelmoraDatabase>) => watchPostsByTitleSearch(s, 'COVENANT'),
      [[3]],
    ],
    ['the 1 newest post', (s: Promise<VelmoraDatabase>) => watchRecentPosts(s, 1), [[4]]],
    ['media 9 with a file', (s: Promise<VelmoraDatabase>) => watchMediaWithFile(s, 9), [[9]]],
    ['the watch history', (s: Promise<VelmoraDatabase>) => watchWatchedNewestFirst(s), [[1]]],
  ])('deliver %s', async (_, start, expected) => {
    const store = freshStore();
    const db = await store;
    // Post 4 differs in title and category, so the category and title queries must leave it out,
    // while its later date makes it the newest post.
    await db.rurozPosts.bulkPut([
      post(3),
      post(4, { title: 'Sabbath', categories: [22], categoryIDs: ['22'] }),
    ]);
    // The store assigns ids 1 and 2 in this order. Sorting by `orderBy` puts the second record
    // first, hence [2, 1].
    await db.isarCategorys.bulkAdd([
      IsarCategory.create({ orderBy: 6 }),
      IsarCategory.create({ orderBy: 0 }),
    ]);
    await db.rurozPostMedias.bulkPut([
      RurozPostMedia.create({ id: 9, file: 'a.jpg' }),
      RurozPostMedia.create({ id: 10 }),
    ]);
    await db.rurozWatchedPosts.add(RurozWatchedPost.create({ vimeoVideoID: 5 }));
    const seen = observe<readonly { id?: number }[]>(start(store));
    await until(() => expect(seen.values).toHaveLength(1));
    expect(idsOf(seen.values)).toEqual(expected);
    seen.subscription.unsubscribe();
  });
});
