import {
  initialMediaState,
  mediaEngineService,
  readVideoFrame,
  streamHeaderPairs,
  type MediaState,
} from '../../../common/services/media_engine';
import type { MediaEngine, VideoFrame } from '../ports/media_engine';
import type { BridgeClient } from './client';
import { createServiceProxy, onServiceEvent } from './service_proxy';

export interface MediaEngineClient extends MediaEngine {
  /** Stops listening to the bridge. */
  dispose(): void;
}

/**
 * The host's player seen from the page. It keeps the latest state the host pushed, so the
 * getters answer at once, and asks for the whole state again after every (re)connection.
 */
export function createMediaEngineClient(client: BridgeClient): MediaEngineClient {
  const wire = createServiceProxy(client, mediaEngineService);
  const stateListeners = new Set<(state: MediaState) => void>();
  const frameListeners = new Set<(frame: VideoFrame) => void | Promise<void>>();
  let state: MediaState = initialMediaState;
  let lastFrame: VideoFrame | undefined;
  let renderSize = { width: 0, height: 0 };

  const setState = (next: MediaState) => {
    state = next;
    for (const listener of [...stateListeners]) listener(next);
  };
  const sendRenderSize = () =>
    void wire.setRenderSize(renderSize.width, renderSize.height).catch(() => undefined);

  const releases = [
    onServiceEvent(client, mediaEngineService, 'state', setState),
    client.onBinary((data) => {
      const frame = readVideoFrame(data);
      if (!frame) return;
      lastFrame = frame;
      const painting: Promise<void>[] = [];
      for (const listener of [...frameListeners]) {
        const done = listener(frame);
        if (done) painting.push(done);
      }
      // the host sends the next frame once this one is on the screen
      const shown = () => void wire.frameShown(frame.sequence).catch(() => undefined);
      if (painting.length === 0) shown();
      else void Promise.allSettled(painting).then(shown);
    }),
    client.onConnected(() => {
      wire.getState().then(setState, () => undefined);
      // a host that restarted has forgotten the view's size
      if (renderSize.width > 0) sendRenderSize();
    }),
  ];
  if (client.isConnected) wire.getState().then(setState, () => undefined);

  return {
    open: (url, headers) => wire.open(url, streamHeaderPairs(headers)),
    play: () => wire.play(),
    pause: () => wire.pause(),
    seek: (seconds) => wire.seek(seconds),
    get state() {
      return state;
    },
    get playing() {
      return state.playing;
    },
    get position() {
      return state.position;
    },
    get duration() {
      return state.duration;
    },
    get ended() {
      return state.ended;
    },
    get idle() {
      return state.idle;
    },
    get buffering() {
      return state.buffering;
    },
    get streamError() {
      return state.streamError;
    },
    subscribe(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    videoOutput: {
      setRenderSize(width, height) {
        const next = { width: clampSize(width), height: clampSize(height) };
        if (next.width === renderSize.width && next.height === renderSize.height) return;
        renderSize = next;
        sendRenderSize();
      },
      onFrame(listener) {
        frameListeners.add(listener);
        return () => frameListeners.delete(listener);
      },
      get lastFrame() {
        return lastFrame;
      },
    },
    dispose() {
      for (const release of releases.splice(0)) release();
      stateListeners.clear();
      frameListeners.clear();
    },
  };
}

// the host scales a large ask down itself; this only keeps the numbers in the contract's range
const clampSize = (value: number) =>
  Number.isFinite(value) ? Math.min(16384, Math.max(0, Math.round(value))) : 0;
