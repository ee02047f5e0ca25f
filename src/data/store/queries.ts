import type { VelmoraDatabase } from './database';
import type { IsarCategory } from './isar_category';
import type { RurozPost } from './ruroz_post';
import type { RurozPostMedia } from './ruroz_post_media';
import type { RurozWatchedPost } from './ruroz_watched_post';
import type { Vimeo } from './vimeo';
import { embedsVimeo, matchingPostIds, newerFirst } from './post_search_index';

// Every function returns Dexie's own promises only, so each can run inside a live query.

function timeOf(date: Date | undefined): number {
  const time = date?.getTime();
  return time === undefined || Number.isNaN(time) ? Number.NaN : time;
}

/** Newest first; records without a date go last. */
function newestFirst<T>(records: T[], dateOf: (record: T) => Date | undefined): T[] {
  return records.sort((a, b) => newerFirst(timeOf(dateOf(a)), timeOf(dateOf(b))));
}

/** Posts filed under exactly `catId` that embed Vimeo, newest first. */
export function postsOfCategory(db: VelmoraDatabase, catId: number): Promise<RurozPost[]> {
  return (
    db.rurozPosts
      .where('categories')
      .equals(catId)
      .toArray()
      // filtered here, not by a Dexie filter, which would walk a cursor instead of one bulk read
      .then((posts) => newestFirst(posts.filter(embedsVimeo), (post) => post.date))
  );
}

/**
 * Posts with a video whose title, as a member reads it, holds `text` ignoring case and Hebrew
 * marks, newest first. Only the search buckets are scanned; just the matches are read whole.
 */
export function postsByTitleSearch(db: VelmoraDatabase, text: string): Promise<RurozPost[]> {
  return db.postSearch
    .toArray()
    .then((buckets) => db.rurozPosts.bulkGet(matchingPostIds(buckets, text)))
    .then((posts) => posts.filter((post) => post !== undefined));
}

/** The newest `limit` posts; posts without a date only fill up what the dated ones leave. */
export function recentPosts(db: VelmoraDatabase, limit: number): Promise<RurozPost[]> {
  // the date index leaves out undated posts, so they are looked up separately when needed
  return db.rurozPosts
    .orderBy('date')
    .reverse()
    .limit(limit)
    .toArray()
    .then((dated) => {
      const left = limit - dated.length;
      if (left <= 0) return dated;
      return db.rurozPosts
        .filter((post) => Number.isNaN(timeOf(post.date)))
        .limit(left)
        .toArray()
        .then((undated) => [...dated, ...undated]);
    });
}

/** All categories by `orderBy` ascending; those without one go last. */
export function categoriesInOrder(db: VelmoraDatabase): Promise<IsarCategory[]> {
  return db.isarCategorys
    .toArray()
    .then((categories) =>
      categories.sort(
        (a, b) => (a.orderBy ?? Number.POSITIVE_INFINITY) - (b.orderBy ?? Number.POSITIVE_INFINITY),
      ),
    );
}

export function firstWatchedByVideoId(
  db: VelmoraDatabase,
  videoId: number,
): Promise<RurozWatchedPost | undefined> {
  return db.rurozWatchedPosts.where('vimeoVideoID').equals(videoId).first();
}

/** The whole watch history, last watched first. */
export function watchedNewestFirst(db: VelmoraDatabase): Promise<RurozWatchedPost[]> {
  return db.rurozWatchedPosts
    .toArray()
    .then((entries) => newestFirst(entries, (entry) => entry.watchedDate));
}

export function mediaById(db: VelmoraDatabase, id: number): Promise<RurozPostMedia | undefined> {
  return db.rurozPostMedias.get(id);
}

/** The media record of `id` as a list, empty unless it has a non-empty file. */
export function mediaWithFile(db: VelmoraDatabase, id: number): Promise<RurozPostMedia[]> {
  return db.rurozPostMedias
    .where(':id')
    .equals(id)
    .filter((media) => media.file !== undefined && media.file > '')
    .toArray();
}

export function firstVimeoByVideoId(
  db: VelmoraDatabase,
  videoId: number,
): Promise<Vimeo | undefined> {
  return db.vimeos.where('videoId').equals(videoId).first();
}
