import type { AppSettings } from '../../common/settings';
import { appConstants } from '../data/contants/constants';
import type { VelmoraDatabase } from '../data/store/database';
import { firstVimeoByVideoId } from '../data/store/queries';
import type { RurozPost } from '../data/store/ruroz_post';
import { Vimeo } from '../data/store/vimeo';
import type { Http } from '../platform/ports/http';
import { decodeJsonObject } from '../services/http_body';
import { vimeoVideoIds } from '../services/vimeo_embed';

/** An answer of the video service that is no video (an error status). */
export class VimeoRequestError extends Error {
  constructor(
    readonly videoId: string,
    readonly status: number,
  ) {
    super(`The video service answered ${status} for video ${videoId}`);
    this.name = 'VimeoRequestError';
  }
}

function videoIdNumber(text: string): number {
  const id = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(id)) throw new Error(`The video id ${text} is out of range`);
  return id;
}

/** The video service's records of posts' embedded videos, kept in the store once fetched. */
export class VimeoLookup {
  constructor(
    private readonly http: Http,
    private readonly settings: AppSettings,
    private readonly storeHandle: Promise<VelmoraDatabase>,
  ) {}

  /** Asks the service for one video; the record carries `idText` as its id whatever the body says. */
  async fetchVideo(idText: string): Promise<Vimeo> {
    const response = await this.http.get(
      `${this.settings.vimeoApiBaseUrl}/videos/${idText}`,
      appConstants(this.settings).header,
    );
    // an error answer is no record: storing it would answer for that id for good
    if (response.status < 200 || response.status > 299) {
      throw new VimeoRequestError(idText, response.status);
    }
    const json = decodeJsonObject(response.body, response.headers['content-type']);
    return { ...Vimeo.fromJson(json), videoId: videoIdNumber(idText) };
  }

  /** The stored record of the video, else one fetched and stored. */
  async video(idText: string): Promise<Vimeo> {
    const db = await this.storeHandle;
    const known = await firstVimeoByVideoId(db, videoIdNumber(idText));
    if (known) return known;
    const fetched = await this.fetchVideo(idText);
    const id = await db.transaction('rw', db.vimeos, () => db.vimeos.put(fetched));
    return { ...fetched, id };
  }

  /** Fetches the video again and puts the new record in the stored one's place. */
  async refresh(stored: Vimeo): Promise<Vimeo> {
    const db = await this.storeHandle;
    const fetched = await this.fetchVideo(String(stored.videoId ?? 0));
    const record = stored.id === undefined ? fetched : { ...fetched, id: stored.id };
    const id = await db.transaction('rw', db.vimeos, () => db.vimeos.put(record));
    return { ...record, id };
  }

  /** The post's embedded videos in link order, one after the other; repeats come from the store. */
  async videosOf(post: RurozPost): Promise<Vimeo[]> {
    await this.storeHandle;
    const html = post.content?.rendered;
    if (html === undefined) throw new Error('The post has no content');
    const videos: Vimeo[] = [];
    for (const idText of vimeoVideoIds(html, this.settings.vimeoEmbedDomain)) {
      videos.push(await this.video(idText));
    }
    return videos;
  }
}
