/*
 * Turns the store's one-shot queries into sequences that deliver again when the data changes. Each
 * exported wrapper passes a query to `watch`, in a closure where the query needs more than the
 * store, and `watch` does the waiting, subscribing and unsubscribing. Callers hand over the
 * promise of the store, so a sequence can be built before the database is open.
 */
import { liveQuery } from 'dexie';
import { deferred, sequence, type Sequence } from '../../providers/sequence';
import type { VelmoraDatabase } from './database';
import type { IsarCategory } from './isar_category';
import {
  categoriesInOrder,
  mediaWithFile,
  postsByTitleSearch,
  postsOfCategory,
  recentPosts,
  watchedNewestFirst,
} from './queries';
import type { RurozPost } from './ruroz_post';
import type { RurozPostMedia } from './ruroz_post_media';
import type { RurozWatchedPost } from './ruroz_watched_post';

/**
 * Awaits the store handle, then delivers the query's result at once and again after every
 * committed transaction that touched what it read. Ends only when unsubscribed.
 */
export function watch<T>(
  store: Promise<VelmoraDatabase>,
  query: (db: VelmoraDatabase) => Promise<T>,
): Sequence<T> {
  return deferred(async () => {
    const db = await store;
    // the querier touches Dexie promises only; awaiting anything else would lose the tracking
    const observable = liveQuery(() => query(db));
    // The query does not run until this subscribe: a Dexie live query is lazy and each subscriber
    // gets its own runs.
    return sequence<T>((sink) => {
      const subscription = observable.subscribe({
        next: (value) => sink.next(value),
        error: (error: unknown) => sink.error(error),
      });
      // Without this the query would be run again after later writes although nobody listens.
      return () => subscription.unsubscribe();
    });
  });
}

export function watchCategoriesInOrder(store: Promise<VelmoraDatabase>): Sequence<IsarCategory[]> {
  return watch(store, categoriesInOrder);
}

export function watchPostsOfCategory(
  store: Promise<VelmoraDatabase>,
  catId: number,
): Sequence<RurozPost[]> {
  // `catId` is fixed in the closure, so showing another category takes a new sequence.
  return watch(store, (db) => postsOfCategory(db, catId));
}

export function watchPostsByTitleSearch(
  store: Promise<VelmoraDatabase>,
  text: string,
): Sequence<RurozPost[]> {
  return watch(store, (db) => postsByTitleSearch(db, text));
}

export function watchRecentPosts(
  store: Promise<VelmoraDatabase>,
  limit: number,
): Sequence<RurozPost[]> {
  return watch(store, (db) => recentPosts(db, limit));
}

export function watchWatchedNewestFirst(
  store: Promise<VelmoraDatabase>,
): Sequence<RurozWatchedPost[]> {
  return watch(store, watchedNewestFirst);
}

export function watchMediaWithFile(
  store: Promise<VelmoraDatabase>,
  id: number,
): Sequence<RurozPostMedia[]> {
  return watch(store, (db) => mediaWithFile(db, id));
}
