/*
 * Sends real requests to one running test site to check that its fault switches change the right
 * answers and that seeded posts show up. The site is started once for all cases. Faults are reset
 * after each case, but that reset does not undo retitled or added posts, so the seeding cases work
 * on content that earlier ones may have changed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { list, obj, startTestSite, type TestSite } from './testing';

let t: TestSite;
beforeAll(async () => {
  t = await startTestSite();
});
// Runs after a failed case too, so a switch left on cannot spoil the next one.
afterEach(() => t.demo.site.faults.reset());
afterAll(() => t.demo.stop());

const categories = () => t.get('wp-json/wp/v2/categories?include=22,1187,131,149,150,118,1');
const posts = (id: number, fields = 'id,title') =>
  t.get(`wp-json/wp/v2/posts?categories=${id}&per_page=100&_fields=${fields}`);

describe('fault switches', () => {
  it('answers the categories request with the set status until reset', async () => {
    t.demo.site.faults.failCategories(500);
    const failed = await categories();
    expect(failed.status).toBe(500);
    expect(obj(failed.body)).toMatchObject({
      code: 'internal_server_error',
      data: { status: 500 },
    });
    // A posts request still works, which shows the switch touches the categories request alone.
    expect((await posts(22)).status).toBe(200);
    t.demo.site.faults.reset();
    expect((await categories()).status).toBe(200);
  });

  it('cuts off the posts request of one category only', async () => {
    t.demo.site.faults.dropPostsOf(131);
    // `fetch` rejects only when no answer arrives; a 500 would resolve, so a rejection tells a
    // dropped connection from an error status.
    await expect(
      fetch(`${t.base}wp-json/wp/v2/posts?categories=131&per_page=100`),
    ).rejects.toThrow();
    expect((await posts(22)).status).toBe(200);
    expect((await posts(149)).status).toBe(200);
  });

  it('cuts off the categories request', async () => {
    t.demo.site.faults.dropCategories();
    await expect(fetch(`${t.base}wp-json/wp/v2/categories?include=22`)).rejects.toThrow();
  });

  it('answers the posts of one category with the set status', async () => {
    t.demo.site.faults.failPostsOf(149, 503);
    expect((await posts(149)).status).toBe(503);
    expect((await posts(150)).status).toBe(200);
  });

  it('holds every answer back for the set time', async () => {
    t.demo.site.faults.delay(300);
    const started = performance.now();
    const answer = await posts(1);
    expect(answer.status).toBe(200);
    // The 10 ms below the set delay leave room for timers and the clock not agreeing exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  // The setters check their argument before storing it, so a refused value throws at once and
  // leaves the earlier faults in place. Statuses must be whole numbers from 200 to 599, delays
  // finite and not negative.
  it.each([
    ['a status below 200', () => t.demo.site.faults.failCategories(100)],
    ['a fractional status', () => t.demo.site.faults.failPostsOf(22, 500.5)],
    ['a negative delay', () => t.demo.site.faults.delay(-1)],
  ])('rejects %s', (_case, set) => {
    expect(set).toThrow();
  });
});

describe('seeding', () => {
  it('serves a changed title from then on', async () => {
    const [newest] = list((await posts(1187)).body);
    const id = Number(newest?.['id']);
    t.demo.site.setPostTitle(id, 'Hilchot Brachot &#8211; Revised');
    const [again] = list((await posts(1187)).body);
    // Exact equality also shows that `_fields` left nothing but the id and title.
    expect(again).toEqual({ id, title: { rendered: 'Hilchot Brachot &#8211; Revised' } });
    expect(t.demo.site.content().posts.find((p) => p.id === id)?.title).toBe(
      'Hilchot Brachot &#8211; Revised',
    );
  });

  it('puts an added post first, with a thumbnail the site serves', async () => {
    const post = t.demo.site.addPost({ title: 'A New Class &amp; More', categories: [118, 150] });
    // The post is filed under two categories and must lead the list of each.
    for (const id of [118, 150]) {
      const [first] = list((await posts(id, 'id,_links.wp:featuredmedia')).body);
      expect(first?.['id']).toBe(post.id);
    }
    const media = obj(
      (await t.get(`wp-json/wp/v2/media/${post.featuredMedia}?_fields=media_details`)).body,
    );
    // This path is relative to the uploads folder, year and month included, so it can be appended
    // to the uploads address as it is.
    const file = String(obj(media['media_details'])['file']);
    const res = await fetch(`${t.base}wp-content/uploads/${file}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('writes the empty _links of an added post without a thumbnail as asked', async () => {
    const post = t.demo.site.addPost({
      title: 'Notes Only',
      categories: [1],
      featuredImage: false,
      emptyLinks: 'array',
    });
    const [first] = list((await posts(1, 'id,_links.wp:featuredmedia')).body);
    // Without a thumbnail the record has no "wp:featuredmedia" link, so selecting just that member
    // leaves `_links` empty. 'array' makes it [], where 'object' would give {}.
    expect(first).toEqual({ id: post.id, _links: [] });
  });

  it('refuses a post in a category the site does not have', () => {
    expect(() => t.demo.site.addPost({ title: 'Lost', categories: [4040] })).toThrow(/4040/);
  });
});
