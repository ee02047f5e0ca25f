/*
 * Checks that the generated sample content holds the mix of posts other tests rely on. One content
 * set is built for a fixed day and shared by the cases, which only read it. `embedded` pulls the
 * player ids out of a post's HTML, and the cases count posts, ids, dates and media from there.
 */
import { describe, expect, it } from 'vitest';
import { demoVideoIds, siteContent, type SitePost } from './content';

// Other tests lean on these kinds of posts being present; a change of the generator must keep them.
const now = new Date(Date.UTC(2025, 5, 15, 10));
const content = siteContent({ now });
/**
 * Ids come in page order with repeats kept, so the length counts players and a smaller Set reveals
 * a repeated video. Plain text that says "vimeo" gives an empty list.
 */
const embedded = (post: SitePost) =>
  [...post.content.matchAll(/player\.vimeo\.com\/video\/(\d+)/g)].map((m) => Number(m[1]));

describe('sample content', () => {
  it('is the same for the same day', () => {
    // 10:00 and 23:00 on 15 June share one UTC midnight, the only part of `now` the generator
    // uses.
    expect(siteContent({ now: new Date(Date.UTC(2025, 5, 15, 23)) })).toEqual(content);
  });

  it.each<[string, (post: SitePost) => boolean]>([
    ['no video at all', (p) => !/vimeo|youtube/i.test(p.content)],
    [
      'only a YouTube embed',
      (p) => p.content.includes('https://www.youtube.com/embed/') && !p.content.includes('vimeo'),
    ],
    ['"vimeo" in plain text only', (p) => p.content.includes('vimeo') && embedded(p).length === 0],
    [
      '"Vimeo" with a capital only',
      (p) => p.content.includes('Vimeo') && !/vimeo|youtube/.test(p.content),
    ],
    ['three embedded players', (p) => embedded(p).length === 3],
    ['the same video twice', (p) => new Set(embedded(p)).size < embedded(p).length],
    ['a title with &#8211;', (p) => p.title.includes('&#8211;')],
    ['a title with &amp;', (p) => p.title.includes('&amp;')],
    ['no featured image', (p) => p.featuredMedia === 0],
    ['several categories', (p) => p.categories.length > 1],
  ])('has posts with %s', (_kind, test) => {
    expect(content.posts.filter(test).length).toBeGreaterThanOrEqual(3);
  });

  it('embeds mostly players, and only the demo videos', () => {
    const withPlayers = content.posts.filter((p) => embedded(p).length > 0);
    expect(withPlayers.length / content.posts.length).toBeGreaterThan(0.6);
    const ids = new Set(withPlayers.flatMap(embedded));
    expect([...ids].every((id) => demoVideoIds.includes(id))).toBe(true);
    // Together with the check above, equal sizes mean each demo video is embedded at least once.
    expect(ids.size).toBe(demoVideoIds.length);
  });

  it('dates the posts over the two years before the day, newest first, each at its own time', () => {
    // The dates carry no zone; without the added "Z" they would be parsed in the local time of the
    // test machine.
    const times = content.posts.map((p) => Date.parse(`${p.dateGmt}Z`));
    expect(content.posts.length).toBeGreaterThanOrEqual(150);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(times).size).toBe(times.length);
    expect(times[0]).toBeLessThan(now.getTime());
    expect(times.at(-1)).toBeGreaterThan(now.getTime() - 731 * 86_400_000);
  });

  it('gives every featured image a media item, each with its own file', () => {
    const media = new Map(content.media.map((m) => [m.id, m]));
    expect(content.posts.every((p) => p.featuredMedia === 0 || media.has(p.featuredMedia))).toBe(
      true,
    );
    expect(new Set(content.media.map((m) => m.file)).size).toBe(content.media.length);
    const postIds = new Set(content.posts.map((p) => p.id));
    // Posts and media draw their ids from one counter, so an id must never name both.
    expect(content.media.some((m) => postIds.has(m.id))).toBe(false);
  });
});
