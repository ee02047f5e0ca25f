import { Dexie, type DexieDOMDependencies, type Table } from 'dexie';
import type { StoreEngine } from '../../platform/ports/platform';
import type { IsarCategory } from './isar_category';
import type { IsarSafariaHistory } from './isar_safaria_history';
import {
  postSearchMiddleware,
  postTable,
  searchTable,
  type PostSearchBucket,
} from './post_search_index';
import type { RurozPost } from './ruroz_post';
import type { RurozPostMedia } from './ruroz_post_media';
import type { RurozWatchedPost } from './ruroz_watched_post';
import type { Vimeo } from './vimeo';

export const defaultStoreName = 'velmora';

// "++id" keeps an id that a record brings (a site id) and assigns the next free one otherwise.
const firstSchema = {
  RurozPost: '++id, postId, vimeoVideoID, date',
  RurozPostMedia: '++id',
  Vimeo: '++id, videoId, uri',
  IsarCategory: '++id',
  RurozWatchedPost: '++id, postId, &vimeoVideoID, watchedDate, date',
  IsarSafariaHistory: '++id',
};

// "*categories" lists a post under each of its category ids; the search buckets hold the titles.
const schema = {
  ...firstSchema,
  RurozPost: '++id, postId, vimeoVideoID, date, *categories',
  [searchTable]: 'id',
};

type Stored<T> = Partial<T> | undefined;

/** Lists that are never absent come back as empty lists, `isNewPost` as false. */
function readPost(stored: Stored<RurozPost>): RurozPost | undefined {
  if (stored === undefined) return undefined;
  return {
    ...stored,
    isNewPost: stored.isNewPost ?? false,
    vimeoThumbnail: stored.vimeoThumbnail ?? [],
    vimeoVideos: stored.vimeoVideos ?? [],
    youtubeThumbnail: stored.youtubeThumbnail ?? [],
    youtubeVideos: stored.youtubeVideos ?? [],
  };
}

function readVimeo(stored: Stored<Vimeo>): Vimeo | undefined {
  if (stored === undefined) return undefined;
  return {
    ...stored,
    downloads: stored.downloads ?? [],
    files: stored.files ?? [],
    sizes: stored.sizes ?? [],
  };
}

/** The local store: one table per collection, named as its record type. */
export class VelmoraDatabase extends Dexie {
  readonly rurozPosts: Table<RurozPost, number>;
  readonly rurozWatchedPosts: Table<RurozWatchedPost, number>;
  readonly rurozPostMedias: Table<RurozPostMedia, number>;
  readonly isarCategorys: Table<IsarCategory, number>;
  readonly vimeos: Table<Vimeo, number>;
  readonly isarSafariaHistorys: Table<IsarSafariaHistory, number>;
  readonly postSearch: Table<PostSearchBucket, number>;

  constructor(engine: StoreEngine, name = defaultStoreName) {
    // no query cache: live queries show committed writes only, and a refused put cannot break them
    super(name, {
      indexedDB: engine.indexedDB,
      IDBKeyRange: engine.IDBKeyRange,
      cache: 'disabled',
    });
    // liveQuery stays silent while Dexie has no global engine (Node has none), so lend it ours
    const globalEngine: Partial<DexieDOMDependencies> = Dexie.dependencies;
    if (!globalEngine.indexedDB) {
      globalEngine.indexedDB = engine.indexedDB;
      globalEngine.IDBKeyRange = engine.IDBKeyRange;
    }
    this.use(postSearchMiddleware);
    this.version(1).stores(firstSchema);
    // writing every stored post again fills the search buckets through the middleware
    this.version(2)
      .stores(schema)
      .upgrade(async (transaction) => {
        const posts = transaction.table<RurozPost, number>(postTable);
        await posts.bulkPut(await posts.toArray());
      });
    this.rurozPosts = this.table('RurozPost');
    this.rurozPostMedias = this.table('RurozPostMedia');
    this.vimeos = this.table('Vimeo');
    this.isarCategorys = this.table('IsarCategory');
    this.rurozWatchedPosts = this.table('RurozWatchedPost');
    this.isarSafariaHistorys = this.table('IsarSafariaHistory');
    this.postSearch = this.table(searchTable);
    this.rurozPosts.hook('reading', readPost);
    this.rurozWatchedPosts.hook('reading', readPost);
    this.vimeos.hook('reading', readVimeo);
  }
}

const opened = new WeakMap<IDBFactory, Map<string, Promise<VelmoraDatabase>>>();

/**
 * Opens the store once per engine and name; later calls get the same handle. A failed open
 * rejects every waiter of that handle and is forgotten, so a later call tries again.
 */
export function openStore(engine: StoreEngine, name = defaultStoreName): Promise<VelmoraDatabase> {
  let byName = opened.get(engine.indexedDB);
  if (!byName) {
    byName = new Map();
    opened.set(engine.indexedDB, byName);
  }
  const known = byName.get(name);
  if (known) return known;
  const db = new VelmoraDatabase(engine, name);
  const handle = db.open().then(
    () => db,
    (error: unknown) => {
      if (byName.get(name) === handle) byName.delete(name);
      db.close();
      throw error;
    },
  );
  byName.set(name, handle);
  return handle;
}

/** Empties the mirrored content and the watch history in one write transaction. */
export function clearContent(db: VelmoraDatabase): Promise<void> {
  const tables = [db.vimeos, db.rurozPosts, db.isarCategorys, db.rurozWatchedPosts];
  return db.transaction('rw', tables, async () => {
    for (const table of tables) await table.clear();
  });
}

/** The categories of one response replace the stored ones as a whole. */
export function replaceCategories(
  db: VelmoraDatabase,
  categories: readonly IsarCategory[],
): Promise<void> {
  return db.transaction('rw', db.isarCategorys, async () => {
    await db.isarCategorys.clear();
    await db.isarCategorys.bulkAdd([...categories]);
  });
}

/** Stores posts in one write transaction, replacing any stored under the same id. */
export function putPosts(db: VelmoraDatabase, posts: readonly RurozPost[]): Promise<void> {
  return db.transaction('rw', db.rurozPosts, async () => {
    await db.rurozPosts.bulkPut([...posts]);
  });
}

/** Stores the posts not stored yet (by site id) in one write transaction; stored ones keep their form. */
export function addNewPosts(db: VelmoraDatabase, posts: readonly RurozPost[]): Promise<void> {
  return db.transaction('rw', db.rurozPosts, async () => {
    const ids = posts.flatMap((post) => (post.postId === undefined ? [] : [post.postId]));
    // a site post is stored under its site id: one key read over the page's id range, where a
    // lookup per id would walk a cursor from key to key
    const stored = new Set(
      ids.length === 0
        ? []
        : await db.rurozPosts
            .where(':id')
            .between(Math.min(...ids), Math.max(...ids), true, true)
            .primaryKeys(),
    );
    const fresh = posts.filter((post) => post.postId === undefined || !stored.has(post.postId));
    if (fresh.length > 0) await db.rurozPosts.bulkPut(fresh);
  });
}
