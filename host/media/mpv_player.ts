import {
  fitRenderSize,
  initialMediaState,
  streamAddressSchema,
  streamHeadersSchema,
  type MediaState,
  type StreamHeaders,
} from '../../common/services/media_engine';
import {
  MpvEndFileReason,
  MpvFormat,
  allocate,
  encode,
  libmpv,
  release,
  type LibMpv,
  type NativePointer,
} from './libmpv';
import { takeEvents, type PlayerEvent } from './mpv_events';
import { OpenTracker } from './open_tracker';
import {
  clock,
  deriveState,
  endOfFile,
  readError,
  sameState,
  type ObservedValues,
} from './player_state';
import { SoftwareRenderer } from './software_renderer';
import { StallWatch } from './stall_watch';
import { FramePacer } from './frame_pacer';
import { StreamProxy } from './stream_proxy';

export interface MpvPlayerOptions {
  /** mpv's audio output list; unset leaves mpv's own choice (the desktop's sound server). */
  readonly audioOutput?: string;
  /** How long one network read may wait before the demuxer gives up on it; 10 s by default. */
  readonly networkTimeoutSeconds?: number;
  /** How long playback may wait for data before the stream counts as cut off; 30 s by default. */
  readonly stallLimitMs?: number;
}

/** The properties the page reads synchronously, observed rather than asked for. */
const observed = [
  ['pause', MpvFormat.flag],
  ['time-pos', MpvFormat.double],
  ['duration', MpvFormat.double],
  ['idle-active', MpvFormat.flag],
  ['paused-for-cache', MpvFormat.flag],
  ['seeking', MpvFormat.flag],
] as const;
type ObservedName = (typeof observed)[number][0];

interface FrameListener {
  readonly listener: (frame: Uint8Array) => void;
  readonly wanted: () => boolean;
}

/** How often a moving position is told. */
const positionIntervalMs = 250;

// while a stream is open the loop looks for frames often; otherwise only for events
const activePollMs = 4;
const idlePollMs = 50;

/**
 * What an async request was for: a failed header set or loadfile fails its open; the reads of
 * a stream's first position and duration complete it.
 */
type Reply =
  | { readonly generation: number; readonly step: 'load' | 'other' }
  | { readonly step: 'read'; readonly entry: number; readonly property: 'time-pos' | 'duration' };

/**
 * The one libmpv player of the host process: default settings, video drawn by the software
 * renderer, state pushed out as it changes.
 *
 * mpv is polled from Node's event loop with mpv_wait_event(0) on a timer. mpv's wakeup and
 * render-update callbacks run on mpv's own threads, and a koffi callback from another thread
 * blocks that thread until the JS loop runs it; mpv calls them with its locks held, so any mpv
 * call of ours in the meantime would deadlock. The loop uses only calls that never wait for
 * mpv's core (async commands and property sets, the render API), as mpv asks of a render thread.
 */
export class MpvPlayer {
  readonly #mpv: LibMpv;
  readonly #handle: NativePointer;
  readonly #renderer: SoftwareRenderer;
  readonly #tracker = new OpenTracker();
  readonly #proxy = new StreamProxy();
  readonly #stateListeners = new Set<(state: MediaState) => void>();
  readonly #frameListeners = new Set<FrameListener>();
  readonly #replies = new Map<number, Reply>();
  readonly #flag = allocate('int');
  #nextReply = 100;
  #timer: NodeJS.Timeout | undefined;
  #raw: ObservedValues = {
    pause: false,
    timePos: undefined,
    duration: undefined,
    idle: true,
    pausedForCache: false,
    seeking: false,
  };
  readonly #stall: StallWatch;
  /** The last seek's target in seconds, so an end reached by seeking counts as the end. */
  #seekTarget: number | undefined;
  #state: MediaState = initialMediaState;
  #published: MediaState | undefined;
  #publishedAt = 0;
  readonly #pacer = new FramePacer((frame) => this.#deliverFrame(frame));
  /** The playlist entry of the newest open, once loadfile has named it. */
  #entry: number | undefined;
  #loaded = false;
  /** The entry of the last file-loaded event. */
  #fileLoaded: number | undefined;
  #redraw = false;
  /**
   * Playback of the current stream has restarted, so the frames are its own: the video output
   * may still hold a frame of the stream it replaced until then.
   */
  #restarted = false;
  #closed = false;

  constructor(options: MpvPlayerOptions = {}) {
    this.#mpv = libmpv();
    this.#stall = new StallWatch(options.stallLimitMs ?? 30_000);
    const handle = this.#mpv.create();
    if (!handle) throw new Error('mpv could not create a player');
    this.#handle = handle;
    let renderer: SoftwareRenderer | undefined;
    try {
      this.#configure(options);
      renderer = new SoftwareRenderer(handle);
      observed.forEach(([name, format], index) =>
        this.#check(this.#mpv.observeProperty(handle, index + 1, name, format), `observe ${name}`),
      );
      // read errors while playing become the state's error (a segment that failed, say)
      this.#check(this.#mpv.requestLogMessages(handle, 'error'), 'log messages');
    } catch (error) {
      this.#proxy.close();
      renderer?.free();
      this.#mpv.terminateDestroy(handle);
      release(this.#flag);
      throw error;
    }
    this.#renderer = renderer;
    this.#schedule(0);
  }

  get state(): MediaState {
    return this.#state;
  }

  /** Called with every new state. Returns the unsubscribe function. */
  onState(listener: (state: MediaState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  /**
   * Called with every drawn frame as a frame message, while `wanted` says so (frames nobody
   * takes are not drawn). The next frame comes once `frameShown` tells of this one (or after a
   * short wait). The message is reused for a later frame: copy what is kept. Returns the
   * unsubscribe function.
   */
  onFrame(listener: (frame: Uint8Array) => void, wanted: () => boolean = () => true): () => void {
    const entry = { listener, wanted };
    this.#frameListeners.add(entry);
    this.#redraw = true;
    return () => this.#frameListeners.delete(entry);
  }

  /** Opens a stream and plays it from the start; a newer open replaces this one. */
  open(address: string, headers: StreamHeaders): Promise<void> {
    if (this.#closed) return Promise.reject(new Error('the media engine is closed'));
    const url = streamAddressSchema.safeParse(address);
    if (!url.success) return Promise.reject(new Error(url.error.issues[0]?.message));
    const fields = streamHeadersSchema.safeParse(headers);
    if (!fields.success) {
      return Promise.reject(
        new Error(`refused stream headers: ${fields.error.issues[0]?.message}`),
      );
    }
    const { generation, loaded } = this.#tracker.begin();
    this.#entry = undefined;
    this.#loaded = false;
    this.#restarted = false;
    this.#stall.reset();
    this.#seekTarget = undefined;
    // the last stream's figures must not show as this one's
    this.#raw = { ...this.#raw, timePos: undefined, duration: undefined };
    this.#state = { ...initialMediaState, idle: this.#raw.idle };

    // the player reads the stream through the proxy, which adds the headers per origin
    this.#proxy.serve(url.data, fields.data).then(
      (local) => {
        if (generation !== this.#tracker.generation || this.#closed) return;
        try {
          // a stream opens playing, whatever the previous one was doing
          this.#setPause(false);
          this.#request(
            { generation, step: 'load' },
            (id) => this.#mpv.commandAsync(this.#handle, id, ['loadfile', local, 'replace', null]),
            'loadfile',
          );
        } catch (error) {
          this.#tracker.fail(generation, error instanceof Error ? error.message : String(error));
        }
        this.#schedule(0);
      },
      (error: unknown) =>
        this.#tracker.fail(generation, `the stream could not be opened: ${String(error)}`),
    );
    this.#publish();
    this.#schedule(0);
    return loaded;
  }

  play(): void {
    if (!this.#closed) this.#setPause(false);
  }

  pause(): void {
    if (!this.#closed) this.#setPause(true);
  }

  /** Seeks to `seconds` from the start, kept inside [0, duration]; ignored while nothing is loaded. */
  seek(seconds: number): void {
    if (this.#closed || !this.#loaded || !Number.isFinite(seconds)) return;
    const duration = this.#state.duration;
    const target = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    this.#seekTarget = target;
    this.#command(['seek', target.toFixed(6), 'absolute']);
  }

  /** Frames come at this size, scaled down to the limits with the same aspect. */
  setRenderSize(width: number, height: number): void {
    if (this.#closed) return;
    const size = fitRenderSize(width, height);
    this.#renderer.setSize(size.width, size.height);
    this.#redraw = true;
  }

  get renderSize(): { width: number; height: number } {
    return this.#renderer.size;
  }

  /** Draws the current frame again, for a page that has just connected. */
  redraw(): void {
    this.#redraw = true;
    this.#pacer.reset();
  }

  /** The page has shown the frame numbered `sequence`: the next one may go. */
  frameShown(sequence: number): void {
    this.#pacer.shown(sequence);
  }

  /** Stops polling and shuts libmpv down; a pending open fails. Safe to call twice. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    clearTimeout(this.#timer);
    this.#tracker.cancel('the media engine was closed');
    this.#proxy.close();
    observed.forEach((_, index) => this.#mpv.unobserveProperty(this.#handle, index + 1));
    this.#renderer.free();
    this.#mpv.terminateDestroy(this.#handle);
    release(this.#flag);
    this.#stateListeners.clear();
    this.#frameListeners.clear();
    this.#replies.clear();
  }

  get closed(): boolean {
    return this.#closed;
  }

  #configure(options: MpvPlayerOptions): void {
    const settings: [string, string][] = [
      ['vo', 'libmpv'],
      ['sid', 'no'],
      // the address comes from the page: never hand it to an external downloader
      ['ytdl', 'no'],
      // streams are HLS; anything else fails instead of being read as a list of other addresses
      ['demuxer', 'lavf'],
      ['demuxer-lavf-format', 'hls'],
      // the page draws its own controls over the picture
      ['osd-level', '0'],
      // frames are taken when due, not ahead of time
      ['video-timing-offset', '0'],
      // a read that hangs gives up in time for the stall limit to tell a cut stream
      ['network-timeout', String(options.networkTimeoutSeconds ?? 10)],
    ];
    if (options.audioOutput !== undefined) settings.push(['ao', options.audioOutput]);
    for (const [name, value] of settings) {
      this.#check(this.#mpv.setOptionString(this.#handle, name, value), `option ${name}`);
    }
    this.#check(this.#mpv.initialize(this.#handle), 'initialize');
  }

  #check(status: number, what: string): void {
    if (status < 0) throw new Error(`mpv ${what} failed: ${this.#mpv.errorString(status)}`);
  }

  /** Sends an async request; its reply is matched by id, and a request mpv refused has none. */
  #request(reply: Reply, send: (id: number) => number, what: string): void {
    const id = this.#nextReply++;
    const status = send(id);
    if (status < 0) throw new Error(`mpv ${what} failed: ${this.#mpv.errorString(status)}`);
    this.#replies.set(id, reply);
  }

  #command(args: readonly string[]): void {
    const reply: Reply = { generation: this.#tracker.generation, step: 'other' };
    this.#request(
      reply,
      (id) => this.#mpv.commandAsync(this.#handle, id, [...args, null]),
      args[0] ?? '',
    );
  }

  #setAsync(name: string, format: number, data: NativePointer): void {
    this.#request(
      { generation: this.#tracker.generation, step: 'other' },
      (id) => this.#mpv.setPropertyAsync(this.#handle, id, name, format, data),
      `set ${name}`,
    );
  }

  #setPause(pause: boolean): void {
    encode(this.#flag, 'int', pause ? 1 : 0);
    this.#setAsync('pause', MpvFormat.flag, this.#flag);
  }

  #schedule(delay: number): void {
    if (this.#closed) return;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#tick(), delay);
    this.#timer.unref();
  }

  #tick(): void {
    if (this.#closed) return;
    try {
      this.#drainEvents();
      this.#renderDue();
      this.#pacer.tick();
      this.#publish();
      this.#watchStall();
    } catch (error) {
      // a fault here is a bug of ours; the player keeps serving rather than take the host down
      console.error('media engine:', error);
    } finally {
      const active = this.#loaded || this.#entry !== undefined;
      this.#schedule(active ? activePollMs : idlePollMs);
    }
  }

  #drainEvents(): void {
    for (const event of takeEvents(this.#mpv, this.#handle)) this.#onEvent(event);
  }

  #onEvent(event: PlayerEvent): void {
    switch (event.kind) {
      case 'property':
        return this.#onProperty(event.name, event.value);
      case 'reply':
        return this.#onReply(event.id, event.error, event.entry);
      case 'read':
        return this.#onRead(event.id, event.value);
      case 'start':
        return this.#tracker.startFile(event.entry);
      case 'loaded':
        this.#fileLoaded = this.#tracker.started;
        if (this.#entry !== undefined && this.#fileLoaded === this.#entry) this.#onLoaded();
        return;
      case 'restart':
        if (this.#loaded) this.#restarted = true;
        return;
      case 'end':
        return this.#onEndFile(event.entry, event.reason, event.error);
      case 'log':
        if (this.#loaded) this.#onLog(event.prefix, event.text);
        return;
    }
  }

  #onProperty(name: string, value: number | boolean | undefined): void {
    const number = typeof value === 'number' ? value : undefined;
    switch (name as ObservedName) {
      case 'pause':
        this.#raw.pause = value === true;
        break;
      case 'idle-active':
        this.#raw.idle = value === true;
        break;
      case 'paused-for-cache':
        this.#raw.pausedForCache = value === true;
        break;
      case 'seeking':
        this.#raw.seeking = value === true;
        break;
      case 'time-pos':
        this.#raw.timePos = number;
        break;
      case 'duration':
        this.#raw.duration = number;
        break;
    }
  }

  /**
   * The newest open's stream has loaded. Observed values come a while later, so its first
   * position and duration are read, and the open completes once they are in.
   */
  #onLoaded(): void {
    const entry = this.#entry;
    if (entry === undefined) return;
    this.#loaded = true;
    for (const property of ['time-pos', 'duration'] as const) {
      this.#request(
        { step: 'read', entry, property },
        (id) => this.#mpv.getPropertyAsync(this.#handle, id, property, MpvFormat.double),
        `read ${property}`,
      );
    }
  }

  #onRead(id: number, value: number | undefined): void {
    const reply = this.#takeReply(id);
    if (reply?.step !== 'read' || reply.entry !== this.#entry) return;
    if (reply.property === 'time-pos') this.#raw.timePos = value;
    else {
      this.#raw.duration = value;
      // asked last, so answered last
      this.#tracker.loaded(reply.entry);
    }
  }

  #takeReply(id: number): Reply | undefined {
    const reply = this.#replies.get(id);
    this.#replies.delete(id);
    return reply;
  }

  #onReply(id: number, error: number, entry: number | undefined): void {
    const reply = this.#takeReply(id);
    if (!reply || reply.step === 'read') return;
    if (error < 0 && reply.step !== 'other') {
      const reason = `the stream could not be opened: ${this.#mpv.errorString(error)}`;
      this.#tracker.fail(reply.generation, reason);
      if (reply.generation !== this.#tracker.generation) return;
      this.#state = { ...this.#state, error: reason, streamError: reason };
      return;
    }
    if (reply.step !== 'load' || reply.generation !== this.#tracker.generation) return;
    if (entry === undefined) {
      this.#tracker.fail(reply.generation, 'the player did not name the stream it opened');
      return;
    }
    this.#entry = entry;
    this.#tracker.bind(reply.generation, entry);
    if (this.#fileLoaded === entry) this.#onLoaded();
  }

  #onEndFile(entry: number, endReason: number, error: number): void {
    const reason =
      endReason === MpvEndFileReason.error
        ? `the stream could not be played: ${this.#mpv.errorString(error)}`
        : endReason === MpvEndFileReason.redirect
          ? 'the address is not an HLS stream'
          : undefined;
    this.#tracker.endFile(entry, reason);
    if (entry !== this.#entry) return;
    // a list of other addresses is not followed
    if (endReason === MpvEndFileReason.redirect) this.#command(['stop']);
    const wasLoaded = this.#loaded;
    this.#unload();
    const { ended, failure } = endOfFile(
      wasLoaded && endReason === MpvEndFileReason.eof,
      reason,
      this.#state,
      this.#seekTarget,
    );
    this.#state = {
      ...this.#state,
      ended,
      error: this.#state.error ?? failure ?? null,
      streamError: this.#state.streamError ?? failure ?? null,
    };
  }

  /** The stream no longer plays: nothing of it is drawn or waited for. */
  #unload(): void {
    this.#loaded = false;
    this.#restarted = false;
    this.#entry = undefined;
    this.#stall.reset();
  }

  /** A stream that has waited for data past the stall limit is cut off: it stops, with the reason. */
  #watchStall(): void {
    const { buffering, playing, position } = this.#state;
    if (!this.#stall.waiting(buffering && playing && !this.#raw.seeking)) return;
    const seconds = Math.round(this.#stall.limitMs / 1000);
    const reason = `the stream stopped coming: no data for ${seconds} s at ${clock(position)}`;
    this.#unload();
    this.#state = {
      ...this.#state,
      ended: false,
      error: this.#state.error ?? reason,
      streamError: reason,
    };
    this.#command(['stop']);
    this.#publish();
  }

  #onLog(prefix: string, message: string): void {
    if (this.#state.error === null)
      this.#state = { ...this.#state, error: readError(prefix, message) ?? null };
  }

  #renderDue(): void {
    const fresh = this.#renderer.hasNewFrame();
    const current = this.#loaded && this.#restarted;
    const redraw = this.#redraw && current;
    if (!fresh && !redraw) return;
    if (current) this.#redraw = false;
    const takers = [...this.#frameListeners].filter((entry) => entry.wanted());
    if (!current || takers.length === 0 || this.#renderer.size.width === 0) {
      if (fresh) this.#renderer.skip();
      return;
    }
    const frame = this.#renderer.render(this.#pacer.inUse);
    if (frame) this.#pacer.offer(frame, this.#renderer.sequence);
  }

  #deliverFrame(frame: Uint8Array): void {
    for (const { listener, wanted } of [...this.#frameListeners]) if (wanted()) listener(frame);
  }

  /**
   * Derives the state from what mpv reported and tells the listeners when it changed; a change
   * of the position alone is told a few times a second, not with every frame.
   */
  #publish(): void {
    this.#state = deriveState(this.#state, this.#raw, this.#loaded);
    const last = this.#published;
    if (last && sameState(last, this.#state)) return;
    const now = performance.now();
    const positionOnly = last && sameState(last, { ...this.#state, position: last.position });
    if (positionOnly && now - this.#publishedAt < positionIntervalMs) return;
    this.#published = this.#state;
    this.#publishedAt = now;
    for (const listener of [...this.#stateListeners]) listener(this.#state);
  }
}
