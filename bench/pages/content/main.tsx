// Runs in Chromium, served by the real host: the app's store on the window's IndexedDB, its
// queries and the latest-posts strip, each beside a bare Dexie database holding the same posts.
import { Dexie, liveQuery } from 'dexie';
import { createRoot } from 'react-dom/client';
import { LoginUser } from '../../../src/data/models/login_user';
import type { VelmoraDatabase } from '../../../src/data/store/database';
import type { RurozPost } from '../../../src/data/store/ruroz_post';
import { ContainerScope } from '../../../src/hooks/container_context';
import {
  connectBridge,
  createBrowserPlatform,
  fetchSettings,
} from '../../../src/platform/browser/platform';
import { appProvider } from '../../../src/providers/app_provider';
import { Container } from '../../../src/providers/container';
import { wpNotifierProvider } from '../../../src/providers/provider_wordpress';
import type { Sequence } from '../../../src/providers/sequence';
import type { Http } from '../../../src/platform/ports/http';
import { RecentVideoPosts } from '../../../src/screens/wordpress/recent_video_posts';
import { initializeFirebase } from '../../../src/services/firebase_app';
import { benchPosts } from './bench_posts';

export interface ContentFigures {
  readonly storedPosts: number;
  /**
   * Posts in the store after the last synchronisation pass, apart from the generated
   * `storedPosts`.
   */
  readonly passPosts: number;
  /**
   * Label, value and unit; a label indented by two spaces belongs to the figure above it.
   */
  readonly rows: ReadonlyArray<readonly [string, number, string]>;
}

/**
 * Time while a site request was outstanding, so the pass shows what the store costs apart.
 * Requests that overlap count once.
 */
let httpWaited = 0;
/**
 * Site requests now open; the wait clock runs while this is above 0.
 */
let inFlight = 0;
/**
 * When `inFlight` last rose from 0; it means nothing while no request is open.
 */
let inFlightSince = 0;

/**
 * Sorts a copy, because `run` later pairs passes with waits by index. An even count gives the mean
 * of the middle two, so 4, 1, 3, 2 gives 2.5; an empty list gives 0.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** The bare anchor: the same tables and indexes, no search index, no reading rules. */
function rawDatabase(): Dexie {
  // Without Dexie's cache each read goes to IndexedDB, which is the cost the anchor stands for.
  const db = new Dexie('raw-anchor', { cache: 'disabled' });
  // The star makes a multi-entry index: a post in two categories is found under either.
  db.version(1).stores({ RurozPost: 'id, postId, date, *categories' });
  return db;
}

/**
 * Resolves with the first value delivered and then unsubscribes. The source has to deliver after
 * `subscribe` has returned, since the callback uses `subscription`.
 */
function firstValue<T>(source: Sequence<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const subscription = source.subscribe((value) => {
      subscription.unsubscribe();
      resolve(value);
    }, reject);
  });
}

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await run();
  return [performance.now() - started, result];
}

async function start(): Promise<void> {
  const bridge = connectBridge();
  const settings = await fetchSettings(bridge);
  const platform = createBrowserPlatform(bridge);
  const http: Http = {
    ...platform.http,
    // The clock starts with the first open request and stops with the last. One request from 0 to
    // 100 ms and another from 40 to 130 ms add 130 ms, not 190.
    get: async (url, headers) => {
      if (inFlight === 0) inFlightSince = performance.now();
      inFlight += 1;
      try {
        return await platform.http.get(url, headers);
      } finally {
        // In the finally block, so that a failed request also lowers the count and the clock can
        // stop.
        inFlight -= 1;
        if (inFlight === 0) httpWaited += performance.now() - inFlightSince;
      }
    },
  };
  const container = new Container({
    platform: { ...platform, http },
    settings,
    pages: { LoginScreen: () => null, HomeScreen: () => null },
    firestore: initializeFirebase(settings.firebase),
  });
  const app = container.read(appProvider);
  // The user is set directly, so no login screen or sign-in request is needed before the pass.
  app.currentUser = LoginUser.fromJson({ capabilities: { access_s2member_level8: true } });
  const db = await app.storeHandle;
  const raw = rawDatabase();
  await raw.open();
  // Set last, when both databases are open: the benchmark waits for this global and then calls
  // `run`.
  (globalThis as { velmoraBench?: unknown }).velmoraBench = {
    run: (stored: number, rounds: number) => run(container, db, raw, stored, rounds),
  };
}

/**
 * The sections depend on their order. The passes empty and refill the store, the generated posts
 * then replace what they left, and the searches, category lists and strip work on those. The strip
 * is mounted last, so its live query adds nothing to the earlier figures.
 */
async function run(
  container: Container,
  db: VelmoraDatabase,
  raw: Dexie,
  stored: number,
  rounds: number,
): Promise<ContentFigures> {
  const rows: [string, number, string][] = [];
  const content = container.read(wpNotifierProvider);

  // the pass of a first sign-in: seven posts requests over the host into an empty store
  const passes: number[] = [];
  const waits: number[] = [];
  const bulkPuts: number[] = [];
  const chunkedPuts: number[] = [];
  let passPosts = 0;
  for (let i = 0; i < rounds; i += 1) {
    // Each round starts from an empty store, or later passes would meet the posts of the earlier
    // ones.
    await db.rurozPosts.clear();
    httpWaited = 0;
    const [pass] = await timed(() => content.fetchRecentPosts());
    passes.push(pass);
    waits.push(httpWaited);
    // Both anchors write the very records the pass stored, so the record sizes match.
    const written = await db.rurozPosts.toArray();
    passPosts = written.length;
    await raw.table('RurozPost').clear();
    const [put] = await timed(() => raw.table('RurozPost').bulkPut(written));
    bulkPuts.push(put);
    // the pass writes one transaction per category; so does this second anchor
    await raw.table('RurozPost').clear();
    // Each bulkPut outside a transaction opens its own, so 700 posts make 7 transactions.
    const [perCategory] = await timed(async () => {
      for (let start = 0; start < written.length; start += 100)
        await raw.table('RurozPost').bulkPut(written.slice(start, start + 100));
    });
    chunkedPuts.push(perCategory);
  }
  rows.push([`pass of ${passPosts} posts, 7 requests over the host`, median(passes), 'ms']);
  rows.push(['  of which a request was outstanding', median(waits), 'ms']);
  // The difference is taken round by round and then its median, which is not the difference of the
  // medians: passes 10, 20, 30 with waits 9, 5, 10 leave 1, 15, 20, so 15 rather than 11.
  rows.push([
    '  the rest: reading, checking and storing meanwhile none was',
    median(passes.map((pass, i) => pass - (waits[i] ?? 0))),
    'ms',
  ]);
  rows.push([`  raw bulkPut of the same ${passPosts} records`, median(bulkPuts), 'ms']);
  rows.push(['  raw bulkPut of them in 7 transactions of 100', median(chunkedPuts), 'ms']);

  // a store of `stored` posts, in both databases
  const posts = benchPosts(stored);
  await db.rurozPosts.clear();
  await raw.table('RurozPost').clear();
  for (let i = 0; i < posts.length; i += 1000) {
    await db.rurozPosts.bulkPut(posts.slice(i, i + 1000));
    await raw.table('RurozPost').bulkPut(posts.slice(i, i + 1000));
  }

  // typing a word: each keystroke gives a new search and its first result list
  const typed = 'kiddush series h7';
  const keystrokes: number[] = [];
  const rawReads: number[] = [];
  const sizes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (let n = 1; n <= typed.length; n += 1) {
      // The term is set before the query is asked for, and outside the timed part.
      content.updateSearch(typed.slice(0, n));
      const [took, found] = await timed(() => firstValue(content.getPostsBySerach()));
      keystrokes.push(took);
      sizes.push(found.length);
      // The anchor reads the rows just found by primary key, so it has the same rows to load but
      // no search to do.
      const ids = found.map((post) => post.id ?? 0);
      const [read] = await timed(() => raw.table('RurozPost').bulkGet(ids));
      rawReads.push(read);
    }
  }
  rows.push([
    `keystroke to new result list (${Math.min(...sizes)}-${Math.max(...sizes)} results)`,
    median(keystrokes),
    'ms',
  ]);
  rows.push(['  raw bulkGet of the same rows', median(rawReads), 'ms']);
  // A single broad letter is timed apart, since the median over all prefixes would hide it.
  const broad: number[] = [];
  const broadRaw: number[] = [];
  let broadSize = 0;
  for (let round = 0; round < rounds; round += 1) {
    content.updateSearch('a');
    const [took, found] = await timed(() => firstValue(content.getPostsBySerach()));
    broad.push(took);
    broadSize = found.length;
    const ids = found.map((post) => post.id ?? 0);
    broadRaw.push((await timed(() => raw.table('RurozPost').bulkGet(ids)))[0]);
  }
  rows.push([`first keystroke "a" (${broadSize} results)`, median(broad), 'ms']);
  rows.push(['  raw bulkGet of the same rows', median(broadRaw), 'ms']);

  // the posts of one category, as a category row asks for them
  const categoryLists: number[] = [];
  const categoryRaw: number[] = [];
  let categorySize = 0;
  for (let round = 0; round < rounds; round += 1) {
    const [took, found] = await timed(() => firstValue(content.getPostsById(150)));
    categoryLists.push(took);
    categorySize = found.length;
    // The category id has to be the same as in the call above, or the two figures compare
    // different rows.
    const [read] = await timed(() =>
      raw.table<RurozPost>('RurozPost').where('categories').equals(150).toArray(),
    );
    categoryRaw.push(read);
  }
  rows.push([`category list (${categorySize} posts)`, median(categoryLists), 'ms']);
  rows.push(['  raw indexed read of the same rows', median(categoryRaw), 'ms']);

  // a newer post written: until the latest-posts strip shows it, against a bare liveQuery
  const strip = await mountStrip(container);
  const screens: number[] = [];
  const lives: number[] = [];
  // One write is one sample here, so there are three times as many rounds.
  for (let round = 0; round < rounds * 3; round += 1) {
    // Past the stored ids, so each put adds a post and replaces none: with 10,000 stored the first
    // is 10,001.
    const id = stored + 1 + round;
    const [newer] = benchPosts(1, id);
    if (!newer) break;
    const title = `Just written ${id}`;
    // Generated posts are dated from 2020 on, one minute per id. A date in 2030 plus `id` minutes
    // puts this post first, and ahead of the one from the round before.
    const post = { ...newer, title, date: new Date(2030, 0, 1, 0, id) };
    // The two writes take turns, so neither measurement runs during the other.
    screens.push(await untilShown(strip, title, () => db.rurozPosts.put(post)));
    lives.push(await untilDelivered(raw, id, () => raw.table('RurozPost').put(post)));
  }
  rows.push(['latest posts on the screen after a write', median(screens), 'ms']);
  rows.push(['  raw liveQuery delivery after a write', median(lives), 'ms']);
  return { storedPosts: stored, passPosts, rows };
}

async function mountStrip(container: Container): Promise<HTMLElement> {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no root element');
  createRoot(element).render(
    <ContainerScope container={container}>
      <RecentVideoPosts />
    </ContainerScope>,
  );
  // Looks once per animation frame until ten items are rendered, so the first timed write meets a
  // settled strip.
  await new Promise<void>((resolve) => {
    const check = () =>
      element.querySelectorAll('[role="listitem"]').length === 10
        ? resolve()
        : requestAnimationFrame(check);
    check();
  });
  return element;
}

/** From the write to the moment the rendered strip holds `title`. */
function untilShown(element: HTMLElement, title: string, write: () => Promise<unknown>) {
  return new Promise<number>((resolve) => {
    // Called after a change to the DOM and before the browser paints, so the time ends at the
    // updated tree and not at the pixels.
    const observer = new MutationObserver(() => {
      // The title carries the post's id, so text left from earlier rounds does not end the wait.
      if (!element.textContent.includes(title)) return;
      observer.disconnect();
      resolve(performance.now() - started);
    });
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    // The clock starts once the observer is in place, so setting it up is not counted.
    const started = performance.now();
    void write();
  });
}

/** From the write to the bare liveQuery's list that holds the post. */
function untilDelivered(raw: Dexie, id: number, write: () => Promise<unknown>) {
  return new Promise<number>((resolve, reject) => {
    let started = 0;
    // The ten newest by date, read through the index.
    const subscription = liveQuery(() =>
      raw.table<RurozPost>('RurozPost').orderBy('date').reverse().limit(10).toArray(),
    ).subscribe({
      next: (posts) => {
        // The first delivery is the list before the write. It shows that the query is live, so
        // only then does the clock start and the post go in.
        if (started === 0) {
          started = performance.now();
          void write();
          return;
        }
        // A delivery without the new post at its head is passed over.
        if (posts[0]?.id !== id) return;
        // Ends this round's query, so writes of later rounds do not run it again.
        subscription.unsubscribe();
        resolve(performance.now() - started);
      },
      error: reject,
    });
  });
}

// Nothing waits on this promise; readiness shows in the global that `start` sets at its end.
void start();
