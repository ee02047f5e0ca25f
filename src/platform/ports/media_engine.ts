import type { DecodedVideoFrame, MediaState } from '../../../common/services/media_engine';

export type { MediaState };

/** One drawn frame: `width * height` RGBA pixels, rows top to bottom. */
export type VideoFrame = DecodedVideoFrame;

/** What a video view binds to: it says how large it draws, and gets the frames. */
export interface VideoOutput {
  /** The view's drawing size in device pixels; the engine keeps frames inside its limits. 0 x 0 stops them. */
  setRenderSize(width: number, height: number): void;
  /**
   * Returns the unsubscribe function. A listener that paints later returns a promise that
   * settles once it has: the next frame comes only after every listener is done with this one.
   */
  onFrame(listener: (frame: VideoFrame) => void | Promise<void>): () => void;
  /** The latest frame, for a view that binds after playback started. */
  readonly lastFrame: VideoFrame | undefined;
}

/**
 * The process's one media player. Commands take effect asynchronously; the state is the latest
 * the player reported and is read synchronously.
 */
export interface MediaEngine {
  /**
   * Opens a stream with HTTP request headers sent with every request for it, and plays it once
   * loaded. Resolves when it has loaded; fails with the reason. A newer open replaces this one.
   */
  open(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seconds from the start of the stream; the engine keeps the target inside it. */
  seek(seconds: number): Promise<void>;

  readonly state: MediaState;
  readonly playing: boolean;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** The stream played to its end (a stream cut short is not ended: see `streamError`). */
  readonly ended: boolean;
  readonly idle: boolean;
  /** Playback holds while the player waits for stream data. */
  readonly buffering: boolean;
  /** Why the stream cannot go on (a failed open, a stream cut short); null otherwise. */
  readonly streamError: string | null;
  /** Called with every new state. Returns the unsubscribe function. */
  subscribe(listener: (state: MediaState) => void): () => void;

  readonly videoOutput: VideoOutput;
}
