/*
 * Runs the store queries against a database opened on an in-memory IndexedDB and compares the ids
 * and the order they return. Posts are built by `post` or `filed`, written by `storeWith`, and
 * reduced to ids for the comparison. The title searches read the search buckets, not the posts, so
 * these cases also exercise the upkeep of the buckets on each kind of write.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openStore, type VelmoraDatabase } from './database';
import { IsarCategory } from './isar_category';
import {
  categoriesInOrder,
  firstVimeoByVideoId,
  firstWatchedByVideoId,
  mediaById,
  mediaWithFile,
  postsByTitleSearch,
  postsOfCategory,
  recentPosts,
  watchedNewestFirst,
} from './queries';
import { RurozPost } from './ruroz_post';
import { RurozPostMedia } from './ruroz_post_media';
import { RurozWatchedPost } from './ruroz_watched_post';
import { Vimeo } from './vimeo';

/**
 * Holds "vimeo" in lower case, so a post built with the defaults counts as having a video.
 */
const embed = '<iframe src="https://player.vimeo.com/video/76979871"></iframe>';

/**
 * The id is also the day in January 2024, so a higher id means a newer post and newest first reads
 * as descending ids. `init` is spread last: an explicit `undefined` in it removes a default.
 */
function post(id: number, init: Partial<RurozPost> = {}): RurozPost {
  return RurozPost.create({
    id,
    postId: id,
    date: new Date(2024, 0, id),
    title: `Post ${id}`,
    content: { raw: embed, rendered: embed },
    categories: [22],
    categoryIDs: ['22'],
    ...init,
  });
}

function filed(id: number, ...categories: number[]): RurozPost {
  return post(id, { categories, categoryIDs: categories.map(String) });
}

/**
 * The new factory gives each store its own empty set of databases, so no records carry over from
 * one test to the next.
 */
async function storeWith(posts: RurozPost[]): Promise<VelmoraDatabase> {
  const db = await openStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await db.rurozPosts.bulkPut(posts);
  return db;
}

const ids = (posts: readonly RurozPost[]) => posts.map((p) => p.id);

describe('posts of a category', () => {
  // a substring match would list 1187 under 118 and 1, and nearly everything under 1
  it.each([
    [1187, [6, 1]],
    [118, [2]],
    [1, [6, 4]],
    [131, [3]],
    [22, [5]],
    [149, []],
  ])('lists exactly the posts filed under %i', async (catId, expected) => {
    // Post 6 is filed under two categories and must appear in both lists. It comes before post 1
    // under 1187 because it is dated five days later.
    const db = await storeWith([
      filed(1, 1187),
      filed(2, 118),
      filed(3, 131),
      filed(4, 1),
      filed(5, 22),
      filed(6, 1187, 1),
    ]);
    expect(ids(await postsOfCategory(db, catId))).toEqual(expected);
  });

  it('lists only posts whose rendered content holds "vimeo" in lower case', async () => {
    // Post 1 fails on the capital V, and its lower-case `raw` does not count. Post 2 has no
    // `rendered` and post 3 no content. Post 4 has a video but no category, so just the title
    // search can find it.
    const db = await storeWith([
      post(1, { content: { rendered: 'Watch it on Vimeo', raw: 'vimeo' } }),
      post(2, { content: { raw: embed } }),
      post(3, { content: undefined }),
      post(4, { categories: undefined, categoryIDs: undefined }),
      post(5),
    ]);
    expect(ids(await postsOfCategory(db, 22))).toEqual([5]);
    // The empty text is contained in every title, which leaves the video as the deciding condition
    // here.
    expect(ids(await postsByTitleSearch(db, ''))).toEqual([5, 4]);
  });

  it('puts posts without a date last, newest first otherwise', async () => {
    // The undated post has the middle id, so a result left in key order would fail. Its time is
    // NaN, which a plain subtraction could not sort.
    const db = await storeWith([post(1), post(2, { date: undefined }), post(3)]);
    expect(ids(await postsOfCategory(db, 22))).toEqual([3, 1, 2]);
    expect(ids(await postsByTitleSearch(db, 'post'))).toEqual([3, 1, 2]);
  });
});

describe('title search', () => {
  // Ids follow the position: "The Covenant" becomes post 1 and "Sabbath" post 5.
  const titles = [
    'The Covenant',
    'COVENANT &#8211; Part 2',
    'covenantal',
    'A covenant of salt',
    'Sabbath',
  ];

  // The trailing space in "covenant " counts: it drops "The Covenant", where the title ends, and
  // "covenantal". Titles are decoded before they are stored, so a typed hyphen finds the `&#8211;`
  // of post 2 while the digits 8211 find nothing.
  it.each([
    ['covenant', [4, 3, 2, 1]],
    ['covenant ', [4, 2]],
    ['COVENANT', [4, 3, 2, 1]],
    ['- part', [2]],
    ['&#8211;', []],
    ['8211', []],
    ['', [5, 4, 3, 2, 1]],
  ])('finds %j ignoring case', async (text, expected) => {
    const db = await storeWith(titles.map((title, i) => post(i + 1, { title })));
    expect(ids(await postsByTitleSearch(db, text))).toEqual(expected);
  });

  // Title and typed text go through the same search form, so Hebrew points may stand on either
  // side, as the last two rows show.
  it.each([
    ['&', 'Light &#038; Vessels'],
    ['&', 'Gratitude &amp; Giving'],
    ['“rest”', '&#8220;rest&#8221;'],
    ['’', 'The Rebbe&rsquo;s Table'],
    ['שבת', 'שַׁבָּת שָׁלוֹם'],
    ['שַׁבָּת', 'שבת שלום'],
  ])('finds %j in the title as a member reads %j', async (text, title) => {
    const db = await storeWith([post(1, { title }), post(2, { title: 'Other' })]);
    expect(ids(await postsByTitleSearch(db, text))).toEqual([1]);
  });

  it('follows writes and deletions of posts', async () => {
    const db = await storeWith([post(1, { title: 'Kiddush' }), post(2, { title: 'Kiddush 2' })]);
    // Replacing post 1 must overwrite its old title in the bucket; an entry merely added would
    // still be found under "kiddush".
    await db.rurozPosts.put(post(1, { title: 'Havdalah' }));
    await db.rurozPosts.delete(2);
    expect(ids(await postsByTitleSearch(db, 'kiddush'))).toEqual([]);
    // `clear` reaches the index as a range deletion that names no keys, so the buckets are rebuilt
    // from the posts that remain, here none. The following put then has to work on an empty index.
    await db.rurozPosts.clear();
    await db.rurozPosts.put(post(3, { title: 'Kiddush 3' }));
    expect(ids(await postsByTitleSearch(db, 'kiddush'))).toEqual([3]);
  });

  it('compares whole Unicode texts', async () => {
    // Post 3 has no title and is stored as null, which must neither match nor break the search.
    const db = await storeWith([
      post(1, { title: 'ÉCOLE' }),
      post(2, { title: 'ΣΟΦΙΑ' }),
      post(3, { title: undefined }),
    ]);
    expect(ids(await postsByTitleSearch(db, 'école'))).toEqual([1]);
    expect(ids(await postsByTitleSearch(db, 'σοφ'))).toEqual([2]);
  });
});

describe('recent posts', () => {
  it('gives the 10 newest, with or without a video', async () => {
    // Without content none of these posts has a video, yet they are listed. Twelve posts against a
    // limit of 10 drop the two oldest, 1 and 2.
    const posts = Array.from({ length: 12 }, (_, i) => post(i + 1, { content: undefined }));
    const db = await storeWith(posts);
    expect(ids(await recentPosts(db, 10))).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });

  it('fills up with undated posts only when the dated ones run short', async () => {
    const db = await storeWith([post(1, { date: undefined }), post(2), post(3)]);
    // Two dated posts leave 8 of the 10 places, and the undated post takes one. With a limit of 2
    // nothing is left, so the second lookup is skipped.
    expect(ids(await recentPosts(db, 10))).toEqual([3, 2, 1]);
    expect(ids(await recentPosts(db, 2))).toEqual([3, 2]);
  });
});

describe('single-record and small queries', () => {
  it('orders categories by orderBy, those without one last', async () => {
    const db = await storeWith([]);
    // The 0 of category 22 is a real position and must sort first; a fallback that treated 0 as
    // absent would move it to the end.
    await db.isarCategorys.bulkAdd([
      IsarCategory.create({ catId: 1, orderBy: 6 }),
      IsarCategory.create({ catId: 7 }),
      IsarCategory.create({ catId: 22, orderBy: 0 }),
      IsarCategory.create({ catId: 131, orderBy: 2 }),
    ]);
    expect((await categoriesInOrder(db)).map((c) => c.catId)).toEqual([22, 131, 1, 7]);
  });

  it('gives the watch history last watched first', async () => {
    const db = await storeWith([]);
    await db.rurozWatchedPosts.bulkAdd([
      RurozWatchedPost.create({ vimeoVideoID: 1, watchedDate: new Date(2024, 5, 1, 10) }),
      RurozWatchedPost.create({ vimeoVideoID: 2 }),
      RurozWatchedPost.create({ vimeoVideoID: 3, watchedDate: new Date(2024, 5, 1, 11) }),
    ]);
    expect((await watchedNewestFirst(db)).map((w) => w.vimeoVideoID)).toEqual([3, 1, 2]);
    expect((await firstWatchedByVideoId(db, 3))?.watchedDate).toEqual(new Date(2024, 5, 1, 11));
    expect(await firstWatchedByVideoId(db, 4)).toBeUndefined();
  });

  it.each([
    ['a file', { id: 1, file: '2024/03/a.jpg' }, 1],
    ['an empty file', { id: 1, file: '' }, 0],
    ['no file', { id: 1 }, 0],
  ])('lists a media record with %s only when its file is not empty', async (_, media, count) => {
    const db = await storeWith([]);
    // The second record has a file in every case, so a count of 0 or 1 also shows that the id is
    // respected.
    await db.rurozPostMedias.bulkPut([
      RurozPostMedia.create(media),
      RurozPostMedia.create({ id: 2, file: 'b.jpg' }),
    ]);
    expect(await mediaWithFile(db, 1)).toHaveLength(count);
    // The lookup by id ignores the file, so the record is found even where the list is empty.
    expect((await mediaById(db, 1))?.id).toBe(1);
  });

  it('finds the first Vimeo record of a video id', async () => {
    const db = await storeWith([]);
    // IndexedDB orders records with equal index keys by primary key, which makes "first" well
    // defined for the two records of video 5.
    await db.vimeos.bulkAdd([
      Vimeo.create({ videoId: 5, name: 'a' }),
      Vimeo.create({ videoId: 5, name: 'b' }),
    ]);
    expect((await firstVimeoByVideoId(db, 5))?.name).toBe('a');
    expect(await firstVimeoByVideoId(db, 6)).toBeUndefined();
  });
});
