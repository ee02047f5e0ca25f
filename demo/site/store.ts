import { randomBytes } from 'node:crypto';
import { storeAccount, type DemoAccount, type NewAccount, type StoredAccount } from './accounts';
import {
  demoVideoIds,
  thumbnailSize,
  type SiteCategory,
  type SiteContent,
  type SiteMedia,
  type SitePost,
} from './content';
import { vimeoEmbed } from './embeds';
import { avatarPath, avatarSizes, imageSizes } from './records';
import { slugify } from './titles';
import { gmtTime, siteLocalTime } from './wp_time';

export interface NewPost {
  readonly title: string;
  readonly categories: readonly number[];
  /** Rendered HTML; one embedded video when omitted. */
  readonly content?: string;
  readonly excerpt?: string;
  /** Just after the newest post when omitted, so it comes first. */
  readonly date?: Date;
  /** Whether a thumbnail is uploaded for it (default true). */
  readonly featuredImage?: boolean;
  readonly emptyLinks?: 'object' | 'array';
}

/** Where an upload path leads: the picture's seed and size. */
export interface Picture {
  readonly seed: number;
  readonly width: number;
  readonly height: number;
}

// The token plug-in's default lifetime.
const tokenLifetimeMs = 7 * 86_400_000;

/** What the site holds: its content, its accounts and the tokens it has issued. */
export class SiteStore {
  private readonly categories: readonly SiteCategory[];
  private posts: SitePost[];
  private readonly media: SiteMedia[];
  private readonly accounts: StoredAccount[] = [];
  private readonly sessions = new Map<
    string,
    { readonly accountId: number; readonly expires: number }
  >();

  constructor(
    content: SiteContent,
    accounts: readonly NewAccount[],
    private readonly clock: () => number,
  ) {
    this.categories = content.categories;
    this.posts = [...content.posts];
    this.media = [...content.media];
    // fixed registration dates for the starting accounts, a few weeks apart
    accounts.forEach((input, index) =>
      this.addAccountAt(
        input,
        new Date(Date.UTC(2021, 8, 1 + index * 37, 14 + index, 7 * index, 11)),
      ),
    );
  }

  snapshot(): SiteContent {
    return structuredClone({ categories: this.categories, posts: this.posts, media: this.media });
  }

  /** The categories sorted by name, as WordPress lists them by default, with their post counts. */
  categoriesByName(include?: readonly number[]): { category: SiteCategory; count: number }[] {
    return this.categories
      .filter((category) => !include || include.includes(category.id))
      .map((category) => ({ category, count: this.postsIn([category.id]).length }))
      .sort((a, b) =>
        a.category.name.localeCompare(b.category.name, 'en', { sensitivity: 'base' }),
      );
  }

  /** Newest first; posts of any of the given categories, or all. */
  postsIn(categoryIds?: readonly number[]): readonly SitePost[] {
    if (!categoryIds) return this.posts;
    return this.posts.filter((post) => post.categories.some((id) => categoryIds.includes(id)));
  }

  mediaItem(id: number): SiteMedia | undefined {
    return this.media.find((media) => media.id === id);
  }

  pictureAt(path: string): Picture | undefined {
    for (const media of this.media) {
      const size = imageSizes(media).find((s) => s.path === path);
      if (size) return { seed: media.id, width: size.width, height: size.height };
    }
    for (const { account } of this.accounts) {
      const size = avatarSizes.find((s) => avatarPath(account, s) === path);
      if (size) return { seed: 100_000 + account.id, width: size, height: size };
    }
    return undefined;
  }

  addPost(input: NewPost): SitePost {
    const unknown = input.categories.find((id) => !this.categories.some((c) => c.id === id));
    if (unknown !== undefined || input.categories.length === 0)
      throw new Error(`no such category: ${unknown}`);
    const newest = this.posts.reduce(
      (latest, post) => Math.max(latest, Date.parse(`${post.dateGmt}Z`)),
      0,
    );
    const time = input.date ?? new Date(Math.max(this.clock(), newest + 1000));
    const id = this.nextId();
    const slug = this.freeSlug(slugify(input.title));
    let featuredMedia = 0;
    if (input.featuredImage ?? true) {
      featuredMedia = id + 1;
      const date = siteLocalTime(time);
      const name = this.freeSlug(`${slug}-thumb`);
      this.media.push({
        id: featuredMedia,
        date,
        dateGmt: gmtTime(time),
        slug: name,
        file: `${date.slice(0, 4)}/${date.slice(5, 7)}/${name}.png`,
        ...thumbnailSize,
        post: id,
      });
    }
    const post: SitePost = {
      id,
      date: siteLocalTime(time),
      dateGmt: gmtTime(time),
      modified: siteLocalTime(time),
      modifiedGmt: gmtTime(time),
      slug,
      title: input.title,
      content:
        input.content ?? `<p>A new class.</p>\n${vimeoEmbed(demoVideoIds[0] ?? 0, input.title)}`,
      excerpt: input.excerpt ?? '<p>A new class.</p>\n',
      format: 'video',
      categories: [...input.categories],
      tags: [],
      featuredMedia,
      emptyLinks: input.emptyLinks ?? 'object',
      revisions: 0,
    };
    this.posts = [...this.posts, post].sort(
      (a, b) => b.dateGmt.localeCompare(a.dateGmt) || b.id - a.id,
    );
    return post;
  }

  /** An edit on the site: a new title and a new modification time. */
  setPostTitle(postId: number, title: string): SitePost {
    const index = this.posts.findIndex((post) => post.id === postId);
    const post = this.posts[index];
    if (!post) throw new Error(`no post ${postId}`);
    const now = new Date(this.clock());
    const edited = { ...post, title, modified: siteLocalTime(now), modifiedGmt: gmtTime(now) };
    this.posts[index] = edited;
    return edited;
  }

  addAccount(input: NewAccount): DemoAccount {
    return this.addAccountAt(input, new Date(this.clock()));
  }

  /** By user name (any case) or, for a text with "@", by e-mail address, as WordPress allows. */
  findAccount(login: string): StoredAccount | undefined {
    const wanted = login.toLowerCase();
    return this.accounts.find(({ account }) =>
      login.includes('@')
        ? account.email.toLowerCase() === wanted
        : account.username.toLowerCase() === wanted,
    );
  }

  /** A new token shaped like the plug-in's, with a random signature that only this run knows. */
  issueToken(account: DemoAccount, site: string): string {
    const now = this.clock();
    const iat = Math.floor(now / 1000);
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const payload = {
      iss: site,
      iat,
      nbf: iat,
      exp: iat + tokenLifetimeMs / 1000,
      data: { user: { id: String(account.id) } },
    };
    const token = `${part({ typ: 'JWT', alg: 'HS256' })}.${part(payload)}.${randomBytes(32).toString('base64url')}`;
    this.sessions.set(token, { accountId: account.id, expires: now + tokenLifetimeMs });
    return token;
  }

  /** The account a token was issued to, while it is valid. */
  accountForToken(token: string): DemoAccount | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (this.clock() >= session.expires) {
      this.sessions.delete(token);
      return undefined;
    }
    return this.accounts.find(({ account }) => account.id === session.accountId)?.account;
  }

  private addAccountAt(input: NewAccount, registered: Date): DemoAccount {
    if (this.findAccount(input.username)) throw new Error(`account ${input.username} exists`);
    const id = this.accounts.reduce((max, { account }) => Math.max(max, account.id), 10) + 1;
    const stored = storeAccount(input, id, registered);
    this.accounts.push(stored);
    return stored.account;
  }

  private nextId(): number {
    const ids = [...this.posts.map((p) => p.id), ...this.media.map((m) => m.id)];
    return Math.max(0, ...ids) + 1;
  }

  private freeSlug(base: string): string {
    const taken = new Set([...this.posts.map((p) => p.slug), ...this.media.map((m) => m.slug)]);
    let slug = base;
    for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
    return slug;
  }
}
