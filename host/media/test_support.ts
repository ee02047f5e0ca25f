import {
  readVideoFrame,
  streamHeaderPairs,
  type DecodedVideoFrame,
  type MediaState,
  type StreamHeaders,
} from '../../common/services/media_engine';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { ensureDemoStreams } from '../../demo/streams/make_streams';
import {
  demoStreamAddresses,
  demoStreamHeaders,
  vimeoAccept,
  type DemoStreamAddresses,
} from '../../demo/streams/vimeo_cdn';
import type { MpvPlayer } from './mpv_player';

export interface StreamFixture {
  readonly demo: DemoServices;
  readonly streams: DemoStreamAddresses;
  /** The headers the stand-in accepts. */
  readonly headers: StreamHeaders;
  stop(): Promise<void>;
}

/** The demo services with their streams made. */
export async function startStreamFixture(): Promise<StreamFixture> {
  await ensureDemoStreams();
  const demo = await startDemoServices();
  const token = demo.settings.vimeoAccessToken;
  return {
    demo,
    streams: demoStreamAddresses(demo.origin),
    headers: streamHeaderPairs(demoStreamHeaders({ origin: demo.origin, vimeoAccessToken: token })),
    stop: () => demo.stop(),
  };
}

export const wrongToken: StreamHeaders = [
  ['Authorization', 'bearer 00000000000000000000000000000000'],
  ['Accept', vimeoAccept],
];

/** Resolves with the first value a subscription delivers that passes `test`; fails after `ms`. */
export function until<T>(
  subscribe: (listener: (value: T) => void) => () => void,
  test: (value: T) => boolean,
  what: string,
  ms = 15_000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, ms);
    const stop = subscribe((value) => {
      if (!test(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    });
  });
}

/** Resolves with the first state that satisfies `test`, the current one included. */
export async function waitForState(
  player: MpvPlayer,
  test: (state: MediaState) => boolean,
  what: string,
): Promise<MediaState> {
  if (test(player.state)) return player.state;
  try {
    return await until((listener) => player.onState(listener), test, what);
  } catch (error) {
    throw new Error(`${String(error)}; last state ${JSON.stringify(player.state)}`);
  }
}

/** The next frame the player draws that satisfies `test`. */
export async function nextFrame(
  player: MpvPlayer,
  test: (frame: DecodedVideoFrame) => boolean = () => true,
): Promise<DecodedVideoFrame> {
  let found: DecodedVideoFrame | undefined;
  const passes = (message: Uint8Array) => {
    found = readVideoFrame(message.slice().buffer);
    if (found) player.frameShown(found.sequence);
    return found !== undefined && test(found);
  };
  await until((listener) => player.onFrame(listener), passes, 'a frame');
  if (!found) throw new Error('no frame');
  return found;
}

/** The share of pixels in the column range [from, to) that are not black. */
export function litShare(frame: DecodedVideoFrame, from = 0, to = frame.width): number {
  let lit = 0;
  for (let y = 0; y < frame.height; y++) {
    for (let x = from; x < to; x++) {
      const i = (y * frame.width + x) * 4;
      const sum = (frame.pixels[i] ?? 0) + (frame.pixels[i + 1] ?? 0) + (frame.pixels[i + 2] ?? 0);
      if (sum > 60) lit++;
    }
  }
  return lit / (frame.height * (to - from));
}

export const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
