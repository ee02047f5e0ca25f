/*
 * Simulates playback in memory for tests: a canned playlist supplies the length, and playing is a
 * `MediaState` replaced step by step. Opening fetches the address through the given `Http` and
 * sums the segment lengths; after that the test moves the position itself, since no timer runs.
 * Changes go through one private setter that stores the state and tells the subscribers, and the
 * getters read that stored state.
 */
import { initialMediaState, type MediaState } from '../../common/services/media_engine';
import type { Http } from '../platform/ports/http';
import type { MediaEngine, VideoFrame } from '../platform/ports/media_engine';
import { decodeBodyText } from '../services/http_body';

/** Answers every address with a playlist of `seconds`, without a network. */
export function playlistHttp(seconds = 36): Http {
  return {
    get: () =>
      Promise.resolve({
        status: 200,
        headers: { 'content-type': 'application/vnd.apple.mpegurl' },
        body: new TextEncoder().encode(
          `#EXTM3U\n#EXTINF:${seconds}.0,\nseg000.ts\n#EXT-X-ENDLIST\n`,
        ),
      }),
    postForm: () => Promise.reject(new Error('no forms here')),
  };
}

/**
 * A player for controller tests: it fetches the playlist for real, so a refused address fails
 * the open as it would in the engine, reads the length from it, and plays when told to.
 */
export class FakeMediaEngine implements MediaEngine {
  state: MediaState = initialMediaState;
  readonly opened: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  readonly seeks: number[] = [];
  readonly #listeners = new Set<(state: MediaState) => void>();

  constructor(private readonly http: Http) {}

  /**
   * The address is recorded and the state reset before the request, so a refused open still shows
   * in `opened` and leaves the initial state behind. A successful one starts playing without a
   * call to `play`.
   */
  async open(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    this.opened.push({ url, headers });
    this.#set(initialMediaState);
    const response = await this.http.get(url, headers);
    if (response.status < 200 || response.status > 299) {
      throw new Error(`loading failed (${response.status})`);
    }
    const playlist = decodeBodyText(response.body, response.headers['content-type']);
    // `playlistHttp(36)` writes `#EXTINF:36.0,`, which gives 36; several segments add up. A
    // playlist without such lines gives 0, and `seek` then stays at 0.
    const duration = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].reduce(
      (sum, m) => sum + Number(m[1]),
      0,
    );
    this.#set({ ...initialMediaState, loaded: true, playing: true, idle: false, duration });
  }

  play(): Promise<void> {
    if (this.state.loaded) this.#set({ ...this.state, playing: true, ended: false });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.#set({ ...this.state, playing: false });
    return Promise.resolve();
  }

  seek(seconds: number): Promise<void> {
    // Keeps the value as asked, before clamping: with a duration of 36, `seek(50)` records 50 but
    // moves to 36, and `seek(-5)` moves to 0.
    this.seeks.push(seconds);
    this.#set({ ...this.state, position: Math.min(Math.max(0, seconds), this.state.duration) });
    return Promise.resolve();
  }

  /** Moves the position on as playing would. */
  advance(seconds: number): void {
    this.#set({
      ...this.state,
      position: Math.min(this.state.position + seconds, this.state.duration),
    });
  }

  /** The stream plays to its end, or is cut off with `streamError`. */
  finish(streamError: string | null = null): void {
    const ended = streamError === null;
    // `loaded` turns false in both cases, so `play` changes nothing after this until another
    // `open` succeeds.
    this.#set({ ...this.state, playing: false, ended, loaded: false, streamError });
  }

  get playing() {
    return this.state.playing;
  }
  get position() {
    return this.state.position;
  }
  get duration() {
    return this.state.duration;
  }
  get ended() {
    return this.state.ended;
  }
  get idle() {
    return this.state.idle;
  }
  get buffering() {
    return this.state.buffering;
  }
  get streamError() {
    return this.state.streamError;
  }

  subscribe(listener: (state: MediaState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  readonly videoOutput = {
    setRenderSize: () => undefined,
    onFrame: (_listener: (frame: VideoFrame) => void) => () => undefined,
    lastFrame: undefined,
  };

  #set(next: MediaState): void {
    this.state = next;
    // The state is already stored, so a listener reading the getters sees the new values. Looping
    // over a copy lets listeners subscribe or unsubscribe while being told.
    for (const listener of [...this.#listeners]) listener(next);
  }
}
