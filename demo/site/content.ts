import { vimeoEmbed, youtubeEmbed, youtubeId } from './embeds';
import { Prng } from './prng';
import * as texts from './texts';
import { slugify, TitleMaker, type PostKind } from './titles';
import { gmtTime, siteLocalTime } from './wp_time';

/** The Vimeo videos the sample posts embed; the stand-in video service serves exactly these. */
export const demoVideoIds: readonly number[] = [
  824511937, 839201466, 851377802, 866045219, 873912650, 887654013, 902318457, 915066384,
];

export interface SiteCategory {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly parent: number;
}

export interface SitePost {
  readonly id: number;
  /** Site local time without a zone, "2024-03-07T09:30:00". */
  readonly date: string;
  readonly dateGmt: string;
  readonly modified: string;
  readonly modifiedGmt: string;
  readonly slug: string;
  /** Rendered HTML, as the site sends "title.rendered". */
  readonly title: string;
  readonly content: string;
  readonly excerpt: string;
  readonly format: 'standard' | 'video';
  readonly categories: readonly number[];
  readonly tags: readonly number[];
  /** Media id of the featured image, 0 for none. */
  readonly featuredMedia: number;
  /** How "_links" is written when a field selection leaves it empty; the site does both. */
  readonly emptyLinks: 'object' | 'array';
  readonly revisions: number;
}

export interface SiteMedia {
  readonly id: number;
  readonly date: string;
  readonly dateGmt: string;
  readonly slug: string;
  /** Upload-relative path, "2024/03/name.png". */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** The post the image was uploaded to. */
  readonly post: number;
}

export interface SiteContent {
  /** In id order of definition; the site itself answers them sorted by name. */
  readonly categories: readonly SiteCategory[];
  /** Newest first. */
  readonly posts: readonly SitePost[];
  readonly media: readonly SiteMedia[];
}

export interface ContentOptions {
  /** Posts are dated over the two years before this day (only its UTC date counts). */
  readonly now?: Date;
}

export const thumbnailSize = { width: 430, height: 240 } as const;

const categories: readonly SiteCategory[] = [
  category(
    22,
    'Parashah',
    'Weekly classes on the Torah portion, from the Midrash to the Chassidic masters.',
  ),
  category(
    1187,
    'Halacha',
    'Practical Jewish law for Shabbat, kashrut, blessings and daily life, with sources.',
  ),
  category(
    131,
    'Chassidut',
    'Teachings of the Baal Shem Tov and his students on joy, prayer and inner work.',
  ),
  category(
    149,
    'Mussar',
    'Refining character one trait at a time, in the way of the Mussar movement.',
  ),
  category(
    150,
    'Holidays &amp; Festivals',
    'Preparation, customs and inner meaning of the Jewish year.',
    'holidays',
  ),
  category(
    118,
    'Kabbalah',
    'Introductory classes on the Sefirot and the inner dimension of the Torah.',
    'kabbalah',
    131,
  ),
  category(1, 'Uncategorized', ''),
  category(35, 'Community News', 'Events, celebrations and notices from our community.'),
  category(
    212,
    "Women's Classes",
    'Classes for women, weekly on Wednesday mornings.',
    'womens-classes',
  ),
];

// How many posts of each kind, and where they are filed; Parashah gets more than one page of 100.
const kinds: readonly (readonly [PostKind, number, readonly number[]])[] = [
  ['parashah', 96, [22]],
  ['parashahChassidut', 22, [22, 131]],
  ['halacha', 34, [1187]],
  ['halachaHoliday', 8, [1187, 150]],
  ['chassidut', 30, [131]],
  ['mussar', 24, [149]],
  ['mussarChassidut', 6, [149, 131]],
  ['holiday', 22, [150]],
  ['kabbalah', 14, [118]],
  ['kabbalahChassidut', 4, [118, 131]],
  ['notice', 5, [1]],
  ['news', 5, [35]],
];

const day = 86_400_000;
const span = 720 * day;

/** The site's sample content; the same for every call with the same day. */
export function siteContent(options: ContentOptions = {}): SiteContent {
  const prng = new Prng(5784);
  const titles = new TitleMaker(prng);
  const now = options.now ?? new Date();
  const anchor = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const order = prng.shuffle(
    kinds.flatMap(([kind, count, cats]) => Array.from({ length: count }, () => ({ kind, cats }))),
  );
  const times = postTimes(prng, order.length, anchor);
  const posts: SitePost[] = [];
  const media: SiteMedia[] = [];
  const slugs = new Set<string>();
  let nextId = 2140;
  // oldest first, so ids grow with the dates as they do on the real site
  order.forEach(({ kind, cats }, index) => {
    const time = new Date(times[index] ?? anchor);
    const title = titles.make(kind);
    const id = (nextId += prng.int(1, 5));
    const slug = unique(slugify(title), slugs);
    let featuredMedia = 0;
    if (prng.chance(0.88)) {
      const series = media.filter(
        (m) => posts.find((p) => p.id === m.post)?.categories[0] === cats[0],
      );
      if (series.length > 0 && prng.chance(0.1)) featuredMedia = prng.pick(series).id;
      else {
        featuredMedia = nextId += 1;
        media.push(
          mediaFor(
            featuredMedia,
            id,
            slug,
            new Date(time.getTime() - prng.int(60, 3600) * 1000),
            slugs,
          ),
        );
      }
    }
    const notice = kind === 'notice' || kind === 'news';
    const body = postBody(prng, title, notice);
    const edited = prng.chance(0.35)
      ? Math.min(time.getTime() + prng.int(3600, 30 * 86400) * 1000, anchor)
      : time.getTime();
    posts.push({
      id,
      date: siteLocalTime(time),
      dateGmt: gmtTime(time),
      modified: siteLocalTime(new Date(edited)),
      modifiedGmt: gmtTime(new Date(edited)),
      slug,
      title,
      content: body.content,
      excerpt: body.excerpt,
      format: body.video ? 'video' : 'standard',
      categories: cats,
      tags: prng.shuffle([41, 43, 44, 47, 50, 52, 58]).slice(0, prng.int(0, 3)),
      featuredMedia,
      emptyLinks:
        featuredMedia === 0 && posts.filter((p) => p.featuredMedia === 0).length % 2 === 1
          ? 'array'
          : 'object',
      revisions: prng.int(0, 4),
    });
  });
  return { categories, posts: posts.reverse(), media };
}

/** Distinct instants over the last two years, oldest first; the newest a few hours before `anchor`. */
function postTimes(prng: Prng, count: number, anchor: number): number[] {
  const gaps = Array.from({ length: count - 1 }, () => 0.4 + prng.next() * 4.4);
  const total = gaps.reduce((a, b) => a + b, 0);
  const newest = anchor - prng.int(3, 8) * 3600_000 - prng.int(0, 3599) * 1000;
  const times = [newest];
  for (const gap of gaps)
    times.push((times.at(-1) ?? newest) - Math.round(((gap / total) * span) / 1000) * 1000);
  return times.reverse();
}

function postBody(prng: Prng, title: string, notice: boolean) {
  const paragraph = () =>
    `<p>${prng.shuffle(texts.sentences).slice(0, prng.int(1, 3)).join(' ')}</p>\n`;
  const intro = paragraph();
  const excerpt = prng.chance(0.6)
    ? intro.replace('</p>\n', ' [&hellip;]</p>\n')
    : `<p>${prng.pick(texts.sentences)}</p>\n`;
  const roll = prng.next();
  let content = intro;
  let video = false;
  if (notice || roll < 0.06) content += `<p>${prng.pick(texts.noVideoNotes)}</p>\n`;
  else if (roll < 0.11) {
    content += youtubeEmbed(youtubeId(prng), title);
    video = true;
  } else if (roll < 0.15)
    content += paragraph() + `<p>${prng.pick(texts.lowercaseVimeoNotes)}</p>\n`;
  else if (roll < 0.19) content += paragraph() + `<p>${prng.pick(texts.capitalVimeoNotes)}</p>\n`;
  else {
    const count = prng.chance(0.6) ? 1 : prng.chance(0.65) ? 2 : 3;
    const ids = Array.from({ length: count }, () => prng.pick(demoVideoIds));
    // some classes link the same recording twice, once per part of the page
    if (count > 1 && prng.chance(0.15)) ids[1] = ids[0] ?? ids[1] ?? 0;
    ids.forEach((videoId, part) => {
      if (part > 0) content += `<h3>Part ${part + 1}</h3>\n` + paragraph();
      content += vimeoEmbed(videoId, title);
    });
    video = true;
  }
  return { content, excerpt, video };
}

function mediaFor(
  id: number,
  post: number,
  slug: string,
  time: Date,
  slugs: Set<string>,
): SiteMedia {
  const date = siteLocalTime(time);
  const name = unique(slug.split('-').slice(0, 5).join('-'), slugs);
  return {
    id,
    date,
    dateGmt: gmtTime(time),
    slug: name,
    file: `${date.slice(0, 4)}/${date.slice(5, 7)}/${name}.png`,
    ...thumbnailSize,
    post,
  };
}

function unique(base: string, taken: Set<string>): string {
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
  taken.add(name);
  return name;
}

function category(
  id: number,
  name: string,
  description: string,
  slug = slugify(name),
  parent = 0,
): SiteCategory {
  return { id, name, slug, description, parent };
}
