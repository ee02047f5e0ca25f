import {
  Dexie,
  type DBCore,
  type DBCoreKeyRange,
  type DBCoreMutateRequest,
  type DBCoreMutateResponse,
  type DBCoreTable,
  type DBCoreTransaction,
  type Middleware,
} from 'dexie';
import { displayTitle, searchForm } from '../../services/utilities';
import type { RurozPost } from './ruroz_post';

/**
 * What the title search filters on, kept beside the posts so that a keystroke reads a few small
 * records instead of every post with its body. The posts are spread over buckets by id, so a
 * write rewrites only the buckets of the posts it touched.
 */
export interface PostSearchBucket {
  readonly id: number;
  readonly postIds: number[];
  /** The resolved title in its search form; null for a post without a title, which never matches. */
  readonly titles: (string | null)[];
  /** Milliseconds since the epoch; NaN for an undated post. */
  readonly times: number[];
  readonly hasVideo: boolean[];
}

export const postTable = 'RurozPost';
export const searchTable = 'PostSearch';
const bucketCount = 8;
// DBCoreRangeType.Any: an ambient const enum, which isolated modules cannot name
// eslint-disable-next-line @typescript-eslint/no-unsafe-enum-assignment -- see above
const everything = { type: 3 } as DBCoreKeyRange;

const bucketOf = (postId: number) => ((postId % bucketCount) + bucketCount) % bucketCount;

interface Entry {
  readonly title: string | null;
  readonly time: number;
  readonly hasVideo: boolean;
}

export function embedsVimeo(post: Partial<RurozPost>): boolean {
  return post.content?.rendered?.includes('vimeo') === true;
}

function entryOf(post: Partial<RurozPost>): Entry {
  const time = post.date instanceof Date ? post.date.getTime() : Number.NaN;
  return {
    title: post.title === undefined ? null : searchForm(displayTitle(post.title)),
    time,
    hasVideo: embedsVimeo(post),
  };
}

function entriesOf(bucket: PostSearchBucket | undefined): Map<number, Entry> {
  const entries = new Map<number, Entry>();
  if (!bucket) return entries;
  bucket.postIds.forEach((postId, i) => {
    entries.set(postId, {
      title: bucket.titles[i] ?? null,
      time: bucket.times[i] ?? Number.NaN,
      hasVideo: bucket.hasVideo[i] ?? false,
    });
  });
  return entries;
}

function bucketFrom(id: number, entries: Map<number, Entry>): PostSearchBucket {
  const bucket: PostSearchBucket = { id, postIds: [], titles: [], times: [], hasVideo: [] };
  for (const [postId, entry] of entries) {
    bucket.postIds.push(postId);
    bucket.titles.push(entry.title);
    bucket.times.push(entry.time);
    bucket.hasVideo.push(entry.hasVideo);
  }
  return bucket;
}

/** The changes a mutation makes: new entries by post id, removed ids, or "everything went". */
type Change =
  | { readonly kind: 'set'; readonly entries: Map<number, Entry | undefined> }
  | { readonly kind: 'rebuild' };

function changeOf(request: DBCoreMutateRequest, response: DBCoreMutateResponse): Change {
  const entries = new Map<number, Entry | undefined>();
  switch (request.type) {
    case 'add':
    case 'put':
      request.values.forEach((value: Partial<RurozPost>, i) => {
        const key: unknown = response.results?.[i];
        if (i in response.failures || typeof key !== 'number') return;
        entries.set(key, entryOf(value));
      });
      return { kind: 'set', entries };
    case 'delete':
      for (const key of request.keys as unknown[])
        if (typeof key === 'number') entries.set(key, undefined);
      return { kind: 'set', entries };
    case 'deleteRange':
      return { kind: 'rebuild' };
  }
}

/** The buckets of the posts a write names by key, before it runs; undefined when it names none. */
function bucketsNamedBy(request: DBCoreMutateRequest): number[] | undefined {
  let keys: unknown[];
  switch (request.type) {
    case 'add':
    case 'put':
      keys = request.values.map((value: Partial<RurozPost> | undefined) => value?.id);
      break;
    case 'delete':
      keys = request.keys as unknown[];
      break;
    case 'deleteRange':
      return undefined;
  }
  if (keys.length === 0 || !keys.every((key) => typeof key === 'number')) return undefined;
  return [...new Set(keys.map(bucketOf))];
}

type StoredBuckets = Map<number, PostSearchBucket | undefined>;

async function readBuckets(
  search: DBCoreTable,
  trans: DBCoreTransaction,
  ids: readonly number[],
): Promise<StoredBuckets> {
  const stored = (await search.getMany({ trans, keys: [...ids] })) as (
    PostSearchBucket | undefined
  )[];
  return new Map(ids.map((id, i) => [id, stored[i]]));
}

async function applyChange(
  posts: DBCoreTable,
  search: DBCoreTable,
  trans: DBCoreTransaction,
  change: Change,
  readAhead: Promise<StoredBuckets> | undefined,
): Promise<void> {
  if (change.kind === 'rebuild') {
    const { result } = await posts.query({
      trans,
      values: true,
      query: { index: posts.schema.primaryKey, range: everything },
    });
    const byBucket = new Map<number, Map<number, Entry>>();
    for (const post of result as RurozPost[]) {
      if (post.id === undefined) continue;
      const bucket = bucketOf(post.id);
      const entries = byBucket.get(bucket) ?? new Map<number, Entry>();
      entries.set(post.id, entryOf(post));
      byBucket.set(bucket, entries);
    }
    await search.mutate({ trans, type: 'deleteRange', range: everything });
    const values = [...byBucket].map(([id, entries]) => bucketFrom(id, entries));
    if (values.length > 0) await search.mutate({ trans, type: 'put', values });
    return;
  }
  const touched = [...new Set([...change.entries.keys()].map(bucketOf))];
  if (touched.length === 0) return;
  const ahead = (await readAhead) ?? new Map<number, PostSearchBucket | undefined>();
  const missing = touched.filter((id) => !ahead.has(id));
  const stored = missing.length > 0 ? await readBuckets(search, trans, missing) : ahead;
  const values = touched.map((id) => {
    const entries = entriesOf(ahead.get(id) ?? stored.get(id));
    for (const [postId, entry] of change.entries) {
      if (bucketOf(postId) !== id) continue;
      if (entry) entries.set(postId, entry);
      else entries.delete(postId);
    }
    return bucketFrom(id, entries);
  });
  await search.mutate({ trans, type: 'put', values });
}

/** The index work of the last write of posts in each transaction, which the next one waits for. */
const indexing = new WeakMap<DBCoreTransaction, Promise<unknown>>();

/** Keeps the search buckets in step with every write of posts, inside the same transaction. */
export const postSearchMiddleware: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'PostSearch',
  create(down) {
    return {
      ...down,
      transaction(stores, mode, options) {
        const scope =
          mode === 'readwrite' && stores.includes(postTable) && !stores.includes(searchTable)
            ? [...stores, searchTable]
            : stores;
        return down.transaction(scope, mode, options);
      },
      table(name) {
        const table = down.table(name);
        if (name !== postTable) return table;
        return {
          ...table,
          mutate(request) {
            const { trans } = request;
            const search = down.table(searchTable);
            const earlier = indexing.get(trans);
            // the buckets are read while the posts are written, unless an earlier write of this
            // transaction has still to store its buckets
            const named = earlier ? undefined : bucketsNamedBy(request);
            const readAhead = named && readBuckets(search, trans, named);
            readAhead?.catch(() => undefined);
            const written = table.mutate(request);
            const done = (async () => {
              const response = await written;
              // writes in one transaction update the buckets one after the other
              // (through Dexie's promise, which keeps the transaction's zone for the calls below)
              if (earlier) await Dexie.Promise.resolve(earlier.catch(() => undefined));
              await applyChange(table, search, trans, changeOf(request, response), readAhead);
              return response;
            })();
            indexing.set(trans, done);
            void done.then(
              () => indexing.get(trans) === done && indexing.delete(trans),
              () => indexing.get(trans) === done && indexing.delete(trans),
            );
            return done;
          },
        };
      },
    };
  },
};

/** The ids of titled posts with a video whose title holds `text` in search form, newest first. */
export function matchingPostIds(buckets: readonly PostSearchBucket[], text: string): number[] {
  const wanted = searchForm(text);
  const found: { postId: number; time: number }[] = [];
  for (const bucket of buckets) {
    bucket.titles.forEach((title, i) => {
      if (title === null || !bucket.hasVideo[i] || !title.includes(wanted)) return;
      found.push({ postId: bucket.postIds[i] ?? 0, time: bucket.times[i] ?? Number.NaN });
    });
  }
  return found.sort((a, b) => newerFirst(a.time, b.time)).map((match) => match.postId);
}

/** Newest first; NaN (undated) last. */
export function newerFirst(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return b - a;
}
