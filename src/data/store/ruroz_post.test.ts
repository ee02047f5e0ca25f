/*
 * Pins down how a post is read from a site's JSON and which defaults a new record gets. Most cases
 * start from the valid `siteElement`, change or drop one top-level member through `withMember` or
 * `without`, and check either the mapped fields or the key path in the error. Failures are split
 * in two kinds, a wrong type and a missing value, each with its own message.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../models/json_fields';
import { RurozPost } from './ruroz_post';
import { RurozWatchedPost } from './ruroz_watched_post';

/**
 * The doubled backslashes put a literal `\/` into the string. The mapping test expects the same
 * text back, so the reader must not unescape it.
 */
const href = 'https:\\/\\/site.test\\/wp-json\\/wp\\/v2\\/media\\/123';

/**
 * Builds a new object on each call, so no case can alter the element of another.
 */
function siteElement(): Record<string, unknown> {
  return {
    id: 4711,
    date: '2024-03-01T10:20:30',
    title: { rendered: 'Covenant &#8211; part 1' },
    content: { rendered: '<iframe src="https://player.vimeo.com/video/1"></iframe>' },
    excerpt: { rendered: '<p>Short</p>' },
    categories: [22, 131],
    _links: { 'wp:featuredmedia': [{ embeddable: true, href }] },
  };
}

/**
 * Replaces the whole top-level member without merging: a new `_links` loses its `wp:featuredmedia`
 * unless the value brings one.
 */
function withMember(key: string, value: unknown): Record<string, unknown> {
  return { ...siteElement(), [key]: value };
}

/**
 * Removes the key itself, which differs from sending it with null.
 */
function without(key: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(siteElement()).filter(([k]) => k !== key));
}

describe('RurozPost.fromJson', () => {
  it('maps a site post element', () => {
    // One source value can fill several fields: `id` also gives `postId`, the rendered content
    // also gives `raw`, and the categories are kept as numbers and as strings. A date without an
    // offset is local time, and month index 2 is March. The title keeps its entity undecoded.
    expect(RurozPost.fromJson(siteElement())).toEqual(
      RurozPost.create({
        id: 4711,
        postId: 4711,
        date: new Date(2024, 2, 1, 10, 20, 30),
        title: 'Covenant &#8211; part 1',
        content: {
          raw: '<iframe src="https://player.vimeo.com/video/1"></iframe>',
          rendered: '<iframe src="https://player.vimeo.com/video/1"></iframe>',
        },
        excerpt: '<p>Short</p>',
        categories: [22, 131],
        categoryIDs: ['22', '131'],
        featuredMedia: href,
        duration: '0:00:00.000000',
        isNewPost: false,
      }),
    );
  });

  // Just an empty `_links` is tolerated. One that has entries but no `wp:featuredmedia` is an
  // error, as the cases for missing members show.
  it.each([
    ['an empty object', {}],
    ['an empty array', []],
  ])('gives featuredMedia "" when "_links" is %s', (_, links) => {
    expect(RurozPost.fromJson(withMember('_links', links)).featuredMedia).toBe('');
  });

  it.each([
    ['no "rendered" in "excerpt" gives ""', withMember('excerpt', {}), { excerpt: '' }],
    ['no "rendered" in "title" leaves it absent', withMember('title', {}), { title: undefined }],
    [
      'no "rendered" in "content"',
      withMember('content', {}),
      { content: { raw: undefined, rendered: undefined } },
    ],
    [
      '"featured_media" fills featuredMediaID',
      withMember('featured_media', 123),
      { featuredMediaID: 123 },
    ],
    ['"categoryId" is read when sent', withMember('categoryId', '22'), { categoryId: '22' }],
    [
      'no "id" leaves the store id to the store',
      without('id'),
      { id: undefined, postId: undefined },
    ],
    [
      'a "Z" date is that instant',
      withMember('date', '2024-03-01T10:20:30Z'),
      { date: new Date(Date.UTC(2024, 2, 1, 10, 20, 30)) },
    ],
    [
      'an offset date',
      withMember('date', '2024-03-01T10:20:30.5+02:00'),
      { date: new Date(Date.UTC(2024, 2, 1, 8, 20, 30, 500)) },
    ],
    [
      'a basic-format date reads as the extended one',
      withMember('date', '20240301T102030'),
      { date: new Date(2024, 2, 1, 10, 20, 30) },
    ],
    ['an empty category list', withMember('categories', []), { categories: [], categoryIDs: [] }],
  ])('%s', (_, element, expected) => {
    // Compares just the fields a row names. In the offset row, 10:20:30.5 at +02:00 is
    // 08:20:30.500 UTC, so the fraction has to survive as 500 milliseconds.
    expect(RurozPost.fromJson(element)).toMatchObject(expected);
  });

  // Numbers are not converted: 1.5 and "4711" are both refused as an id. 30 February must fail as
  // well, although a JavaScript `Date` built from those parts would roll over to 1 March.
  it.each([
    ['id', 1.5],
    ['id', '4711'],
    ['date', 20240301],
    ['date', 'yesterday'],
    ['date', '2024-02-30T10:00:00'],
    ['title', 'Covenant'],
    ['title.rendered', { rendered: 7 }],
    ['content', []],
    ['content.rendered', { rendered: true }],
    ['excerpt.rendered', { rendered: {} }],
    ['categories', { 0: 22 }],
    ['categories[1]', [22, '131']],
    ['categories[0]', [2.5]],
    ['_links', 'none'],
    ['_links.wp:featuredmedia', { 'wp:featuredmedia': { href } }],
    ['_links.wp:featuredmedia[0]', { 'wp:featuredmedia': ['x'] }],
    ['_links.wp:featuredmedia[0].href', { 'wp:featuredmedia': [{ href: 5 }] }],
    ['featured_media', 'x'],
  ])('names "%s" when its value has the wrong type', (key, value) => {
    // Cuts the path at its first dot or bracket to get the member to replace: "categories[1]"
    // gives "categories", and "_links.wp:featuredmedia[0].href" gives "_links". The error must
    // still name the full path.
    const top = key.split(/[.[]/)[0]!;
    expect(() => RurozPost.fromJson(withMember(top, value))).toThrow(`Wrong JSON type at "${key}"`);
  });

  // A null date counts as missing, not as a wrong type. An empty media list is reported at index
  // 0, the element that was needed.
  it.each([
    ['date', without('date')],
    ['date', withMember('date', null)],
    ['title', without('title')],
    ['content', without('content')],
    ['excerpt', without('excerpt')],
    ['categories', without('categories')],
    ['_links', without('_links')],
    ['_links.wp:featuredmedia', withMember('_links', { self: [{ href }] })],
    ['_links.wp:featuredmedia', withMember('_links', [{ href }])],
    ['_links.wp:featuredmedia[0]', withMember('_links', { 'wp:featuredmedia': [] })],
    ['_links.wp:featuredmedia[0].href', withMember('_links', { 'wp:featuredmedia': [{}] })],
  ])('names "%s" when a required member is missing', (key, element) => {
    expect(() => RurozPost.fromJson(element)).toThrow(`Missing JSON value at "${key}"`);
  });

  it("throws the kit's error with the key path of the element in its list", () => {
    // The error is caught by hand so that its class and its `path` can both be checked. If nothing
    // is thrown, `error` is undefined and the first expectation fails.
    const error = (() => {
      try {
        RurozPost.readAt(withMember('categories', [22, 'x']), '[3]');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(JsonShapeError);
    // The prefix passed to `readAt` comes first, so a failure in a long list shows which element
    // caused it.
    expect(error).toMatchObject({ path: '[3].categories[1]' });
  });

  // The empty array matters here: `typeof` calls it an object too, so that check alone would let
  // it through.
  it.each([null, [], 'post', 3])('refuses an element that is not an object: %j', (element) => {
    expect(() => RurozPost.fromJson(element)).toThrow('at the top level: expected an object');
  });
});

describe('construction', () => {
  it('gives a post and a watch-history entry the same defaults', () => {
    const expected = {
      excerpt: '',
      isNewPost: false,
      vimeoThumbnail: [],
      vimeoVideos: [],
      youtubeThumbnail: [],
      youtubeVideos: [],
    };
    // The strict comparison also fails on keys that are present with the value undefined, so unset
    // fields must be left out of the new record altogether.
    expect(RurozPost.create()).toStrictEqual(expected);
    expect(RurozWatchedPost.create()).toStrictEqual(expected);
  });

  it('keeps given values and falls back to defaults for the lists that are never absent', () => {
    // An explicit `undefined` is treated differently by field: it overrides the default of
    // `excerpt`, while `vimeoVideos` falls back to an empty list, so code reading that list needs
    // no check for undefined.
    const post = RurozPost.create({
      title: 't',
      excerpt: undefined,
      vimeoVideos: undefined,
      isNewPost: true,
    });
    expect(post).toMatchObject({
      title: 't',
      excerpt: undefined,
      vimeoVideos: [],
      isNewPost: true,
    });
  });
});
