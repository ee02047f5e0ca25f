/*
 * Turns the JSON of a site's posts response into post records. The sitePost reader checks the
 * shape, readAt maps the checked record onto a post, and featuredMediaLink reduces the "_links"
 * member to a single link text. Both readAt and fromJson end in create, which guarantees that
 * isNewPost and the thumbnail and video lists are set whatever the input left out.
 */
import {
  asJsonArray,
  asJsonObject,
  dateTime,
  defineRecord,
  type Field,
  integer,
  integerList,
  JsonShapeError,
  nested,
  required,
  text,
} from '../models/json_fields';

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

/**
 * The flag and the lists come after the spread, so an explicit undefined in init still turns into
 * false or an empty list. The excerpt default comes before it and fills in only when init has no
 * excerpt key, which is why readAt supplies its own ''.
 */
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
const featuredMediaLink: Field<string> = {
  read(value, path) {
    if (value === undefined || value === null) throw new JsonShapeError(path, 'links', undefined);
    const mediaPath = `${path}.wp:featuredmedia`;
    // Lists are handled before asJsonObject: [] counts as having no entries, while a filled list
    // cannot hold the named key and fails under that key's path.
    if (Array.isArray(value)) {
      if (value.length === 0) return '';
      throw new JsonShapeError(mediaPath, 'a list of links', undefined);
    }
    const links = asJsonObject(value, path);
    if (Object.keys(links).length === 0) return '';
    const media = Object.hasOwn(links, 'wp:featuredmedia') ? links['wp:featuredmedia'] : undefined;
    // Having links but not this one is an error, unlike having none: { self: [] } fails here,
    // while {} has already returned ''.
    if (media === undefined || media === null)
      throw new JsonShapeError(mediaPath, 'a list of links', undefined);
    // firstLink is declared further down, which works because read runs only after the module has
    // been evaluated. Elements after the first are not looked at.
    return firstLink.readAt(asJsonArray(media, mediaPath)[0], `${mediaPath}[0]`).href;
  },
};

const firstLink = defineRecord({ href: required(text, 'a text') });
const rendered = defineRecord({ rendered: text });

const sitePost = defineRecord({
  id: integer,
  date: required(dateTime, 'an ISO 8601 date-time'),
  title: required(nested(rendered), 'an object'),
  content: required(nested(rendered), 'an object'),
  excerpt: required(nested(rendered), 'an object'),
  categories: required(integerList, 'a list of integers'),
  _links: featuredMediaLink,
  featured_media: integer,
  categoryId: text,
});

/** One element of a site posts response; `path` names it inside the response. */
function readAt(json: unknown, path: string): RurozPost {
  const post = sitePost.readAt(json, path);
  // One text fills both raw and rendered, and it may be undefined because only the content object
  // is required, not its rendered member.
  const body = post.content.rendered;
  return create({
    id: post.id,
    postId: post.id,
    date: post.date,
    title: post.title.rendered,
    content: Content.create({ raw: body, rendered: body }),
    excerpt: post.excerpt.rendered ?? '',
    categories: post.categories,
    categoryIDs: post.categories.map((category) => category.toString(10)),
    featuredMedia: post.links,
    featuredMediaID: post.featuredMedia,
    categoryId: post.categoryId,
    duration: zeroDurationText,
  });
}

function fromJson(json: unknown): RurozPost {
  return readAt(json, '');
}

export const RurozPost = { create, fromJson, readAt };
