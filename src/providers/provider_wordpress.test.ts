/*
 * Runs the WordPress content holder against a demo site and a real store, checking both what ends
 * up stored and which requests went out. The setup starts the demo site, wraps the HTTP client in
 * a recorder and builds a fresh container from both, so stored rows, request counts and alerts
 * begin anew for each test. Tests that need posts call fetchRecentPosts first and then query the
 * store or the holder. Live sequences stay open and are awaited through firstWhere, while
 * sequences that end by themselves are gathered with collect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { createHttp } from '../../host/services/http';
import { contentCategoryIds } from '../data/contants/content_categories';
import { navigatorKey, type Alert } from '../data/contants/global_keys';
import { RurozPost } from '../data/store/ruroz_post';
import type { VelmoraDatabase } from '../data/store/database';
import { collect } from '../test_support/collect';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { createTestPlatform, recordingHttp } from '../test_support/test_platform';
import { appProvider } from './app_provider';
import { wpNotifierProvider, type WordPressNotifier } from './provider_wordpress';
import type { Sequence } from './sequence';

let demo: DemoServices;
let app: TestApp;
let http: ReturnType<typeof recordingHttp>;
let alerts: Alert[];

beforeEach(async () => {
  demo = await startDemoServices();
  http = recordingHttp(createHttp());
  app = createTestApp(demo.settings, createTestPlatform({ http }));
  alerts = [];
  // fetchCategories reports a failure through whenAttached, so a navigator has to be attached for
  // its alert to land in the array.
  app.container.read(navigatorKey).attach({ showAlert: (alert) => alerts.push(alert) });
});
afterEach(() => demo.stop());

/**
 * Reads the provider anew on each call, because the container can replace the holder; a copy kept
 * in a variable would go on pointing at the old one.
 */
const content = (): WordPressNotifier => app.container.read(wpNotifierProvider);
const store = (): Promise<VelmoraDatabase> => app.container.read(appProvider).storeHandle;

/** The first list a live sequence delivers that satisfies `ready`. */
function firstWhere<T>(sequence: Sequence<T>, ready: (value: T) => boolean): Promise<T> {
  // Rejects when the sequence fails, but stays pending if it ends without a match, which then
  // shows up as a test timeout.
  return new Promise((resolve, reject) => {
    const subscription = sequence.subscribe((value) => {
      if (!ready(value)) return;
      // Needs the first value to arrive after subscribe has returned, since the constant is not
      // yet assigned during that call. Live queries deliver asynchronously, so this holds for
      // them.
      subscription.unsubscribe();
      resolve(value);
    }, reject);
  });
}

describe('synchronisation', () => {
  it('stores the seven categories in list order and up to 100 newest posts of each', async () => {
    await content().fetchCategories();
    await content().fetchRecentPosts();
    const db = await store();
    const categories = await db.isarCategorys.toArray();
    expect(
      categories.map((c) => [c.catId, c.orderBy]).sort((a, b) => (a[1] ?? 0) - (b[1] ?? 0)),
    ).toEqual(contentCategoryIds.map((id, index) => [id, index]));
    const site = demo.site.content().posts;
    // A set, because a post filed under two of the categories is fetched twice but stored once.
    // The slice mirrors per_page=100 and relies on the demo site listing its newest posts first.
    const expected = new Set(
      contentCategoryIds.flatMap((id) =>
        site
          .filter((p) => p.categories.includes(id))
          .slice(0, 100)
          .map((p) => p.id),
      ),
    );
    const stored = await db.rurozPosts.toArray();
    expect(new Set(stored.map((p) => p.id))).toEqual(expected);
    expect(stored.every((p) => p.duration === '0:00:00.000000' && !p.isNewPost)).toBe(true);
    expect(http.requests.filter((r) => r.url.includes('/posts?'))).toHaveLength(7);
  });

  it('keeps a stored post as it was when the site changed its title', async () => {
    await content().fetchRecentPosts();
    const post = demo.site.content().posts[0]!;
    demo.site.setPostTitle(post.id, 'A new title');
    await content().fetchRecentPosts();
    // The second pass receives the new title, yet addNewPosts leaves a row that is already stored
    // untouched.
    expect((await (await store()).rurozPosts.get(post.id))?.title).toBe(post.title);
  });

  it('stores a post of several categories once, in the pass of the first', async () => {
    const shared = demo.site.addPost({ title: 'Shared post', categories: [22, 131] });
    await content().fetchRecentPosts();
    const db = await store();
    // Counts through postId rather than getting by key, so a second row stored under another key
    // would be noticed too.
    expect(await db.rurozPosts.where('postId').equals(shared.id).count()).toBe(1);
  });

  it('ends the pass at a category whose request breaks off, keeping the categories before it', async () => {
    // A dropped connection makes the awaited request reject, which leaves the loop through its
    // catch; an error status would merely skip the category.
    demo.site.faults.dropPostsOf(131);
    await content().fetchRecentPosts();
    const db = await store();
    const stored = new Set((await db.rurozPosts.toArray()).map((p) => p.id));
    const site = demo.site.content().posts;
    const of = (id: number) => site.filter((p) => p.categories.includes(id)).slice(0, 100);
    expect(of(22).every((p) => stored.has(p.id))).toBe(true);
    expect(of(1187).every((p) => stored.has(p.id))).toBe(true);
    // A category is asked for once the answer before it has arrived, so a failure at 131 means
    // these four are not requested. The closing ampersand keeps the alternatives exact: without
    // it, 118 and 1 would also match categories=1187.
    expect(http.requests.some((r) => /categories=(149|150|118|1)&/.test(r.url))).toBe(false);
  });

  it('skips a category answered with an error status and goes on', async () => {
    demo.site.faults.failPostsOf(22, 500);
    await content().fetchRecentPosts();
    // The failed request is counted as well: the following category is asked for before the status
    // is checked, so the chain goes on.
    expect(http.requests.filter((r) => r.url.includes('/posts?'))).toHaveLength(7);
    expect(await (await store()).rurozPosts.count()).toBeGreaterThan(0);
  });

  // The last column is the number of alerts. An error status returns quietly from fetchCategories,
  // while a broken connection throws into the catch that shows the dialog.
  it.each([
    ['status 500', () => demo.site.faults.failCategories(500), 0],
    ['no connection', () => demo.site.faults.dropCategories(), 1],
  ])(
    'answers a categories request with %s with %i dialogs, keeping the stored ones',
    async (_name, fault, dialogs) => {
      // Fills the store before the fault is set, so the final count of 7 shows that the failed
      // request did not empty it.
      await content().fetchCategories();
      fault();
      await content().fetchCategories();
      expect(alerts).toHaveLength(dialogs);
      if (dialogs) expect(alerts[0]).toMatchObject({ title: 'Server Error', button: 'OK' });
      expect(await (await store()).isarCategorys.count()).toBe(7);
    },
  );

  it('empties the content first on the first run, then runs a pass', async () => {
    const db = await store();
    await db.rurozPosts.put(RurozPost.create({ id: 1, postId: 1, title: 'stale' }));
    // Resolves once the pass has been started, not when it is done. The clearing is awaited
    // inside, so the stale row can be checked at once, but the categories have to be awaited
    // through the live sequence.
    await content().startup();
    expect(await db.rurozPosts.get(1)).toBeUndefined();
    expect(app.container.read(appProvider).state.firstTime).toBe(false);
    const categories = await firstWhere(content().getCategories(), (list) => list.length === 7);
    expect(categories.map((c) => c.catId)).toEqual([...contentCategoryIds]);
  });
});

describe('post images', () => {
  it('fetches a media record once and answers later tiles from the store', async () => {
    await content().fetchRecentPosts();
    // A post without a featured image would end its sequence without a value or a request, so one
    // with an address is picked.
    const post = (await (await store()).rurozPosts.toArray()).find((p) => p.featuredMedia)!;
    const first = await collect(content().getWPMediaImage(post));
    const second = await collect(content().getWPMediaImage(post));
    expect(first.values[0]?.file).toMatch(/^\d{4}\/\d{2}\/.+\.png$/);
    expect(second.values).toEqual(first.values);
    expect(http.requests.filter((r) => r.url.includes('/media/'))).toHaveLength(1);
  });

  it('shares one request among tiles asking at once, and stores the answer though nobody listens', async () => {
    await content().fetchRecentPosts();
    const post = (await (await store()).rurozPosts.toArray()).find((p) => p.featuredMedia)!;
    const left = content()
      .getWPMediaImage(post)
      .subscribe(() => undefined);
    // Leaving closes the subscription but does not cancel the lookup, because its producer returns
    // no teardown. The two collects that follow therefore join that fetch or find its stored
    // result.
    left.unsubscribe();
    const [first, second] = await Promise.all([
      collect(content().getWPMediaImage(post)),
      collect(content().getWPMediaImage(post)),
    ]);
    expect(second.values).toEqual(first.values);
    expect(first.values).toHaveLength(1);
    expect(http.requests.filter((r) => r.url.includes('/media/'))).toHaveLength(1);
    expect(await (await store()).rurozPostMedias.count()).toBe(1);
  });

  // Both addresses are settled before the store or the network is touched: the empty one
  // completes, and "abc" fails the digits check and becomes an error.
  it.each([
    ['an empty address', '', { values: [] }],
    [
      'an address ending in no number',
      'https://site.example/wp-json/wp/v2/media/abc',
      { values: [], error: expect.any(Error) as unknown },
    ],
  ])('ends the sequence for %s without a request', async (_name, featuredMedia, outcome) => {
    expect(await collect(content().getWPMediaImage(RurozPost.create({ featuredMedia })))).toEqual(
      outcome,
    );
    expect(http.requests).toHaveLength(0);
  });

  it('ends without a value and stores nothing for an unknown media id', async () => {
    // The address carries backslashes before its slashes, as escaped JSON does. They are stripped
    // before splitting, so the last segment becomes 987654.
    const post = RurozPost.create({
      featuredMedia: `${demo.settings.siteBaseUrl}wp-json\\/wp\\/v2\\/media\\/987654`,
    });
    expect(await collect(content().getWPMediaImage(post))).toEqual({ values: [] });
    expect(http.requests[0]?.url).toContain('/wp-json/wp/v2/media/987654?_fields=id,media_details');
    expect(await (await store()).rurozPostMedias.count()).toBe(0);
  });
});

describe('video count', () => {
  const domain = 'player.vimeo.com';
  // An empty list differs from [0]: the sequence ended without delivering a count. The repeated
  // embed counts twice, and the look-alike has an X where the dot belongs, which an unescaped dot
  // in a pattern would accept.
  it.each([
    [
      'two embeds, one repeated',
      `<iframe src="https://${domain}/video/1"></iframe><iframe src="https://${domain}/video/1"></iframe>`,
      [2],
    ],
    ['vimeo only in plain text', '<p>see vimeo</p>', [0]],
    ['youtube only', '<iframe src="https://www.youtube.com/embed/x"></iframe>', [0]],
    ['neither', '<p>text</p>', []],
    ['a look-alike domain', `<a href="https://playerXvimeo.com/video/3">vimeo</a>`, [0]],
  ])('counts %s', async (_name, rendered, values) => {
    const post = RurozPost.create({ content: { rendered } });
    expect((await collect(content().getVideoCount(post))).values).toEqual(values);
  });

  it('fails for a post without content', async () => {
    expect((await collect(content().getVideoCount(RurozPost.create()))).error).toBeInstanceOf(
      Error,
    );
  });
});

describe('search and the holder tied to the application state', () => {
  it('keeps the search text as typed and starts again empty once the application state changes after the categories were asked for', () => {
    content().updateSearch(' Abc ');
    expect(content().state.searchText).toBe(' Abc ');
    const before = content();
    // The holder is not yet tied to the application state, so this change leaves it in place.
    app.container.read(appProvider).updateTeachingsView(1);
    expect(content()).toBe(before);

    // Calling getCategories makes the tie, and unsubscribing from its sequence does not undo it.
    // The next state change invalidates the holder, and the following read builds a new one with
    // the initial state.
    content().getCategories().subscribe().unsubscribe();
    app.container.read(appProvider).updateTeachingsView(0);
    expect(content()).not.toBe(before);
    expect(content().state.searchText).toBe('');
  });

  it('finds posts by title ignoring case, among those that embed a video', async () => {
    await content().fetchRecentPosts();
    const title = demo.site
      .content()
      .posts.find((p) => p.content.includes('player.vimeo.com/video/'))!.title;
    const word = title.split(' ').find((w) => w.length > 4)!;
    // Has to come before getPostsBySerach, which takes the search text at the moment of the call.
    // Upper case shows that the match ignores case.
    content().updateSearch(word.toUpperCase());
    const results = await firstWhere(content().getPostsBySerach(), (list) => list.length > 0);
    expect(results.every((p) => p.title?.toLowerCase().includes(word.toLowerCase()))).toBe(true);
    expect(results.every((p) => p.content?.rendered?.includes('vimeo'))).toBe(true);
  });

  it('delivers the latest ten posts again after a write', async () => {
    const db = await store();
    const lists: RurozPost[][] = [];
    const subscription = content()
      .getRecentPosts()
      .subscribe((list) => lists.push(list));
    await content().fetchRecentPosts();
    await firstWhere(content().getRecentPosts(), (list) => list.length === 10);
    // Dated a minute ahead so that it sorts before the fetched posts; the list stays at ten, so
    // the oldest of them drops out.
    await db.rurozPosts.put(
      RurozPost.create({ id: 1, postId: 1, title: 'newest', date: new Date(Date.now() + 60_000) }),
    );
    const latest = await firstWhere(content().getRecentPosts(), (list) => list[0]?.id === 1);
    subscription.unsubscribe();
    expect(latest).toHaveLength(10);
    expect(lists.length).toBeGreaterThanOrEqual(2);
  });
});
