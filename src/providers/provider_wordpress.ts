import { Holder } from './holder';
import { entry, type Container } from './container';
import { fromPromise, sequence, type Sequence } from './sequence';
import { appProvider } from './app_provider';
import { navigatorKey } from '../data/contants/global_keys';
import { contentCategoryIds } from '../data/contants/content_categories';
import {
  initialScreenWordPressModel,
  type ScreenWordPressModel,
} from '../data/models/screen_wordpress_model';
import {
  clearContent,
  addNewPosts,
  replaceCategories,
  type VelmoraDatabase,
} from '../data/store/database';
import { IsarCategory } from '../data/store/isar_category';
import { RurozPost } from '../data/store/ruroz_post';
import { RurozPostMedia } from '../data/store/ruroz_post_media';
import { mediaById } from '../data/store/queries';
import { sharedMediaFetch } from './shared_media_fetch';
import {
  watchCategoriesInOrder,
  watchMediaWithFile,
  watchPostsByTitleSearch,
  watchPostsOfCategory,
  watchRecentPosts,
  watchWatchedNewestFirst,
} from '../data/store/live_queries';
import type { RurozWatchedPost } from '../data/store/ruroz_watched_post';
import type { Vimeo } from '../data/store/vimeo';
import type { Microseconds } from '../services/duration';
import { mediaPlayerProvider } from './provider_media_player';
import { VimeoLookup } from './vimeo_lookup';
import { featuredMediaId, WatchHistory } from './watch_history';
import { decodeJsonBody, decodeJsonObject } from '../services/http_body';
import { readList, type RecordReader } from '../data/models/json_fields';
import { videoCount } from '../services/vimeo_embed';
import type { HttpResponse } from '../platform/ports/http';

const postFields = 'id,title,date,content.rendered,excerpt,categories,_links.wp:featuredmedia';
const recentPostsLimit = 10;

function succeeded(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

function records<T>(response: HttpResponse, reader: RecordReader<T>): T[] {
  return readList(decodeJsonBody(response.body, response.headers['content-type']), reader);
}

const passes = new WeakMap<VelmoraDatabase, Promise<unknown>>();

/** The content client: mirrors the site's categories and newest posts into the store, and queries them. */
export class WordPressNotifier extends Holder<ScreenWordPressModel> {
  /** Sent with every site request of the content client. */
  readonly requestHeaders: Readonly<Record<string, string>> = { Authorization: '' };
  readonly storeHandle: Promise<VelmoraDatabase>;
  readonly #baseUrl: string;
  readonly #vimeo: VimeoLookup;
  readonly #history: WatchHistory;
  #untie: (() => void) | undefined;

  constructor(private readonly container: Container) {
    super(initialScreenWordPressModel);
    this.storeHandle = container.read(appProvider).storeHandle;
    const base = container.settings.siteBaseUrl;
    this.#baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    this.#vimeo = new VimeoLookup(container.platform.http, container.settings, this.storeHandle);
    this.#history = new WatchHistory(this.storeHandle, () => container.platform.clock.now());
  }

  get #http() {
    return this.container.platform.http;
  }

  #siteAddress(path: string): string {
    return `${this.container.settings.siteBaseUrl}${path}`;
  }

  /** The first sign-in empties the content first; then one synchronisation pass runs on its own. */
  async startup(): Promise<void> {
    await this.resetOnFirstRun();
    const db = await this.storeHandle;
    // one pass at a time per store, also across holders replaced meanwhile
    if (passes.has(db)) return;
    // both handle their own failures; nothing of a pass may surface as an unhandled rejection
    const pass = Promise.all([this.fetchCategories(), this.fetchRecentPosts()])
      .catch(() => undefined)
      .finally(() => passes.delete(db));
    passes.set(db, pass);
  }

  /** Empties the mirrored content while the installation is on its first run. */
  async resetOnFirstRun(): Promise<void> {
    const db = await this.storeHandle;
    const app = this.container.read(appProvider);
    if (app.state.firstTime) {
      await clearContent(db);
      app.setFirstTime();
    }
  }

  async fetchCategories(): Promise<void> {
    try {
      const response = await this.#http.get(
        this.#siteAddress(`wp-json/wp/v2/categories?include=${contentCategoryIds.join(',')}`),
        this.requestHeaders,
      );
      if (!succeeded(response)) return;
      const db = await this.storeHandle;
      const categories = records(response, IsarCategory);
      await replaceCategories(db, categories);
    } catch (error) {
      const content = error instanceof Error ? error.message : String(error);
      this.container
        .read(navigatorKey)
        .whenAttached((navigator) =>
          navigator.showAlert({ title: 'Server Error', content, button: 'OK' }),
        );
    }
  }

  /**
   * One category after the other; posts already stored keep their stored form. A failure
   * ends the pass: the categories before it stay stored, the later ones wait for the next pass.
   * The next category is asked for while the current one is stored, so the two overlap.
   */
  async fetchRecentPosts(): Promise<void> {
    const ask = (categoryId: number) => {
      const answer = this.#http.get(
        this.#siteAddress(
          `wp-json/wp/v2/posts?categories=${categoryId}&per_page=100&_fields=${postFields}`,
        ),
        this.requestHeaders,
      );
      // a pass that ends early leaves the request asked ahead unread
      answer.catch(() => undefined);
      return answer;
    };
    try {
      const db = await this.storeHandle;
      let next = contentCategoryIds.length > 0 ? ask(contentCategoryIds[0] ?? 0) : undefined;
      for (let i = 1; next; i += 1) {
        const response = await next;
        const following = contentCategoryIds[i];
        next = following === undefined ? undefined : ask(following);
        if (!succeeded(response)) continue;
        const posts = records(response, RurozPost);
        await addNewPosts(db, posts);
      }
    } catch {
      // the next sign-in runs the next pass
    }
  }

  /** The post's featured image record: from the store, else fetched once and stored. */
  getWPMediaImage(post: RurozPost): Sequence<RurozPostMedia> {
    return sequence((sink) => {
      const look = async () => {
        const address = (post.featuredMedia ?? '').replaceAll('\\', '');
        if (address === '') return sink.complete();
        const last = address.split('/').pop() ?? '';
        if (!/^[+-]?\d+$/.test(last)) throw new Error(`"${last}" is not a media id`);
        const id = Number.parseInt(last, 10);
        const db = await this.storeHandle;
        const known = await mediaById(db, id);
        if (known) {
          sink.next(known);
          return sink.complete();
        }
        const media = await sharedMediaFetch(db, id, () => this.#fetchMedia(db, id));
        if (media) sink.next(media);
        sink.complete();
      };
      look().catch((error: unknown) => sink.error(error));
    });
  }

  /** The media item from the site, stored before it is handed on; undefined for an error status. */
  async #fetchMedia(db: VelmoraDatabase, id: number): Promise<RurozPostMedia | undefined> {
    const response = await this.#http.get(
      `${this.#baseUrl}/wp-json/wp/v2/media/${id}?_fields=id,media_details`,
      this.requestHeaders,
    );
    if (!succeeded(response)) return undefined;
    const media = RurozPostMedia.fromJson(
      decodeJsonObject(response.body, response.headers['content-type']),
    );
    await db.rurozPostMedias.put(media);
    return media;
  }

  /** How many videos the post's tile shows; reads neither the store nor the network. */
  getVideoCount(post: RurozPost): Sequence<number> {
    return fromPromise(() => {
      const html = post.content?.rendered;
      if (html === undefined) return Promise.reject(new Error('The post has no content'));
      return Promise.resolve(videoCount(html, this.container.settings.vimeoEmbedDomain));
    });
  }

  /** The stored categories in display order. Ties this holder to the application state: its next change replaces the holder. */
  getCategories(): Sequence<IsarCategory[]> {
    if (!this.#untie) {
      const app = this.container.read(appProvider);
      const untie = app.subscribe(() => {
        untie();
        if (
          this.container.exists(wpNotifierProvider) &&
          this.container.read(wpNotifierProvider) === this
        ) {
          this.container.invalidate(wpNotifierProvider);
        }
      });
      this.#untie = untie;
    }
    return watchCategoriesInOrder(this.storeHandle);
  }

  /** Posts filed under exactly this category id, with a Vimeo embed, newest first. */
  getPostsById(categoryId: number): Sequence<RurozPost[]> {
    return watchPostsOfCategory(this.storeHandle, categoryId);
  }

  /** Posts whose title, as shown, holds the search text of this moment, with a Vimeo embed, newest first. */
  getPostsBySerach(): Sequence<RurozPost[]> {
    return watchPostsByTitleSearch(this.storeHandle, this.state.searchText);
  }

  /** The newest posts, with or without a video. */
  getRecentPosts(): Sequence<RurozPost[]> {
    return watchRecentPosts(this.storeHandle, recentPostsLimit);
  }

  /** The post's embedded videos, from the store or the video service: one list, then the end. */
  getvemio(post: RurozPost): Sequence<Vimeo[]> {
    return fromPromise(() => this.#vimeo.videosOf(post));
  }

  /** Fetches a stored video's record again, for a stream address that has expired. */
  refreshVideo(video: Vimeo): Promise<Vimeo> {
    return this.#vimeo.refresh(video);
  }

  startPlayingVideo(post: RurozPost, video: Vimeo): void {
    void this.container
      .read(mediaPlayerProvider)
      .start(post, video)
      .catch(() => undefined);
  }

  checkedWatchedPost(videoId: number): Promise<RurozWatchedPost | undefined> {
    return this.#history.entryOf(videoId);
  }

  saveWatchedPost(item: RurozPost, videoId: number): Promise<void> {
    return this.#history.started(item, videoId);
  }

  updateWatchedPost(position: Microseconds, videoId: number): Promise<void> {
    return this.#history.savePosition(position, videoId);
  }

  /** The watch history, last watched first, anew after every change. */
  getWatchedPosts(): Sequence<RurozWatchedPost[]> {
    return watchWatchedNewestFirst(this.storeHandle);
  }

  deleteWatchedPost(entry: RurozWatchedPost): Promise<void> {
    return this.#history.delete(entry);
  }

  /** The entry's featured image record, when it is stored with a file. */
  getWPWatchedMediaImage(entry: RurozWatchedPost): Sequence<RurozPostMedia[]> {
    const id = featuredMediaId(entry);
    if (id === undefined) return fromPromise(() => Promise.resolve([]));
    return watchMediaWithFile(this.storeHandle, id);
  }

  /** Plays a history entry again; its video's record is fetched when the store has none. */
  async startWatched(entry: RurozWatchedPost): Promise<void> {
    const video = await this.#vimeo.video(String(entry.vimeoVideoID ?? 0));
    void this.container
      .read(mediaPlayerProvider)
      .start(entry, video)
      .catch(() => undefined);
  }

  updateSearch(text: string): void {
    this.setState({ ...this.state, searchText: text });
  }
}

export const wpNotifierProvider = entry(
  'wpNotifierProvider',
  (container) => new WordPressNotifier(container),
);
