import type { VelmoraDatabase } from '../data/store/database';
import { firstWatchedByVideoId } from '../data/store/queries';
import { zeroDurationText, type RurozPost } from '../data/store/ruroz_post';
import { RurozWatchedPost } from '../data/store/ruroz_watched_post';
import { durationText, type Microseconds } from '../services/duration';

/** The media id at the end of a featured-media address, or undefined when it has none. */
export function featuredMediaId(entry: RurozPost): number | undefined {
  const last = (entry.featuredMedia ?? '').replaceAll('\\', '').split('/').pop() ?? '';
  return /^\d+$/.test(last) ? Number.parseInt(last, 10) : undefined;
}

/** The watch history: one entry per video, with the post it was started from and the position. */
export class WatchHistory {
  constructor(
    private readonly storeHandle: Promise<VelmoraDatabase>,
    private readonly now: () => Date,
  ) {}

  async entryOf(videoId: number): Promise<RurozWatchedPost | undefined> {
    return firstWatchedByVideoId(await this.storeHandle, videoId);
  }

  /** A start: the entry is made on the first one, and later ones reset its time and position. */
  async started(item: RurozPost, videoId: number): Promise<void> {
    const db = await this.storeHandle;
    await db.transaction('rw', db.rurozWatchedPosts, async () => {
      const known = await firstWatchedByVideoId(db, videoId);
      const watchedDate = this.now();
      const entry =
        known ??
        RurozWatchedPost.create({
          postId: item.postId,
          date: item.date,
          title: item.title,
          content: item.content,
          featuredMedia: item.featuredMedia,
          categoryIDs: item.categoryIDs,
          categories: item.categories,
          vimeoVideoID: videoId,
        });
      await db.rurozWatchedPosts.put({ ...entry, watchedDate, duration: zeroDurationText });
    });
  }

  /** Saves the playing position; nothing happens when the video has no entry. */
  async savePosition(position: Microseconds, videoId: number): Promise<void> {
    const db = await this.storeHandle;
    await db.transaction('rw', db.rurozWatchedPosts, async () => {
      const found = await firstWatchedByVideoId(db, videoId);
      const entry = found?.id === undefined ? undefined : await db.rurozWatchedPosts.get(found.id);
      if (!entry) return;
      await db.rurozWatchedPosts.put({
        ...entry,
        watchedDate: this.now(),
        duration: durationText(position),
      });
    });
  }

  async delete(entry: RurozWatchedPost): Promise<void> {
    if (entry.id === undefined) return;
    const db = await this.storeHandle;
    await db.transaction('rw', db.rurozWatchedPosts, () =>
      db.rurozWatchedPosts.delete(entry.id ?? 0),
    );
  }
}
