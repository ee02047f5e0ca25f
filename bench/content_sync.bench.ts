// The synchronisation pass of 7 categories x 100 posts against the demo site on loopback, and
// how soon the latest-posts query delivers again after a write. The store is Dexie on
// fake-indexeddb, as in the unit tests.
import { performance } from 'node:perf_hooks';
import type { AppSettings } from '../common/settings';
import { startDemoServices } from '../demo/server';
import { contentCategoryIds } from '../src/data/contants/content_categories';
import { putPosts, type VelmoraDatabase } from '../src/data/store/database';
import { RurozPost } from '../src/data/store/ruroz_post';
import { appProvider } from '../src/providers/app_provider';
import { wpNotifierProvider, type WordPressNotifier } from '../src/providers/provider_wordpress';
import { createTestApp } from '../src/test_support/test_container';
import { median, type BenchTable } from './types';

const runs = 5;

export default async function run(): Promise<BenchTable> {
  const demo = await startDemoServices();
  try {
    // every category gets 100 posts of its own, so each request returns a full page
    const content = demo.site.content();
    for (const category of contentCategoryIds) {
      const own = content.posts.filter((post) => post.categories.includes(category)).length;
      for (let i = own; i < 100; i += 1) {
        demo.site.addPost({ title: `Bench post ${category}-${i}`, categories: [category] });
      }
    }
    const passes: number[] = [];
    const writes: number[] = [];
    const redeliveries: number[] = [];
    let stored = 0;
    for (let i = 0; i < runs; i += 1) {
      const app = createTestApp(demo.settings);
      const db = await app.container.read(appProvider).storeHandle;
      const started = performance.now();
      await app.container.read(wpNotifierProvider).fetchRecentPosts();
      passes.push(performance.now() - started);
      const posts = await db.rurozPosts.toArray();
      stored = posts.length;
      writes.push(await timeWrite(demo.settings, posts));
      redeliveries.push(await timeRedelivery(app.container.read(wpNotifierProvider), db));
      db.close();
    }
    return {
      title: `content synchronisation (${stored} posts stored, median of ${runs})`,
      rows: [
        ['full pass, 7 requests', median(passes), 'ms'],
        [`store writes of ${stored} posts`, median(writes), 'ms'],
        ['latest posts delivered after a write', median(redeliveries), 'ms'],
      ],
    };
  } finally {
    await demo.stop();
  }
}

/** The same posts written into an empty store, one transaction per category's worth, as the pass does. */
async function timeWrite(settings: AppSettings, posts: readonly RurozPost[]): Promise<number> {
  const db = await createTestApp(settings).container.read(appProvider).storeHandle;
  const started = performance.now();
  for (let i = 0; i < posts.length; i += 100) await putPosts(db, posts.slice(i, i + 100));
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/** From a committed write of a newer post to the latest-posts list that holds it. */
function timeRedelivery(content: WordPressNotifier, db: VelmoraDatabase): Promise<number> {
  return new Promise((resolve, reject) => {
    let started = 0;
    const subscription = content.getRecentPosts().subscribe((posts) => {
      if (started === 0) {
        const newer = RurozPost.create({
          id: 1,
          postId: 1,
          title: 'just written',
          date: new Date(Date.now() + 86_400_000),
        });
        started = performance.now();
        void db.rurozPosts.put(newer);
        return;
      }
      if (posts[0]?.id !== 1) return;
      subscription.unsubscribe();
      resolve(performance.now() - started);
    }, reject);
  });
}
