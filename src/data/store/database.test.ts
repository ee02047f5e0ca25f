/*
 * Exercises the local store against an in-memory IndexedDB: upgrading old data, sharing and
 * retrying an open, the keys and uniqueness of records, defaults filled in on reading, and the
 * bulk writes. Most tests open a store on a new engine, write through its tables and read back
 * what was kept. The upgrade and failure tests first build an older database with plain IndexedDB
 * calls and close it, because `openStore` can raise the version only when no other connection
 * holds the database.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreEngine } from '../../platform/ports/platform';
import { clearContent, openStore, putPosts, replaceCategories } from './database';
import { IsarCategory } from './isar_category';
import { postsByTitleSearch, postsOfCategory } from './queries';
import { IsarSafariaHistory } from './isar_safaria_history';
import { RurozPost } from './ruroz_post';
import { RurozPostMedia } from './ruroz_post_media';
import { RurozWatchedPost } from './ruroz_watched_post';
import { Vimeo } from './vimeo';

function freshEngine(): StoreEngine {
  // Opened stores are remembered per `indexedDB` factory, so a new factory gives a test both an
  // empty database and a handle of its own.
  return { indexedDB: new IDBFactory(), IDBKeyRange };
}

/**
 * Turns one IndexedDB request into a promise. The handlers have to be attached in the same turn in
 * which the request was made, before its event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/** An older store whose history holds two entries for one video: the unique index cannot be built. */
async function seedDuplicateHistory(engine: StoreEngine): Promise<void> {
  // Dexie multiplies its version numbers by ten, so native version 10 is what it knows as version
  // 1. Opening the store later therefore runs the upgrade to version 2.
  const open = engine.indexedDB.open('velmora', 10);
  open.onupgradeneeded = () => {
    const history = open.result.createObjectStore('RurozWatchedPost', {
      keyPath: 'id',
      autoIncrement: true,
    });
    // Without `unique`, this index accepts both entries for video 5. The store's own schema
    // declares `&vimeoVideoID`, which cannot hold for them.
    history.createIndex('vimeoVideoID', 'vimeoVideoID');
    history.add({ id: 1, vimeoVideoID: 5 });
    history.add({ id: 2, vimeoVideoID: 5 });
  };
  // The open request succeeds only after the upgrade transaction has completed, so both entries
  // are stored by then. A connection left open here would block the later version change.
  (await request(open)).close();
}

async function deleteHistoryEntry(engine: StoreEngine, id: number): Promise<void> {
  // Opening without a version takes the database as it stands. The aborted upgrade left it at
  // version 10, so no upgrade starts here.
  const idb = await request(engine.indexedDB.open('velmora'));
  await request(
    idb.transaction('RurozWatchedPost', 'readwrite').objectStore('RurozWatchedPost').delete(id),
  );
  // Closed for the same reason as after seeding: the next `openStore` needs to change the version.
  idb.close();
}

/** A store of the first version, before the search index: its posts must stay findable. */
async function seedFirstVersion(engine: StoreEngine, posts: readonly object[]): Promise<void> {
  const open = engine.indexedDB.open('velmora', 10);
  open.onupgradeneeded = () => {
    const stored = open.result.createObjectStore('RurozPost', {
      keyPath: 'id',
      autoIncrement: true,
    });
    // These are the first version's post indexes; there is none for `categories` and no search
    // table, so the upgrade has to supply both.
    for (const index of ['postId', 'vimeoVideoID', 'date']) stored.createIndex(index, index);
    for (const post of posts) stored.add(post);
  };
  (await request(open)).close();
}

describe('openStore', () => {
  it('upgrades a store of the first version: its posts are found by category and title', async () => {
    const engine = freshEngine();
    const rendered = '<iframe src="https://player.vimeo.com/video/1"></iframe>';
    // Category 1187 begins with the digits 118, so a lookup that compared ids as text prefixes
    // would wrongly return post 8 as well.
    await seedFirstVersion(engine, [
      { id: 7, postId: 7, title: 'Light &#038; Vessels', categories: [118], content: { rendered } },
      { id: 8, postId: 8, title: 'Other', categories: [1187], content: { rendered } },
    ]);
    const db = await openStore(engine);
    expect((await postsOfCategory(db, 118)).map((post) => post.id)).toEqual([7]);
    // The stored title holds the entity `&#038;` while the search text has a plain ampersand,
    // lower case and an unfinished last word. Finding post 7 shows that the upgrade indexed the
    // title in a form that matches all three.
    expect((await postsByTitleSearch(db, 'light & v')).map((post) => post.id)).toEqual([7]);
  });

  // Undoes the `console.warn` spy even when the test that set it fails.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens once per engine and name', async () => {
    const engine = freshEngine();
    const first = openStore(engine);
    // `toBe` compares the promises themselves, so the second call has to return the pending handle
    // and not merely an equal database.
    expect(openStore(engine)).toBe(first);
    // A copied engine object still carries the same factory, and the factory is the key, so the
    // handle is shared.
    expect(openStore({ ...engine })).toBe(first);
    const other = openStore(engine, 'other');
    expect(other).not.toBe(first);
    expect(openStore(freshEngine())).not.toBe(first);
    expect((await first).tables.map((table) => table.name)).toEqual([
      'RurozPost',
      'RurozPostMedia',
      'Vimeo',
      'IsarCategory',
      'RurozWatchedPost',
      'IsarSafariaHistory',
      'PostSearch',
    ]);
    expect((await other).name).toBe('other');
  });

  it('rejects every waiter when the store cannot be opened, and a later call tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = freshEngine();
    await seedDuplicateHistory(engine);
    // The second call comes before the first open has settled, so both waiters hold the same
    // promise and both see its rejection.
    const waiters = [openStore(engine), openStore(engine)];
    // the failed unique index aborts the upgrade; which of the two errors comes first varies
    for (const waiter of waiters) await expect(waiter).rejects.toThrow(/Constraint|abort/i);

    // With entry 2 gone, video 5 occurs once and the unique index can be built. The failed handle
    // was dropped from the map, so the next call constructs a new database instead of returning
    // the old rejection.
    await deleteHistoryEntry(engine, 2);
    const db = await openStore(engine);
    expect(await db.rurozWatchedPosts.toArray()).toMatchObject([{ id: 1, vimeoVideoID: 5 }]);
  });
});

describe('records in the store', () => {
  it('keeps a site id and replaces the stored record of the same id', async () => {
    const db = await openStore(freshEngine());
    await db.rurozPosts.put(RurozPost.create({ id: 4711, postId: 4711, title: 'old' }));
    // `put` writes by primary key, so the second record with id 4711 overwrites the first; `add`
    // would be refused here.
    await db.rurozPosts.put(RurozPost.create({ id: 4711, postId: 4711, title: 'new' }));
    expect(await db.rurozPosts.toArray()).toMatchObject([{ id: 4711, title: 'new' }]);
  });

  it('gives a record stored without an id the next free one', async () => {
    const db = await openStore(freshEngine());
    // An explicit numeric key moves the table's key generator forward, so the next generated id is
    // 4712.
    await db.rurozPosts.put(RurozPost.create({ id: 4711 }));
    const ids = [
      await db.rurozPosts.add(RurozPost.create({ title: 'no site id' })),
      await db.rurozWatchedPosts.add(RurozWatchedPost.create({ vimeoVideoID: 1 })),
      await db.rurozWatchedPosts.add(RurozWatchedPost.create({ id: undefined, vimeoVideoID: 2 })),
      await db.vimeos.add(Vimeo.create()),
      await db.isarCategorys.add(IsarCategory.create()),
      await db.rurozPostMedias.add(RurozPostMedia.create()),
      await db.isarSafariaHistorys.add(IsarSafariaHistory.create({ url: 'https://a.test/' })),
    ];
    // The awaits run in order. Posts continue after 4711, the two history entries get 1 and 2, and
    // the other tables count from 1 on their own. The entry with `id: undefined` counts as having
    // no id.
    expect(ids).toEqual([4712, 1, 2, 1, 1, 1, 1]);
  });

  it('refuses a second watch-history entry for the same video', async () => {
    const db = await openStore(freshEngine());
    await db.rurozWatchedPosts.add(
      RurozWatchedPost.create({ vimeoVideoID: 76979871, title: 'first' }),
    );
    // Neither entry brings an id, so the primary keys differ and the refusal comes from the unique
    // index on `vimeoVideoID`.
    await expect(
      db.rurozWatchedPosts.add(
        RurozWatchedPost.create({ vimeoVideoID: 76979871, title: 'second' }),
      ),
    ).rejects.toThrow(/Constraint/);
    // Video 1 would be acceptable alone, but the error for 76979871 leaves the transaction
    // callback and rolls the whole transaction back, video 1 included.
    await expect(
      db.transaction('rw', db.rurozWatchedPosts, () =>
        db.rurozWatchedPosts.bulkPut([
          RurozWatchedPost.create({ vimeoVideoID: 1 }),
          RurozWatchedPost.create({ vimeoVideoID: 76979871 }),
        ]),
      ),
    ).rejects.toThrow();
    expect(await db.rurozWatchedPosts.toArray()).toMatchObject([
      { vimeoVideoID: 76979871, title: 'first' },
    ]);
  });

  it('reads absent lists back as empty lists and an absent isNewPost as false', async () => {
    const db = await openStore(freshEngine());
    // The lists and `isNewPost` are left out on purpose. Writing this shape through a loosely
    // typed table bypasses `RurozPost.create`, so the gaps really reach the store.
    const stored = { id: 1, postId: 1, date: new Date(2024, 0, 1), excerpt: undefined };
    await db.table<typeof stored, number>('RurozPost').put(stored);
    await db
      .table<typeof stored, number>('RurozWatchedPost')
      .put({ ...stored, vimeoVideoID: 3 } as typeof stored);
    const expected = {
      id: 1,
      excerpt: undefined,
      isNewPost: false,
      vimeoThumbnail: [],
      vimeoVideos: [],
      youtubeThumbnail: [],
      youtubeVideos: [],
    };
    // The defaults come from a `reading` hook, so each way of reading is tried: by key, through an
    // index, in index order, in bulk and as a whole table.
    expect(await db.rurozPosts.get(1)).toMatchObject(expected);
    expect(await db.rurozPosts.where('postId').equals(1).first()).toMatchObject(expected);
    expect(await db.rurozPosts.orderBy('date').toArray()).toMatchObject([expected]);
    // `bulkGet` keeps the positions of the ids asked for. Nothing is stored under 2, and the hook
    // has to pass that undefined on rather than build a record of empty lists.
    expect(await db.rurozPosts.bulkGet([1, 2])).toMatchObject([expected, undefined]);
    expect(await db.rurozWatchedPosts.toArray()).toMatchObject([expected]);
    expect(await db.rurozPosts.get(2)).toBeUndefined();
  });

  it('reads absent Vimeo lists back as empty lists', async () => {
    const db = await openStore(freshEngine());
    await db.table<{ id: number; videoId: number }, number>('Vimeo').put({ id: 1, videoId: 9 });
    // The strict comparison also rejects additional keys holding undefined, so the three lists are
    // the only members the read may add.
    expect(await db.vimeos.get(1)).toStrictEqual({
      id: 1,
      videoId: 9,
      downloads: [],
      files: [],
      sizes: [],
    });
  });
});

describe('writes', () => {
  // Each collection gets one record first, so a count of 0 afterwards means cleared and a count of
  // 1 means kept.
  it('clears the content collections together and keeps media and visited addresses', async () => {
    const db = await openStore(freshEngine());
    await db.vimeos.add(Vimeo.create({ videoId: 1 }));
    await db.rurozPosts.add(RurozPost.create({ id: 1 }));
    await db.isarCategorys.add(IsarCategory.create({ catId: 22 }));
    await db.rurozWatchedPosts.add(RurozWatchedPost.create({ vimeoVideoID: 1 }));
    await db.rurozPostMedias.add(RurozPostMedia.create({ id: 123, file: 'a.jpg' }));
    await db.isarSafariaHistorys.add(IsarSafariaHistory.create({ url: 'https://a.test/' }));

    await clearContent(db);

    const counts = await Promise.all(
      db.tables.map(async (table) => [table.name, await table.count()]),
    );
    expect(Object.fromEntries(counts)).toEqual({
      RurozPost: 0,
      RurozPostMedia: 1,
      Vimeo: 0,
      IsarCategory: 0,
      RurozWatchedPost: 0,
      IsarSafariaHistory: 1,
      PostSearch: 0,
    });
  });

  it('replaces all stored categories with those of the last response', async () => {
    const db = await openStore(freshEngine());
    await replaceCategories(db, [
      IsarCategory.create({ catId: 22 }),
      IsarCategory.create({ catId: 1 }),
    ]);
    // The second response does not contain 22 or 1, so they must disappear; merging the two
    // responses would leave three records.
    await replaceCategories(db, [IsarCategory.create({ catId: 131 })]);
    expect(await db.isarCategorys.toArray()).toMatchObject([{ catId: 131 }]);
  });

  it('stores posts by their site id, an empty list changing nothing', async () => {
    const db = await openStore(freshEngine());
    await putPosts(db, [RurozPost.create({ id: 7, title: 'a' }), RurozPost.create({ id: 8 })]);
    await putPosts(db, []);
    // Only post 7 is written again. Post 8 stays, since `putPosts` replaces by id and does not
    // clear the table, unlike `replaceCategories`.
    await putPosts(db, [RurozPost.create({ id: 7, title: 'b' })]);
    expect(await db.rurozPosts.toArray()).toMatchObject([{ id: 7, title: 'b' }, { id: 8 }]);
  });

  it('keeps every title findable when writes of one transaction overlap, with and without ids', async () => {
    const db = await openStore(freshEngine());
    const rendered = '<iframe src="https://player.vimeo.com/video/1"></iframe>';
    const post = (title: string, id?: number) =>
      RurozPost.create({ id, title, content: { rendered } });
    // `Promise.all` starts the four writes without waiting for one another, so their updates of
    // the search buckets can interleave. An update working from an outdated bucket would lose a
    // title. The delete is issued after the write that stores post 9, so "Vessel nine" must not be
    // found.
    await db.transaction('rw', db.rurozPosts, () =>
      Promise.all([
        db.rurozPosts.bulkPut([post('Vessel one', 1), post('Vessel nine', 9)]),
        db.rurozPosts.put(post('Vessel seventeen', 17)),
        db.rurozPosts.put(post('Vessel without id')),
        db.rurozPosts.delete(9),
      ]),
    );
    const found = await postsByTitleSearch(db, 'vessel');
    // Sorted before comparing, because the order of the search results is not what this test
    // settles.
    expect(found.map((p) => p.title).sort()).toEqual([
      'Vessel one',
      'Vessel seventeen',
      'Vessel without id',
    ]);
  });
});
