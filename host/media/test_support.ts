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

/** Resolves with the first state that satisfies `test`; fails after `ms` naming what it waited for. */
export function waitForState(
  player: MpvPlayer,
  test: (state: MediaState) => boolean,
  what: string,
  ms = 15_000,
): Promise<MediaState> {
  return new Promise((resolve, reject) => {
    if (test(player.state)) return resolve(player.state);
    const timer = setTimeout(() => {
      stop();
      reject(
        new Error(`timed out waiting for ${what}; last state ${JSON.stringify(player.state)}`),
      );
    }, ms);
    const stop = player.onState((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

/** The next frame the player draws that satisfies `test`. */
export function nextFrame(
  player: MpvPlayer,
  test: (frame: DecodedVideoFrame) => boolean = () => true,
  ms = 15_000,
): Promise<DecodedVideoFrame> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('timed out waiting for a frame'));
    }, ms);
    const stop = player.onFrame((message) => {
      const frame = readVideoFrame(message.slice().buffer);
      if (!frame || !test(frame)) return;
      clearTimeout(timer);
      stop();
      resolve(frame);
    });
  });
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
