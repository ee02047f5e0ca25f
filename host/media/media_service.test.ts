/*
 * Runs the media engine end to end: a page's engine client talks over a real bridge socket to a
 * host that plays the demo streams. One host, and so one player, serves all the tests in turn,
 * while each test connects pages of its own. Playback therefore carries over from one test to the
 * next, and a test opens the stream it needs before it looks at positions. Most checks wait for a
 * state or frame that meets a condition, since playback runs in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { mediaEngineService, type MediaState } from '../../common/services/media_engine';
import {
  createMediaEngineClient,
  type MediaEngineClient,
} from '../../src/platform/bridge/media_engine_client';
import type { VideoFrame } from '../../src/platform/ports/media_engine';
import { startHostFixture, type HostFixture } from '../test_support/host_fixture';
import type { MediaService } from './media_service';
import { demoStreamAddresses, demoStreamHeaders } from '../../demo/streams/vimeo_cdn';
import { ensureDemoStreams } from '../../demo/streams/make_streams';
import { litShare, until } from './test_support';

let fixture: HostFixture;
let media: MediaService;
let cookie: string;
let streams: ReturnType<typeof demoStreamAddresses>;
let headers: Record<string, string>;

// The streams are made before the host starts, and the time limit of two minutes leaves room for
// that.
beforeAll(async () => {
  await ensureDemoStreams();
  fixture = await startHostFixture();
  media = fixture.host.media;
  cookie = await fixture.signIn();
  streams = demoStreamAddresses(fixture.demo.origin);
  headers = demoStreamHeaders({
    origin: fixture.demo.origin,
    vimeoAccessToken: fixture.demo.settings.vimeoAccessToken,
  });
}, 120_000);
afterAll(async () => {
  await fixture.stop();
});

/** A page: the bridge client on a socket of its own, and the engine client over it. */
function connectPage(): { engine: MediaEngineClient; sockets: WebSocket[]; close(): void } {
  const { client, sockets } = fixture.pageClient(cookie);
  const engine = createMediaEngineClient(client);
  return {
    engine,
    sockets,
    // The engine client goes first, as it works over the bridge client.
    close() {
      engine.dispose();
      client.close();
    },
  };
}

/**
 * The present state is tried first: if it already fits, there may be no further change to wait
 * for.
 */
const stateWhere = (engine: MediaEngineClient, test: (s: MediaState) => boolean, what: string) =>
  test(engine.state)
    ? Promise.resolve(engine.state)
    : until((listener) => engine.subscribe(listener), test, what);
/**
 * Frames are only pushed, so this waits for one that arrives after the call.
 */
const frameWhere = (engine: MediaEngineClient, test: (f: VideoFrame) => boolean) =>
  until((listener) => engine.videoOutput.onFrame(listener), test, 'a frame');

describe('the media engine over the bridge', () => {
  it('plays with synchronous state on the page and frames on the binary lane', async () => {
    const page = connectPage();
    page.engine.videoOutput.setRenderSize(320, 180);
    await page.engine.open(streams.counter, headers);
    // Read without waiting: the page's copy of the state must be up to date by the time `open`
    // resolves.
    expect(page.engine.playing).toBe(true);
    await stateWhere(page.engine, (s) => s.position > 1, 'the position to pass 1 s');
    // A precision of 0 digits accepts anything less than 0.5 s away from 12.
    expect(page.engine.duration).toBeCloseTo(12, 0);
    const frame = await frameWhere(page.engine, (f) => litShare(f) > 0.5);
    expect(frame).toMatchObject({ width: 320, height: 180 });

    await page.engine.pause();
    await stateWhere(page.engine, (s) => !s.playing, 'the pause');
    page.close();
  });

  it('reports a failed open to the page with its reason', async () => {
    const page = connectPage();
    await expect(page.engine.open(streams.missing, headers)).rejects.toThrow(/loading failed/);
    page.close();
  });

  // The arguments are functions because this table is built before `beforeAll` has filled in
  // `streams` and `headers`.
  it.each<[string, () => unknown[]]>([
    ['a header value with a line break', () => [streams.counter, [['Accept', 'a\r\nB: c']]]],
    ['a header map instead of pairs', () => [streams.counter, headers]],
    ['a local file address', () => ['file:///etc/passwd', []]],
  ])('refuses %s before it reaches the player', async (_case, args) => {
    // The bare bridge client sends the arguments just as they stand, without the engine client in
    // between to shape them.
    const raw = fixture.pageClient(cookie).client;
    await expect(raw.call(mediaEngineService.name, 'open', args())).rejects.toThrow(
      /wrong arguments/,
    );
    // A method outside the contract is refused by name, whatever its arguments.
    await expect(raw.call(mediaEngineService.name, 'loadfile', [])).rejects.toThrow(/unknown/);
    raw.close();
  });

  it('lands an absolute seek asked right after the open, and plays on from there', async () => {
    const page = connectPage();
    page.engine.videoOutput.setRenderSize(320, 180);
    await page.engine.open(streams.tone, headers);
    await page.engine.seek(20);
    // The seek may land up to half a second early. A lost seek would leave the position near the
    // start, and the later wait for 20.5 shows that playback goes on from the new place.
    const landed = await stateWhere(page.engine, (s) => s.position >= 19.5, 'the seek');
    expect(landed.position).toBeLessThan(21);
    await stateWhere(page.engine, (s) => s.playing && s.position > 20.5, 'playback after it');
    page.close();
  });

  it('tells the position a few times a second and paces frames by the page', async () => {
    const page = connectPage();
    page.engine.videoOutput.setRenderSize(320, 180);
    await page.engine.open(streams.tone, headers);
    await stateWhere(page.engine, (s) => s.position > 0.5, 'playback');
    let states = 0;
    let frames = 0;
    let slowFrames = 0;
    const stops = [
      page.engine.subscribe(() => (states += 1)),
      page.engine.videoOutput.onFrame(() => void (frames += 1)),
    ];
    // The first two seconds measure a page that takes frames without delay.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // a page that paints slowly gets the newest frame when it is done, not a backlog
    stops.push(
      page.engine.videoOutput.onFrame(() => {
        // The promise stands for the painting time. Its 200 ms stay below the default patience of
        // 250 ms in FramePacer, after which a held frame would go out without the page's word.
        slowFrames += 1;
        return new Promise((resolve) => setTimeout(resolve, 200));
      }),
    );
    // Both counts are taken now because their listeners stay subscribed through the slow half and
    // go on counting.
    const paced = frames;
    const told = states;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    for (const stop of stops) stop();
    page.close();

    // 12 states in 2 s is at most 6 a second, while more than 40 frames in the same time is over
    // 20 a second.
    expect(told).toBeLessThanOrEqual(12);
    expect(paced).toBeGreaterThan(40);
    // At 200 ms a frame, 2 s has room for 10, and one more may start at the edge. The lower bound
    // leaves slack for a busy machine.
    expect(slowFrames).toBeGreaterThanOrEqual(6);
    expect(slowFrames).toBeLessThanOrEqual(11);
  });

  it('keeps playing when the page drops, and a new page gets the state and frames', async () => {
    const first = connectPage();
    first.engine.videoOutput.setRenderSize(320, 180);
    await first.engine.open(streams.tone, headers);
    await stateWhere(first.engine, (s) => s.position > 0.5, 'playback');
    // `terminate` cuts the connection without a closing handshake, as when a page vanishes.
    for (const socket of first.sockets) socket.terminate();
    first.close();

    await new Promise((resolve) => setTimeout(resolve, 500));
    // Read from the host's own player, since this test has no page connected now.
    expect(media.player.state.playing).toBe(true);

    const second = connectPage();
    // This page has opened nothing, so a playing state can only have come from the host.
    const state = await stateWhere(second.engine, (s) => s.playing && s.position > 1, 'the state');
    expect(state.duration).toBeCloseTo(36, 0);
    const frame = await frameWhere(second.engine, (f) => litShare(f) > 0.5);
    // The second page never set a render size: 320 is what the first one asked for, kept by the
    // player.
    expect(frame.width).toBe(320);
    second.close();
  });
});
