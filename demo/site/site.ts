/*
 * Answers a small set of WordPress-style requests from an in-memory store. Each request first
 * passes the configured faults, a delay and then a possible canned answer, before a handler is
 * chosen by method and path. Handlers read from the store, build the JSON records, cut them down
 * to the requested fields and send them. Helpers that read query parameters throw on bad input,
 * and a single catch turns that into the error answer, so handlers must read their parameters
 * before they write anything. Faults are looked up on every request, so they can change while the
 * site runs.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoService } from '../server';
import { readBody, sendNotFound } from '../http_util';
import { demoAccounts, passwordMatches, type DemoAccount, type NewAccount } from './accounts';
import { siteContent, type SiteContent, type SitePost } from './content';
import { SiteFaults, type CannedAnswer } from './faults';
import { parseFields, selectFields, type FieldTree } from './fields';
import { encodePng, paintThumbnail } from './png';
import { categoryJson, mediaJson, postJson, tokenJson, userJson, type Json } from './records';
import { SiteStore, type NewPost, type Picture } from './store';
import { sendInvalidParam, sendWpError, sendWpJson } from './wp_json';

export interface DemoSiteOptions {
  /** The site's clock in ms: token expiry, the day the content is dated from, new posts. */
  readonly clock?: () => number;
  /** The accounts to start with; the demo accounts when omitted. */
  readonly accounts?: readonly NewAccount[];
}

/** The fields of a token request as they arrived, before the site trims them. */
export interface TokenForm {
  readonly username: string;
  readonly password: string;
}

/**
 * Handlers may be synchronous or not; the caller awaits both kinds, so a throw from either reaches
 * the same catch.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/**
 * Carries a refused query parameter from the helper that found it up to handle, which sends the
 * answer. Other errors pass through handle to its caller.
 */
class BadParam extends Error {
  constructor(
    readonly param: string,
    readonly reason: string,
  ) {
    super(reason);
  }
}

/** The stand-in teaching site: the WordPress REST requests the app sends, and its uploads. */
export class DemoSite implements DemoService {
  /**
   * The same path segment is written out in root in the constructor. Change both together, or the
   * links in the answers will no longer fall under this prefix.
   */
  readonly prefix = '/site/';
  readonly faults = new SiteFaults();
  /** The site base address, ending in "/". */
  readonly baseUrl: string;
  /**
   * Has no trailing slash, unlike baseUrl, so origin must not end in one either.
   */
  private readonly root: string;
  private readonly store: SiteStore;
  /**
   * Encoded PNGs by upload path. Entries are not removed, so each distinct picture requested stays
   * in memory as long as the site does.
   */
  private readonly pictures = new Map<string, Buffer>();
  /**
   * Being a set, it holds a function added twice only once, and one unsubscribe then removes it.
   */
  private readonly tokenListeners = new Set<(form: TokenForm) => void>();
  private readonly closing = new AbortController();

  constructor(origin: string, options: DemoSiteOptions = {}) {
    // The content is dated once, from the clock's value at construction. The store keeps the
    // function and calls it again for tokens, edits and new posts, so moving the clock later
    // affects only those.
    const clock = options.clock ?? Date.now;
    this.root = `${origin}/site`;
    this.baseUrl = `${this.root}/`;
    this.store = new SiteStore(
      siteContent({ now: new Date(clock()) }),
      options.accounts ?? demoAccounts,
      clock,
    );
  }

  /** A copy of what the site holds now, including what tests added. */
  content(): SiteContent {
    return this.store.snapshot();
  }

  /**
   * Throws when the category list is empty or names an unknown id. The returned post is the stored
   * object, not a copy.
   */
  addPost(input: NewPost): SitePost {
    return this.store.addPost(input);
  }

  /**
   * Throws for an unknown id. The slug, the publication date and the place in the list stay the
   * same; only the title and the modification times change.
   */
  setPostTitle(postId: number, title: string): SitePost {
    return this.store.setPostTitle(postId, title);
  }

  /**
   * Throws when the user name is already taken, ignoring case.
   */
  addAccount(input: NewAccount): DemoAccount {
    return this.store.addAccount(input);
  }

  /** Calls `listener` with every token request's fields; returns the unsubscribe. */
  observeTokenRequests(listener: (form: TokenForm) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    // Only the delay is read before waiting. The other faults are looked up afterwards, so a
    // change made during the wait applies to this request too.
    const { delayMs } = this.faults.current;
    if (delayMs > 0 && !(await this.pause(delayMs, res))) return;
    // Comes before routing, so a canned answer applies whatever the method is, and a canned token
    // request neither reads the body nor calls the listeners.
    const canned = this.cannedAnswer(path);
    if (canned) {
      res.writeHead(canned.status, { 'content-type': canned.contentType ?? 'application/json' });
      res.end(canned.body);
      return;
    }
    const handler = this.route(req.method ?? 'GET', path);
    // A known path with an unsupported method also ends here, as a 404.
    if (!handler) return sendNotFound(res);
    try {
      // The await is needed inside the try: without it, a rejection from an asynchronous handler
      // would miss the catch.
      await handler(req, res, url);
    } catch (error) {
      if (!(error instanceof BadParam)) throw error;
      sendInvalidParam(res, error.param, error.reason);
    }
  }

  close(): void {
    this.closing.abort();
  }

  private cannedAnswer(path: string): CannedAnswer | undefined {
    // The lazy group leaves one trailing slash out, so both "wp-json/wp/v2/users/me" and the same
    // path with "/" give "wp/v2/users/me". Keep this in step with the pattern in route.
    const rest = /^wp-json\/(.*?)\/?$/.exec(path)?.[1];
    const request =
      rest === 'jwt-auth/v1/token' ? 'token' : rest === 'wp/v2/users/me' ? 'me' : undefined;
    return request && this.faults.current.cannedAnswers.get(request);
  }

  private route(method: string, path: string): Handler | undefined {
    const uploads = 'wp-content/uploads/';
    if (path.startsWith(uploads)) {
      return method === 'GET'
        ? (_req, res) => this.upload(res, path.slice(uploads.length))
        : undefined;
    }
    // REST routes match with or without a trailing slash
    const rest = /^wp-json\/(.*?)\/?$/.exec(path)?.[1];
    // Has to come before the GET check below, because this is the one route that takes POST.
    if (rest === 'jwt-auth/v1/token')
      return method === 'POST' ? (req, res) => this.token(req, res) : undefined;
    if (method !== 'GET' || rest === undefined) return undefined;
    if (rest === 'wp/v2/users/me') return (req, res, url) => this.me(req, res, url);
    if (rest === 'wp/v2/categories') return (_req, res, url) => this.categories(res, url);
    if (rest === 'wp/v2/posts') return (_req, res, url) => this.posts(res, url);
    // Only digits match, so "media/abc" has no route, while "media/1" reaches the handler and is
    // judged by the store.
    const mediaId = /^wp\/v2\/media\/(\d+)$/.exec(rest)?.[1];
    if (mediaId !== undefined) return (_req, res, url) => this.mediaItem(res, Number(mediaId), url);
    return undefined;
  }

  private async token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readTokenForm(req);
    if (!form) return sendWpError(res, 400, 'rest_invalid_json', 'Invalid JSON body passed.');
    // Runs before any check, so listeners also see attempts that are then denied. A body with
    // broken JSON has already been answered and is not reported.
    for (const listener of this.tokenListeners) listener(form);
    // WordPress trims both before it checks them
    const login = form.username.trim().replace(/\s+/g, ' ');
    const password = form.password.trim();
    const deny = (code: string, message: string) =>
      sendWpError(res, 403, `[jwt_auth] ${code}`, message);
    if (login === '')
      return deny('empty_username', '<strong>Error</strong>: The username field is empty.');
    if (password === '')
      return deny('empty_password', '<strong>Error</strong>: The password field is empty.');
    const stored = this.store.findAccount(login);
    const byEmail = login.includes('@');
    // Escaped because the messages are HTML and repeat what the client typed.
    const shown = `<strong>${escapeHtml(login)}</strong>`;
    if (!stored) {
      return byEmail
        ? deny('invalid_email', 'Unknown email address. Check again or try your username.')
        : deny(
            'invalid_username',
            `<strong>Error</strong>: The username ${shown} is not registered on this site. If you are unsure of your username, try your email address instead.`,
          );
    }
    if (!passwordMatches(stored, password)) {
      return deny(
        'incorrect_password',
        `<strong>Error</strong>: The password you entered for the ${byEmail ? 'email address' : 'username'} ${shown} is incorrect. <a href="${this.root}/wp-login.php?action=lostpassword">Lost your password?</a>`,
      );
    }
    // Each successful request issues a further token; tokens issued earlier stay valid until they
    // expire.
    sendWpJson(
      res,
      200,
      tokenJson(stored.account, this.store.issueToken(stored.account, this.root)),
    );
  }

  private me(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // Needs the exact word "Bearer", one space and a token without whitespace. A missing header
    // becomes an empty text, which does not match.
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    const account = token === undefined ? undefined : this.store.accountForToken(token);
    // Missing, unknown and expired tokens all get this same answer, and it comes before the
    // context check.
    if (!account)
      return sendWpError(res, 401, 'rest_not_logged_in', 'You are not currently logged in.');
    const context = url.searchParams.get('context') ?? 'view';
    if (!['view', 'embed', 'edit'].includes(context)) {
      throw new BadParam('context', 'context is not one of view, embed, and edit.');
    }
    // The "embed" context is accepted but answered with the same record as "view".
    sendWpJson(
      res,
      200,
      select(userJson(account, this.root, context === 'edit' ? 'edit' : 'view'), url),
    );
  }

  private categories(res: ServerResponse, url: URL): void {
    const fault = this.faults.current;
    // Cuts the connection without an answer, so the client sees a network failure, not a status.
    // This wins over a configured status.
    if (fault.dropCategories) return void res.destroy();
    if (fault.categoriesStatus !== undefined) return faultAnswer(res, fault.categoriesStatus);
    const include = idList(url, 'include');
    const all = this.store.categoriesByName(include);
    // Here beyond is ignored: a page past the end is an empty list with status 200, unlike in
    // posts.
    const { items, headers } = page(all, url);
    const fields = parseFields(url.searchParams.get('_fields'));
    const body = items.map(({ category, count }) =>
      pick(categoryJson(category, count, this.root), fields, 'array'),
    );
    sendWpJson(res, 200, body, headers);
  }

  private posts(res: ServerResponse, url: URL): void {
    // The ids are parsed before the faults are checked, because the faults are set per category. A
    // malformed list is therefore refused even while a fault is active.
    const categories = idList(url, 'categories');
    const fault = this.faults.current;
    if (fault.dropPostsOf !== undefined && categories?.includes(fault.dropPostsOf))
      return void res.destroy();
    // The first asked category with a configured status decides for the whole request: for
    // "22,131" with only 131 set to 500, the answer is 500. Requests without categories skip these
    // faults.
    const status = categories?.map((id) => fault.postsStatus.get(id)).find((s) => s !== undefined);
    if (status !== undefined) return faultAnswer(res, status);
    const all = this.store.postsIn(categories);
    const { items, headers, beyond } = page(all, url);
    if (beyond) {
      return sendWpError(
        res,
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    }
    const fields = parseFields(url.searchParams.get('_fields'));
    sendWpJson(
      res,
      200,
      items.map((post) => pick(postJson(post, this.root), fields, post.emptyLinks)),
      headers,
    );
  }

  private mediaItem(res: ServerResponse, id: number, url: URL): void {
    const media = this.store.mediaItem(id);
    if (!media) return sendWpError(res, 404, 'rest_post_invalid_id', 'Invalid post ID.');
    // The file size is known only once the picture is encoded, so building the record paints it.
    // The bytes are kept, and a later download matches the announced size.
    const sizeOf = (path: string) => {
      const picture = this.store.pictureAt(path);
      return picture ? this.picture(path, picture).length : 0;
    };
    sendWpJson(res, 200, select(mediaJson(media, this.root, sizeOf), url));
  }

  private upload(res: ServerResponse, path: string): void {
    const picture = this.store.pictureAt(path);
    if (!picture) return sendNotFound(res);
    const png = this.picture(path, picture);
    // The cache lifetime is in seconds and equals 365 days.
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'max-age=31536000',
    });
    res.end(png);
  }

  /** Pictures are painted on first request and kept. */
  private picture(path: string, { seed, width, height }: Picture): Buffer {
    // Nothing is awaited between the lookup and the set, so two requests for the same path cannot
    // both paint it.
    let png = this.pictures.get(path);
    if (!png) {
      png = encodePng(width, height, paintThumbnail(seed, width, height));
      this.pictures.set(path, png);
    }
    return png;
  }

  /** Resolves true after `ms`, or false when the site stops or the client leaves first. */
  private pause(ms: number, res: ServerResponse): Promise<boolean> {
    const { signal } = this.closing;
    return new Promise((resolve) => {
      // A signal that is already aborted fires no further event, so without this check a request
      // arriving after close would wait out its full delay.
      if (signal.aborted) return resolve(false);
      // Whichever comes first, timer, stop or disconnect, removes the other two. Otherwise each
      // delayed request would leave a listener on the shared signal.
      const finish = (waited: boolean) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', leave);
        res.off('close', leave);
        resolve(waited);
      };
      const leave = () => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      signal.addEventListener('abort', leave);
      res.once('close', leave);
    });
  }
}

/**
 * For single records, which have no setting of their own for the empty form; posts pass theirs to
 * pick directly.
 */
function select(value: Json, url: URL): Json {
  return pick(value, parseFields(url.searchParams.get('_fields')), 'array');
}

function pick(value: Json, fields: FieldTree | undefined, emptyAs: 'object' | 'array'): Json {
  return fields ? selectFields(value, fields, emptyAs) : value;
}

/** A comma list of ids; undefined when the parameter is absent or empty. */
function idList(url: URL, param: string): number[] | undefined {
  const text = url.searchParams.get(param);
  if (text === null || text.trim() === '') return undefined;
  // Empty pieces go before numbering, so ",22,x" reports index 1. A text of only commas gives an
  // empty list, which matches nothing, whereas undefined means no filter.
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((piece, index) => {
      if (!/^\d+$/.test(piece))
        throw new BadParam(param, `${param}[${index}] is not of type integer.`);
      return Number(piece);
    });
}

/** One page of a collection, with the totals WordPress reports in its headers. */
function page<T>(all: readonly T[], url: URL) {
  const perPage = positive(
    url,
    'per_page',
    10,
    'per_page must be between 1 (inclusive) and 100 (inclusive)',
  );
  // Larger values are lowered, not refused: 500 gives 100.
  const size = Math.min(perPage, 100);
  const number = positive(url, 'page', 1, 'page must be greater than or equal to 1');
  // With 250 items and a size of 100 there are 3 pages, and page 3 takes the slice from 200 to
  // 300, which holds the last 50. An empty collection has 0 pages, so beyond also tests the
  // length; otherwise its first page would count as past the end.
  const pages = Math.ceil(all.length / size);
  return {
    items: all.slice((number - 1) * size, number * size),
    headers: { 'X-WP-Total': String(all.length), 'X-WP-TotalPages': String(pages) },
    beyond: number > pages && all.length > 0,
  };
}

function positive(url: URL, param: string, fallback: number, reason: string): number {
  const text = url.searchParams.get(param);
  // Only an absent parameter falls back. One that is present but empty fails the digit test and is
  // refused, unlike an empty id list.
  if (text === null) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new BadParam(param, reason);
  return Number(text);
}

/**
 * Sends the configured status with an error body chosen by its kind: server errors, refused
 * access, or a general one for the rest.
 */
function faultAnswer(res: ServerResponse, status: number): void {
  if (status >= 500) {
    return sendWpError(
      res,
      status,
      'internal_server_error',
      'There has been a critical error on this website.',
    );
  }
  if (status === 401 || status === 403) {
    return sendWpError(res, status, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
  }
  sendWpError(res, status, 'rest_error', 'The request could not be completed.');
}

/**
 * Gives undefined only for JSON that does not parse. Missing fields, values that are not strings
 * and JSON that is no object become empty texts, which the token handler then denies as empty.
 */
async function readTokenForm(req: IncomingMessage): Promise<TokenForm | undefined> {
  const body = (await readBody(req)).toString('utf8');
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // Tests only the beginning, so a charset after the type is accepted. Bodies of other types are
  // read as URL-encoded forms.
  if ((req.headers['content-type'] ?? '').startsWith('application/json')) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed !== 'object' || parsed === null) return { username: '', password: '' };
      const fields = parsed as Record<string, unknown>;
      return { username: text(fields['username']), password: text(fields['password']) };
    } catch {
      return undefined;
    }
  }
  const form = new URLSearchParams(body);
  return { username: form.get('username') ?? '', password: form.get('password') ?? '' };
}

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersands it inserts are not escaped again. The less-than
  // sign, for example, becomes a reference to character 60.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
