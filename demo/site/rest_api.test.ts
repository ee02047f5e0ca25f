/*
 * Sends real HTTP requests to a test site started once for all the tests, and compares each answer
 * with a snapshot of the site's content taken right after the start. Expected post ids, counts and
 * page slices are computed from that snapshot, so the tests hold only while nothing changes the
 * site in between. Field selection is checked by exact key lists, and pictures are decoded by a
 * small PNG reader that checks them chunk by chunk.
 */
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SiteContent } from './content';
import { list, obj, startTestSite, type TestSite } from './testing';

let t: TestSite;
let content: SiteContent;
beforeAll(async () => {
  t = await startTestSite();
  content = t.demo.site.content();
});
afterAll(() => t.demo.stop());

/**
 * The order here differs from the order of keys in the answers on purpose of nothing but the
 * request: the site keeps its own key order. A dotted name asks for one part of a field.
 */
const appFields = 'id,title,date,content.rendered,excerpt,categories,_links.wp:featuredmedia';
/**
 * Must not already be in name order, because the sorting test expects the answer to differ from
 * this order.
 */
const asked = [22, 1187, 131, 149, 150, 118, 1];
/**
 * Filtering keeps the snapshot's order, which is also the order the site lists posts in, so slices
 * of the result can be compared directly with pages.
 */
const postsOf = (id: number) => content.posts.filter((post) => post.categories.includes(id));

describe('categories', () => {
  it('answers the asked ids sorted by name, with their post counts', async () => {
    const answer = await t.get(`wp-json/wp/v2/categories?include=${asked.join(',')}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const categories = list(answer.body);
    const ids = categories.map((c) => c['id']);
    // The default sort compares numbers as text, which does no harm here: both sides are sorted
    // the same way and only membership matters.
    expect([...ids].sort()).toEqual([...asked].sort());
    expect(ids).not.toEqual(asked);
    const names = categories.map((c) => String(c['name']));
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    for (const category of categories) {
      expect(category).toMatchObject({ taxonomy: 'category', meta: [] });
      // A post in several categories counts once in each of them.
      expect(category['count']).toBe(postsOf(Number(category['id'])).length);
      expect(typeof category['link']).toBe('string');
      expect(typeof category['parent']).toBe('number');
    }
  });

  // An unknown id is dropped without an error, an empty parameter means no filter, and one
  // malformed id refuses the whole request.
  it.each([
    ['22,999999', 200, [22]],
    ['', 200, 'all'],
    ['22,x', 400, undefined],
  ])('include=%s answers %i', async (include, status, ids) => {
    // Without per_page the answer would stop at 10 categories, and the case that expects them all
    // could fail.
    const answer = await t.get(`wp-json/wp/v2/categories?include=${include}&per_page=100`);
    expect(answer.status).toBe(status);
    if (ids === 'all') expect(list(answer.body)).toHaveLength(content.categories.length);
    else if (ids) expect(list(answer.body).map((c) => c['id'])).toEqual(ids);
    else expect(obj(answer.body)['code']).toBe('rest_invalid_param');
  });
});

describe('posts', () => {
  it('has a category with more than one page of 100', () => {
    // A precondition for the cases below: with 100 posts or fewer, a capped per_page=500 would
    // look the same as an uncapped one.
    expect(postsOf(22).length).toBeGreaterThan(100);
  });

  it.each([
    ['&per_page=100', 100],
    ['&per_page=500', 100],
    ['', 10],
    ['&per_page=7&page=2', 7],
  ])('caps and pages the list (%s gives %i)', async (query, count) => {
    const answer = await t.get(`wp-json/wp/v2/posts?categories=22${query}&_fields=id,date`);
    expect(answer.status).toBe(200);
    const posts = list(answer.body);
    // Page 2 at 7 per page starts after the first 7 posts, so it covers indexes 7 to 13 of the
    // category.
    const skip = query.includes('page=2') ? 7 : 0;
    expect(posts.map((p) => p['id'])).toEqual(
      postsOf(22)
        .slice(skip, skip + count)
        .map((p) => p.id),
    );
    // The total counts the whole category, not just the posts on this page.
    expect(answer.headers.get('x-wp-total')).toBe(String(postsOf(22).length));
  });

  // Values below 1 or not made of digits are refused, whereas values above 100 are lowered to 100.
  it.each(['0', '-1', 'ten'])('refuses per_page=%s', async (perPage) => {
    const answer = await t.get(`wp-json/wp/v2/posts?categories=22&per_page=${perPage}`);
    expect(answer.status).toBe(400);
    expect(obj(answer.body)['code']).toBe('rest_invalid_param');
  });

  it('lists newest first with distinct, zone-less site times', async () => {
    const posts = list(
      (await t.get(`wp-json/wp/v2/posts?categories=131&per_page=100&_fields=date`)).body,
    );
    const dates = posts.map((p) => String(p['date']));
    expect(dates.every((d) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(d))).toBe(true);
    // With this fixed-width format, sorting as text is the same as sorting by time.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(dates).size).toBe(dates.length);
  });

  it('keeps only the fields the app asks for, with both empty forms of _links', async () => {
    // Filled across all the asked categories and checked after the loop, so the content needs at
    // least one post without a picture for each empty form.
    const emptyForms = new Set<string>();
    for (const id of asked) {
      const answer = await t.get(
        `wp-json/wp/v2/posts?categories=${id}&per_page=100&_fields=${appFields}`,
      );
      for (const post of list(answer.body)) {
        expect(Object.keys(post)).toEqual([
          'id',
          'date',
          'title',
          'content',
          'excerpt',
          'categories',
          '_links',
        ]);
        expect(Object.keys(obj(post['content']))).toEqual(['rendered']);
        // The excerpt was asked for whole and keeps both keys, while content was narrowed to its
        // rendered part.
        expect(Object.keys(obj(post['excerpt']))).toEqual(['rendered', 'protected']);
        const stored = content.posts.find((p) => p.id === post['id']);
        const links = post['_links'];
        if (stored?.featuredMedia) {
          expect(links).toEqual({
            'wp:featuredmedia': [
              { embeddable: true, href: `${t.base}wp-json/wp/v2/media/${stored.featuredMedia}` },
            ],
          });
        } else {
          // An empty array and an object without keys both reduce to an empty list here; the next
          // line records which one it was.
          expect(Array.isArray(links) ? links : Object.keys(obj(links))).toEqual([]);
          emptyForms.add(Array.isArray(links) ? 'array' : 'object');
        }
      }
    }
    expect([...emptyForms].sort()).toEqual(['array', 'object']);
  });

  it('answers whole posts when no fields are named', async () => {
    const posts = list((await t.get('wp-json/wp/v2/posts?categories=22&per_page=100')).body);
    for (const post of posts) {
      expect(post).toMatchObject({ type: 'post', status: 'publish' });
      for (const key of ['slug', 'link', 'date_gmt', 'modified', 'featured_media', 'tags'])
        expect(post).toHaveProperty(key);
      const links = obj(post['_links']);
      expect(links).toHaveProperty('self');
      // The picture link must be present exactly when the post has a picture; 0 stands for none.
      expect('wp:featuredmedia' in links).toBe(post['featured_media'] !== 0);
    }
  });

  it('lists a post of two categories under both', async () => {
    // Looks only at the first 100 posts, since the request for category 22 below returns no more
    // than that.
    const shared = postsOf(22)
      .slice(0, 100)
      .find((p) => p.categories.includes(131));
    expect(shared).toBeDefined();
    for (const id of [22, 131]) {
      const ids = list(
        (await t.get(`wp-json/wp/v2/posts?categories=${id}&per_page=100&_fields=id`)).body,
      );
      expect(ids.map((p) => p['id'])).toContain(shared?.id);
    }
  });
});

describe('media and uploads', () => {
  it('answers a media item with only the asked fields', async () => {
    const media = content.media[0];
    const answer = await t.get(`wp-json/wp/v2/media/${media?.id}?_fields=id,media_details`);
    expect(answer.status).toBe(200);
    const body = obj(answer.body);
    expect(Object.keys(body)).toEqual(['id', 'media_details']);
    const details = obj(body['media_details']);
    expect(details).toMatchObject({
      width: media?.width,
      height: media?.height,
      file: media?.file,
    });
    expect(details['file']).toMatch(/^\d{4}\/\d\d\/[a-z0-9-]+\.png$/);
  });

  // A numeric id reaches the media handler and fails there, while a non-numeric one matches no
  // route at all, hence the different codes.
  it.each([
    ['wp-json/wp/v2/media/1', 'rest_post_invalid_id'],
    ['wp-json/wp/v2/media/abc', 'rest_no_route'],
    ['wp-json/wp/v2/pages', 'rest_no_route'],
    ['wp-content/uploads/2020/01/missing.png', 'rest_no_route'],
  ])('answers %s with 404 %s', async (path, code) => {
    const answer = await t.get(path);
    expect(answer.status).toBe(404);
    expect(obj(answer.body)).toMatchObject({ code, data: { status: 404 } });
  });

  it('serves every size of a thumbnail as a valid PNG of the announced size', async () => {
    const media = content.media[5];
    const details = obj(
      obj((await t.get(`wp-json/wp/v2/media/${media?.id}`)).body)['media_details'],
    );
    const sizes = Object.values(obj(details['sizes'])).map(obj);
    expect(sizes.length).toBe(3);
    for (const size of sizes) {
      // Fetching the announced address also proves that the links in the record lead to the upload
      // route.
      const res = await fetch(String(size['source_url']));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      expect(Number(res.headers.get('content-length'))).toBe(png.length);
      expect(readPng(png)).toEqual({ width: size['width'], height: size['height'] });
    }
  });

  it('paints distinct thumbnails for distinct media', async () => {
    const [a, b] = await Promise.all(
      content.media
        .slice(0, 2)
        .map(async (m) =>
          Buffer.from(await (await fetch(`${t.base}wp-content/uploads/${m.file}`)).arrayBuffer()),
        ),
    );
    expect(a?.equals(b ?? Buffer.alloc(0))).toBe(false);
  });
});

/** Checks signature, chunk checksums and pixel data length; returns the size. */
function readPng(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  let ended = false;
  // A chunk is 4 bytes of length, 4 of type, the body and 4 of checksum, so each step moves 12
  // bytes plus the body length.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the type and the body but not the length field.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(
      crc32(png.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Per the PNG format: 8 bits per channel, RGB colour, then the standard compression and
      // filter methods and no interlacing.
      expect([...body.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    // The chunks hold pieces of one compressed stream, so they are joined before inflating.
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    offset += 12 + length;
  }
  expect(ended).toBe(true);
  // Each row has one filter byte and 3 bytes per pixel: a 4 by 2 picture inflates to 2 * (1 + 12)
  // = 26 bytes.
  expect(inflateSync(Buffer.concat(data)).length).toBe(height * (1 + width * 3));
  return { width, height };
}
