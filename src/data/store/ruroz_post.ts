import {
  asObject,
  member,
  missing,
  optionalInteger,
  optionalString,
  parseDateTime,
  requiredIntegerList,
  requiredObject,
  requiredString,
  wrongType,
  type JsonObject,
} from './json_read';

/** A post body, stored inside its post. */
export interface Content {
  readonly blockVersion?: number;
  readonly protected?: boolean;
  readonly raw?: string;
  readonly rendered?: string;
}

export const Content = {
  create(init?: Partial<Content>): Content {
    return { ...init };
  },
};

/** A site post with a video; a watch-history entry has the same shape. */
export interface RurozPost {
  /** The site's post id for synchronised posts; assigned by the store when absent. */
  readonly id?: number;
  readonly categories?: readonly number[];
  readonly categoryIDs?: readonly string[];
  readonly categoryId?: string;
  readonly content?: Content;
  readonly date?: Date;
  readonly dateGmt?: string;
  /** A playing position as hours:mm:ss.uuuuuu. */
  readonly duration?: string;
  readonly excerpt?: string;
  readonly featuredMedia?: string;
  readonly featuredMediaID?: number;
  readonly isNewPost: boolean;
  readonly link?: string;
  readonly modified?: string;
  readonly modifiedGmt?: string;
  readonly postId?: number;
  readonly tagIDs?: readonly number[];
  readonly title?: string;
  readonly type?: string;
  readonly vimeoThumbnail: readonly string[];
  readonly vimeoVideoID?: number;
  readonly vimeoVideos: readonly string[];
  readonly watchedDate?: Date;
  readonly youtubeThumbnail: readonly string[];
  readonly youtubeVideos: readonly string[];
}

export const zeroDurationText = '0:00:00.000000';

function create(init?: Partial<RurozPost>): RurozPost {
  return {
    excerpt: '',
    ...init,
    isNewPost: init?.isNewPost ?? false,
    vimeoThumbnail: init?.vimeoThumbnail ?? [],
    vimeoVideos: init?.vimeoVideos ?? [],
    youtubeThumbnail: init?.youtubeThumbnail ?? [],
    youtubeVideos: init?.youtubeVideos ?? [],
  };
}

/** "" when "_links" has no entries; otherwise the first featured-media link is required. */
function readFeaturedMedia(post: JsonObject): string {
  const links = member(post, '_links');
  if (links === undefined) throw missing('_links');
  if (Array.isArray(links)) {
    if (links.length === 0) return '';
    throw missing('_links.wp:featuredmedia');
  }
  const linkObject = asObject(links, '_links');
  if (Object.keys(linkObject).length === 0) return '';
  const media = member(linkObject, 'wp:featuredmedia');
  if (media === undefined) throw missing('_links.wp:featuredmedia');
  if (!Array.isArray(media)) throw wrongType('_links.wp:featuredmedia', 'an array');
  const first: unknown = media[0];
  if (first === undefined) throw missing('_links.wp:featuredmedia[0]');
  const firstObject = asObject(first, '_links.wp:featuredmedia[0]');
  return requiredString(firstObject, 'href', '_links.wp:featuredmedia[0].href');
}

/** One element of a site posts response. */
function fromJson(json: unknown): RurozPost {
  const post = asObject(json, 'post');
  const id = optionalInteger(post, 'id');
  const date = parseDateTime(requiredString(post, 'date'), 'date');
  const title = requiredObject(post, 'title');
  const content = requiredObject(post, 'content');
  const excerpt = requiredObject(post, 'excerpt');
  const categories = requiredIntegerList(post, 'categories');
  const rendered = optionalString(content, 'rendered', 'content.rendered');
  return create({
    id,
    postId: id,
    date,
    title: optionalString(title, 'rendered', 'title.rendered'),
    content: Content.create({ raw: rendered, rendered }),
    excerpt: optionalString(excerpt, 'rendered', 'excerpt.rendered') ?? '',
    categories,
    categoryIDs: categories.map((category) => category.toString(10)),
    featuredMedia: readFeaturedMedia(post),
    featuredMediaID: optionalInteger(post, 'featured_media'),
    categoryId: optionalString(post, 'categoryId'),
    duration: zeroDurationText,
  });
}

export const RurozPost = { create, fromJson };
