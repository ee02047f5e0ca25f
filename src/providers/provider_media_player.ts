import { appConstants } from '../data/contants/constants';
import {
  cannotPlayNotice,
  initialMediaPlayer,
  type MediaPlayer,
} from '../data/models/media_player';
import { RurozPost, zeroDurationText } from '../data/store/ruroz_post';
import { RurozWatchedPost } from '../data/store/ruroz_watched_post';
import { Vimeo } from '../data/store/vimeo';
import type { MediaEngine, MediaState, VideoOutput } from '../platform/ports/media_engine';
import { microsecondsPerSecond, parseDurationText, type Microseconds } from '../services/duration';
import { entry, type Container } from './container';
import { Holder } from './holder';
import { PanelController } from './panel_controller';
import { wpNotifierProvider } from './provider_wordpress';

export const positionSavePeriodMs = 5000;
const skipSeconds = 10;

/** A watch-history entry is told from a post by its watch time. */
export function isWatchedEntry(item: RurozPost): item is RurozWatchedPost {
  return item.watchedDate !== undefined;
}

/** The last "hls" file of the video, if it has one. */
export function hlsLink(video: Vimeo): string | undefined {
  let link: string | undefined;
  for (const file of video.files) if (file.quality === 'hls') link = file.link ?? '';
  return link;
}

/** Near its end a video starts again from the beginning rather than resume for a few seconds. */
export function resumeFrom(position: Microseconds, durationSeconds: number): number | undefined {
  const seconds = position / microsecondsPerSecond;
  if (seconds <= 0 || durationSeconds <= 0) return undefined;
  const tail = Math.max(durationSeconds * 0.05, 10);
  return seconds < durationSeconds - tail ? seconds : undefined;
}

/** A stream address with the HTTP headers sent for it. */
export interface Playable {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The one video player: picks a video's stream, plays it in the panel and keeps its position. */
export class MediaPlayerNotifier extends Holder<MediaPlayer> {
  streamUrl = '';
  media: Playable | undefined;
  isWatchedPost: RurozWatchedPost = RurozWatchedPost.create();
  isPost: RurozPost = RurozPost.create();
  readonly panelController = new PanelController();
  currentVideo: Vimeo = Vimeo.create();
  startPosition: Microseconds = 0;
  positionTimer: ReturnType<typeof setInterval> | undefined;
  /** Bumped by every start, so a start overtaken by a newer one stops. */
  #generation = 0;
  /** The current stream has opened and its positions belong to `currentVideo`. */
  #streamReady = false;
  #wasPlaying = false;
  #engineTied = false;

  constructor(private readonly container: Container) {
    super(initialMediaPlayer);
  }

  get player(): MediaEngine {
    const engine = this.container.platform.mediaEngine;
    if (!this.#engineTied) {
      this.#engineTied = true;
      engine.subscribe((state) => this.#engineChanged(state));
    }
    return engine;
  }

  get videoController(): VideoOutput {
    return this.player.videoOutput;
  }

  get #content() {
    return this.container.read(wpNotifierProvider);
  }

  async start(item: RurozPost, video: Vimeo): Promise<void> {
    const generation = ++this.#generation;
    // the video that plays until now keeps where the member left it
    this.updateVideoPosition();
    this.#streamReady = false;
    this.startPosition = 0;
    this.#stopTimer();
    this.currentVideo = video;
    const videoId = video.videoId ?? 0;
    const entry = await this.#content.checkedWatchedPost(videoId);
    if (generation !== this.#generation) return;
    const played = entry ?? item;
    const link = hlsLink(video);
    this.streamUrl = link ?? '';
    if (isWatchedEntry(played)) {
      this.startPosition = parseDurationText(played.duration ?? zeroDurationText);
      this.isWatchedPost = played;
      this.isPost = RurozPost.create();
    } else {
      this.isPost = played;
      this.isWatchedPost = RurozWatchedPost.create();
    }
    if (!link) return this.#showNotice(cannotPlayNotice);
    const opened = await this.#open(link, video, generation);
    if (!opened) return;
    this.#streamReady = true;
    this.#wasPlaying = this.player.playing;
    const resume = resumeFrom(this.startPosition, this.player.duration);
    if (resume !== undefined) void this.player.seek(resume).catch(ignore);
    void this.#content.saveWatchedPost(played, videoId).catch(ignore);
    this.panelController.open();
    this.setState({ ...this.state, isClosed: false, notice: undefined });
    this.startTimer();
  }

  /**
   * Opens the stream; a stored record whose address the service no longer accepts (its
   * addresses are signed for a limited time) is fetched again once and its new address opened.
   */
  async #open(link: string, video: Vimeo, generation: number): Promise<boolean> {
    const headers = appConstants(this.container.settings).header;
    this.media = { url: link, headers };
    try {
      await this.player.open(link, headers);
      return generation === this.#generation;
    } catch (error) {
      if (generation !== this.#generation || video.id === undefined) throw error;
      const fresh = await this.#content.refreshVideo(video);
      const freshLink = hlsLink(fresh);
      if (generation !== this.#generation || !freshLink || freshLink === link) throw error;
      this.currentVideo = fresh;
      this.streamUrl = freshLink;
      this.media = { url: freshLink, headers };
      await this.player.open(freshLink, headers);
      return generation === this.#generation;
    }
  }

  #showNotice(notice: string): void {
    // the previous video must not go on behind the notice
    void this.player.pause().catch(ignore);
    this.panelController.open();
    this.setState({ ...this.state, isClosed: false, notice });
  }

  startTimer(): void {
    this.#stopTimer();
    this.positionTimer = setInterval(() => {
      if (this.player.playing) this.updateVideoPosition();
    }, positionSavePeriodMs);
  }

  updateVideoPosition(): void {
    if (!this.#streamReady) return;
    this.#savePosition(this.player.position);
  }

  #savePosition(seconds: number): void {
    const position = Math.round(seconds * microsecondsPerSecond);
    void this.#content.updateWatchedPost(position, this.currentVideo.videoId ?? 0).catch(ignore);
  }

  /** A pause from anywhere (the controls, the page going to the background) saves the position; so does the end. */
  #engineChanged(state: MediaState): void {
    const was = this.#wasPlaying;
    this.#wasPlaying = state.playing;
    if (!this.#streamReady || !was || state.playing) return;
    // a stream cut short keeps the last saved position: it was not watched to the end
    if (state.streamError !== null) return;
    this.#savePosition(state.ended ? state.duration : state.position);
  }

  playVideo(): void {
    void this.player.play().catch(ignore);
  }

  pauseVideo(): void {
    void this.player.pause().catch(ignore);
  }

  forwardVideo(): void {
    const { position, duration } = this.player;
    const target = position + skipSeconds;
    void this.player.seek(duration > 0 ? Math.min(target, duration) : target).catch(ignore);
  }

  rewindVideo(): void {
    void this.player.seek(Math.max(0, this.player.position - skipSeconds)).catch(ignore);
  }

  async setClosed(): Promise<void> {
    this.#stopTimer();
    this.updateVideoPosition();
    this.#streamReady = false;
    this.setState({ ...this.state, isClosed: true, notice: undefined });
    this.panelController.close();
    await this.player.pause().catch(ignore);
  }

  openPanel(): void {
    this.panelController.open();
  }

  onMinimize(): void {
    this.panelController.close();
  }

  setHeight(height: number): void {
    this.setState({ ...this.state, panelHeight: height });
  }

  #stopTimer(): void {
    if (this.positionTimer !== undefined) clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }
}

const ignore = () => undefined;

export const mediaPlayerProvider = entry(
  'mediaPlayerProvider',
  (container) => new MediaPlayerNotifier(container),
);
