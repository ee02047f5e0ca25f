/*
 * Describes the "_links" part of a site record as field tables, from which defineRecord makes both
 * the readers and the types. The Links reader walks its relations in table order and hands each
 * array element to the reader of that relation's shape, with a path such as
 * "_links.up[0].post_type" for errors. A single wrong value therefore fails the whole read.
 */
import { defineRecord, flag, integer, nestedList, text } from './json_fields';

// Link records come in seven shapes; the relation types below are names for them.
export const HrefLink = defineRecord({ href: text });
/**
 * Every field is optional, because a missing or null value reads as undefined and is left out; {}
 * is a valid HrefLink, and users of href must allow for its absence.
 */
export type HrefLink = ReturnType<typeof HrefLink.fromJson>;

export const EmbeddableLink = defineRecord({ embeddable: flag, href: text });
export type EmbeddableLink = ReturnType<typeof EmbeddableLink.fromJson>;

export const Up = defineRecord({ embeddable: flag, post_type: text, href: text });
export type Up = ReturnType<typeof Up.fromJson>;

export const WpTerm = defineRecord({ taxonomy: text, embeddable: flag, href: text });
export type WpTerm = ReturnType<typeof WpTerm.fromJson>;

/**
 * The id must be a JSON number without a fraction: 12 is read, while "12" in quotes throws a
 * JsonShapeError.
 */
export const PredecessorVersion = defineRecord({ id: integer, href: text });
export type PredecessorVersion = ReturnType<typeof PredecessorVersion.fromJson>;

export const VersionHistory = defineRecord({ count: integer, href: text });
export type VersionHistory = ReturnType<typeof VersionHistory.fromJson>;

export const Curies = defineRecord({ name: text, href: text, templated: flag });
export type Curies = ReturnType<typeof Curies.fromJson>;

/**
 * These names are aliases without readers of their own. The table below refers to HrefLink and
 * EmbeddableLink directly, so changing an alias alone alters no reading.
 */
export type Self = HrefLink;
export type Collection = HrefLink;
export type About = HrefLink;
export type Archives = HrefLink;
export type Children = HrefLink;
export type WpItems = HrefLink;
export type WpActionPublish = HrefLink;
export type WpActionUnfilteredHtml = HrefLink;
export type WpActionSticky = HrefLink;
export type WpActionAssignAuthor = HrefLink;
export type WpActionCreateCategories = HrefLink;
export type WpActionAssignCategories = HrefLink;
export type WpActionCreateTags = HrefLink;
export type WpActionAssignTags = HrefLink;
export type WpAttachment = HrefLink;
export type WpPostType = HrefLink;
export type Author = EmbeddableLink;
export type Replies = EmbeddableLink;
export type InReplyTo = EmbeddableLink;
export type WpFeaturedmedia = EmbeddableLink;

/** One optional list per link relation; a missing relation stays absent, not empty. */
export const Links = defineRecord({
  self: nestedList(HrefLink),
  collection: nestedList(HrefLink),
  about: nestedList(HrefLink),
  author: nestedList(EmbeddableLink),
  replies: nestedList(EmbeddableLink),
  archives: nestedList(HrefLink),
  'version-history': nestedList(VersionHistory),
  'wp:post_type': nestedList(HrefLink),
  'predecessor-version': nestedList(PredecessorVersion),
  'wp:featuredmedia': nestedList(EmbeddableLink),
  'wp:attachment': nestedList(HrefLink),
  'wp:term': nestedList(WpTerm),
  'wp:action-publish': nestedList(HrefLink),
  'wp:action-unfiltered-html': nestedList(HrefLink),
  'wp:action-sticky': nestedList(HrefLink),
  'wp:action-assign-author': nestedList(HrefLink),
  'wp:action-create-categories': nestedList(HrefLink),
  'wp:action-assign-categories': nestedList(HrefLink),
  'wp:action-create-tags': nestedList(HrefLink),
  'wp:action-assign-tags': nestedList(HrefLink),
  'wp:items': nestedList(HrefLink),
  up: nestedList(Up),
  'in-reply-to': nestedList(EmbeddableLink),
  children: nestedList(HrefLink),
  curies: nestedList(Curies),
});
/**
 * Field names come from the keys in camel case, so 'in-reply-to' is found under inReplyTo and
 * 'wp:action-publish' under wpActionPublish.
 */
export type Links = ReturnType<typeof Links.fromJson>;
