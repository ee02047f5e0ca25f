/*
 * Turns the sample categories, posts, media and accounts into the JSON records of the WordPress
 * REST API. Each function builds a whole record, links included, from its arguments alone;
 * `selectFields` can then trim it to a `_fields` list. `imageSizes` and `avatarPath` decide the
 * upload paths that the media and user records turn into addresses, so files have to be served
 * under those same paths.
 */
import { capabilitiesOf, type DemoAccount } from './accounts';
import type { SiteCategory, SiteMedia, SitePost } from './content';

// The JSON shapes the site answers with. `site` is the site address without a trailing "/".

export type Json =
  null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
/**
 * Narrower than `Json`: callers can read members by key without first ruling out null, lists and
 * plain values.
 */
export type JsonObject = { readonly [key: string]: Json };

/**
 * Explains the "wp:" prefix in link names: for "wp:term", a client puts "term" in place of {rel}.
 * The records share this one array, so it must not be changed in place.
 */
const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/**
 * `count` comes from the caller because a category does not know its posts. A parent of 0 means a
 * top-level category, which gets no "up" link.
 */
export function categoryJson(category: SiteCategory, count: number, site: string): JsonObject {
  const api = `${site}/wp-json/wp/v2`;
  return {
    id: category.id,
    count,
    description: category.description,
    link: `${site}/category/${category.slug}/`,
    name: category.name,
    slug: category.slug,
    taxonomy: 'category',
    parent: category.parent,
    meta: [],
    _links: {
      self: [{ href: `${api}/categories/${category.id}` }],
      collection: [{ href: `${api}/categories` }],
      about: [{ href: `${api}/taxonomies/category` }],
      ...(category.parent
        ? { up: [{ embeddable: true, href: `${api}/categories/${category.parent}` }] }
        : {}),
      'wp:post_type': [{ href: `${api}/posts?categories=${category.id}` }],
      curies,
    },
  };
}

/**
 * Title, content and excerpt are already rendered HTML and pass through unchanged. A
 * `featuredMedia` of 0 stays as 0 in "featured_media" but drops the "wp:featuredmedia" link
 * altogether; a selection of that link alone then comes out empty, the case `emptyLinks` exists
 * for.
 */
export function postJson(post: SitePost, site: string): JsonObject {
  const api = `${site}/wp-json/wp/v2`;
  return {
    id: post.id,
    date: post.date,
    date_gmt: post.dateGmt,
    guid: { rendered: `${site}/?p=${post.id}` },
    modified: post.modified,
    modified_gmt: post.modifiedGmt,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link: `${site}/${post.slug}/`,
    title: { rendered: post.title },
    content: { rendered: post.content, protected: false },
    excerpt: { rendered: post.excerpt, protected: false },
    author: 2,
    featured_media: post.featuredMedia,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: post.format,
    meta: [],
    categories: [...post.categories],
    tags: [...post.tags],
    _links: {
      self: [{ href: `${api}/posts/${post.id}` }],
      collection: [{ href: `${api}/posts` }],
      about: [{ href: `${api}/types/post` }],
      author: [{ embeddable: true, href: `${api}/users/2` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${post.id}` }],
      'version-history': [{ count: post.revisions, href: `${api}/posts/${post.id}/revisions` }],
      ...(post.featuredMedia
        ? { 'wp:featuredmedia': [{ embeddable: true, href: `${api}/media/${post.featuredMedia}` }] }
        : {}),
      'wp:attachment': [{ href: `${api}/media?parent=${post.id}` }],
      'wp:term': [
        { taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${post.id}` },
        { taxonomy: 'post_tag', embeddable: true, href: `${api}/tags?post=${post.id}` },
      ],
      curies,
    },
  };
}

export interface ImageSize {
  readonly name: 'thumbnail' | 'medium' | 'full';
  readonly width: number;
  readonly height: number;
  /** Upload-relative path of this size's file. */
  readonly path: string;
}

/** The sizes WordPress makes of an uploaded image; "full" is the upload itself. */
export function imageSizes(media: SiteMedia): readonly ImageSize[] {
  // "2024/03/name.png" becomes "2024/03/name", to which each scaled size adds its dimensions.
  const base = media.file.replace(/\.png$/, '');
  const scaled = (name: 'thumbnail' | 'medium', width: number, height: number): ImageSize => ({
    name,
    width,
    height,
    path: `${base}-${width}x${height}.png`,
  });
  // Medium keeps the proportions at a width of 300: an upload of 430 by 240 gives 300 * 240 / 430
  // = 167.4, rounded to 167, and so "name-300x167.png". The thumbnail is 150 by 150 whatever the
  // shape of the upload.
  return [
    scaled('medium', 300, Math.round((300 * media.height) / media.width)),
    scaled('thumbnail', 150, 150),
    { name: 'full', width: media.width, height: media.height, path: media.file },
  ];
}

/** `fileSize` gives the byte size of an upload-relative path. */
export function mediaJson(
  media: SiteMedia,
  site: string,
  fileSize: (path: string) => number,
): JsonObject {
  const api = `${site}/wp-json/wp/v2`;
  const uploads = `${site}/wp-content/uploads`;
  const sourceUrl = `${uploads}/${media.file}`;
  // Keyed by size name. Here `file` is the bare file name, while "media_details.file" below keeps
  // the year and month folders. "full" carries no file size of its own; the upload's size stands
  // beside `sizes` instead. `fileSize` is therefore asked for three paths per record and has to
  // know the scaled files as well as the upload.
  const sizes = Object.fromEntries(
    imageSizes(media).map((size) => [
      size.name,
      {
        file: size.path.split('/').at(-1) ?? size.path,
        width: size.width,
        height: size.height,
        ...(size.name === 'full' ? {} : { filesize: fileSize(size.path) }),
        mime_type: 'image/png',
        source_url: `${uploads}/${size.path}`,
      },
    ]),
  );
  // The modified dates repeat the upload dates, since media items hold no separate edit time.
  return {
    id: media.id,
    date: media.date,
    date_gmt: media.dateGmt,
    guid: { rendered: sourceUrl },
    modified: media.date,
    modified_gmt: media.dateGmt,
    slug: media.slug,
    status: 'inherit',
    type: 'attachment',
    link: `${site}/${media.slug}/`,
    title: { rendered: media.slug },
    author: 2,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
    description: {
      rendered: `<p class="attachment"><a href='${sourceUrl}'><img width="300" height="${sizes['medium']?.height ?? 0}" src="${sizes['medium']?.source_url ?? sourceUrl}" class="attachment-medium size-medium" alt="" decoding="async" loading="lazy" /></a></p>\n`,
    },
    caption: { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: 'image/png',
    media_details: {
      width: media.width,
      height: media.height,
      file: media.file,
      filesize: fileSize(media.file),
      sizes,
      image_meta: {
        aperture: '0',
        credit: '',
        camera: '',
        caption: '',
        created_timestamp: '0',
        copyright: '',
        focal_length: '0',
        iso: '0',
        shutter_speed: '0',
        title: '',
        orientation: '0',
        keywords: [],
      },
    },
    post: media.post,
    source_url: sourceUrl,
    _links: {
      self: [{ href: `${api}/media/${media.id}` }],
      collection: [{ href: `${api}/media` }],
      about: [{ href: `${api}/types/attachment` }],
      author: [{ embeddable: true, href: `${api}/users/2` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${media.id}` }],
    },
  };
}

/**
 * The user record lists an address for each of these, so a size added here also needs its picture
 * served.
 */
export const avatarSizes = [24, 48, 96] as const;

/**
 * Relative to the uploads folder: account 7 at size 48 gives "avatars/7-48x48.png".
 */
export function avatarPath(account: DemoAccount, size: number): string {
  return `avatars/${account.id}-${size}x${size}.png`;
}

/** The current-user record; "edit" adds what only the member may see about themselves. */
export function userJson(account: DemoAccount, site: string, context: 'view' | 'edit'): JsonObject {
  const api = `${site}/wp-json/wp/v2`;
  const avatars = Object.fromEntries(
    avatarSizes.map((size) => [
      String(size),
      `${site}/wp-content/uploads/${avatarPath(account, size)}`,
    ]),
  );
  // Without saved preferences `meta` is an empty list, not an empty object, so readers must accept
  // both shapes. The date changes only its ending: "2023-01-05T08:00:00+00:00" becomes
  // "2023-01-05T08:00:00.000Z", and a value without "+00:00" stays as it is.
  const meta: Json = account.preferences
    ? {
        persisted_preferences: {
          core: { isComplementaryAreaVisible: true },
          'core/edit-post': { welcomeGuide: false, fullscreenMode: false },
          _modified: account.registered.replace('+00:00', '.000Z'),
        },
      }
    : [];
  const links = {
    self: [{ href: `${api}/users/${account.id}` }],
    collection: [{ href: `${api}/users` }],
  };
  // This is the complete "view" answer. The "edit" record below lists its members again in its own
  // order instead of spreading this object, so a member added here does not reach "edit" by
  // itself.
  const shared = {
    id: account.id,
    name: account.displayName,
    url: '',
    description: account.description,
    link: `${site}/author/${account.nicename}/`,
    slug: account.nicename,
    avatar_urls: avatars,
    meta,
    _links: links,
  };
  // Leaving here keeps the email, username, roles and capabilities out of the "view" answer.
  if (context === 'view') return shared;
  return {
    id: account.id,
    username: account.username,
    name: account.displayName,
    first_name: account.firstName,
    last_name: account.lastName,
    email: account.email,
    url: '',
    description: account.description,
    link: shared.link,
    locale: 'en_US',
    nickname: account.username,
    slug: account.nicename,
    roles: [account.role],
    registered_date: account.registered,
    capabilities: capabilitiesOf(account),
    extra_capabilities: { [account.role]: true },
    avatar_urls: avatars,
    meta,
    _links: links,
  };
}

/**
 * The token is passed on as given, neither made nor checked here. The record is flat, without
 * `_links`, and uses its own "user_" names instead of those in `userJson`.
 */
export function tokenJson(account: DemoAccount, token: string): JsonObject {
  return {
    token,
    user_display_name: account.displayName,
    user_nicename: account.nicename,
    user_email: account.email,
  };
}
