/*
 * Runs MpvPlayer against real libmpv and a local stream fixture, with audio sent to the null
 * output. Most tests share one player and begin by opening a stream, which resets what the
 * previous test left behind; the stall and closing tests build their own players because they need
 * other limits or end up closed. State changes arrive asynchronously from the player's polling
 * loop, so the tests wait for a state or frame that meets a condition before they assert.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { vimeoAccept } from '../../demo/streams/vimeo_cdn';
import type { StreamHeaders } from '../../common/services/media_engine';
import { MpvPlayer } from './mpv_player';
import {
  delay,
  litShare,
  nextFrame,
  startStreamFixture,
  waitForState,
  wrongToken,
  type StreamFixture,
} from './test_support';

let fixture: StreamFixture;
let player: MpvPlayer;

// The hook may take up to 120 s, far beyond vitest's default, before the tests that depend on the
// fixture fail.
beforeAll(async () => {
  fixture = await startStreamFixture();
  player = new MpvPlayer({ audioOutput: 'null' });
}, 120_000);
afterAll(async () => {
  // The player closes first, so it is no longer reading when the fixture's server stops.
  player.close();
  await fixture.stop();
});

describe('opening a stream', () => {
  it('plays a stream opened with the right headers and its position advances', async () => {
    await player.open(fixture.streams.counter, fixture.headers);
    expect(player.state).toMatchObject({ loaded: true, playing: true, ended: false, error: null });
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so any duration between 11.5 and
    // 12.5 s passes.
    expect(player.state.duration).toBeCloseTo(12, 0);
    await waitForState(player, (s) => s.position > 1, 'the position to pass 1 s');
  });

  // Headers are given as functions and streams by key because this table is built while tests are
  // collected, before beforeAll has assigned the fixture.
  it.each<[string, 'counter' | 'missing' | 'notHls', () => StreamHeaders, RegExp]>([
    ['no headers', 'counter', () => [], /loading failed/],
    ['a wrong token', 'counter', () => wrongToken, /loading failed/],
    [
      'another Accept value',
      'counter',
      () => [fixture.headers[0]!, ['Accept', 'application/json']],
      /loading failed/,
    ],
    ['a stream that answers 404', 'missing', () => fixture.headers, /loading failed/],
    ['a playlist that is a web page', 'notHls', () => fixture.headers, /unrecognized file format/],
  ])(
    'fails with the reason for %s, then opens the next stream',
    async (_case, name, headers, reason) => {
      await expect(player.open(fixture.streams[name], headers())).rejects.toThrow(reason);
      expect(player.state).toMatchObject({ loaded: false, playing: false });
      expect(player.state.error).toMatch(reason);

      // Opening again on the same player shows that a failure does not stick: open starts from a
      // fresh state, so the old error is gone.
      await player.open(fixture.streams.counter, fixture.headers);
      expect(player.state).toMatchObject({ loaded: true, playing: true, error: null });
    },
  );

  // Here 'counter' stands for the fixture's address, looked up inside the test; the other
  // addresses are used as written. Header names count as the same regardless of case, as the
  // Accept and accept row shows.
  it.each<[string, string, StreamHeaders]>([
    ['a comma in a value', 'counter', [['Accept', `${vimeoAccept}, text/html`]]],
    ['a line break in a value', 'counter', [['Accept', 'a\r\nCookie: stolen=1']]],
    ['a bare line feed', 'counter', [['Accept', 'a\nX-Other: 1']]],
    ['a NUL byte', 'counter', [['Accept', 'a\u0000b']]],
    ['a colon in a name', 'counter', [['X-A: b', 'c']]],
    [
      'the same header twice',
      'counter',
      [
        ['Accept', 'a'],
        ['accept', 'b'],
      ],
    ],
    ['a local file', 'file:///etc/passwd', []],
    ['another scheme', 'ytdl://counter', []],
  ])('refuses %s and keeps the stream it plays', async (_case, address, headers) => {
    await player.open(fixture.streams.counter, fixture.headers);
    const target = address === 'counter' ? fixture.streams.counter : address;
    await expect(player.open(target, headers)).rejects.toThrow();
    // Validation rejects before the tracker begins a new open, so the playing stream is untouched.
    // The 300 ms leave time for an unwanted stop or load to show up in the state.
    await delay(300);
    expect(player.state).toMatchObject({ loaded: true, playing: true });
  });

  it('reports a segment that drops halfway while the stream plays on', async () => {
    await player.open(fixture.streams.brokenSegment, fixture.headers);
    const state = await waitForState(player, (s) => s.error !== null, 'the read error');
    expect(state.error).toMatch(/could not be read/);
    // The player reads through a proxy on this machine, and the message shown to the user must not
    // carry that loopback address.
    expect(state.error).not.toContain('127.0.0.1');

    await player.open(fixture.streams.counter, fixture.headers);
    expect(player.state).toMatchObject({ loaded: true, error: null });
  });

  it('replaces a pending open with a newer one', async () => {
    const first = player.open(fixture.streams.counter, fixture.headers);
    // Both opens start in the same turn, so the first is still pending when the second supersedes
    // it, and its promise must reject rather than stay unsettled.
    const second = player.open(fixture.streams.tone, fixture.headers);
    await expect(first).rejects.toThrow(/replaced/);
    await second;
    expect(player.state.duration).toBeCloseTo(36, 0);
  });

  it("never shows the last stream's duration for the new one", async () => {
    await player.open(fixture.streams.counter, fixture.headers);
    const seen: number[] = [];
    const stop = player.onState((s) => seen.push(s.duration));
    await player.open(fixture.streams.tone, fixture.headers);
    stop();
    expect(player.state.duration).toBeCloseTo(36, 0);
    // A duration of 0 is allowed because it means not known yet. The counter stream's 12 would be
    // caught: it differs from 36 by 24, more than 0.5.
    expect(seen.filter((d) => d !== 0 && Math.abs(d - 36) > 0.5)).toEqual([]);
  });

  it('plays the next stream after the last one was paused', async () => {
    await player.open(fixture.streams.counter, fixture.headers);
    // Pause is a property of the mpv player, not of the stream, so it would carry over if open did
    // not clear it before loadfile.
    player.pause();
    await waitForState(player, (s) => !s.playing, 'the pause');
    await player.open(fixture.streams.bars, fixture.headers);
    await waitForState(player, (s) => s.playing && s.position > 0.5, 'playback of the new stream');
  });
});

describe('controlling playback', () => {
  it('holds the position while paused and goes on after play', async () => {
    await player.open(fixture.streams.tone, fixture.headers);
    await waitForState(player, (s) => s.position > 0.5, 'playback');
    player.pause();
    await waitForState(player, (s) => !s.playing, 'the pause');
    // The pause is sent asynchronously, so the position gets 300 ms to settle before it is
    // sampled. Two digits then allow a drift under 0.005 s, where playback would have moved it by
    // about 1.5 s.
    await delay(300);
    const held = player.state.position;
    await delay(1500);
    expect(player.state.position).toBeCloseTo(held, 2);

    player.play();
    await waitForState(player, (s) => s.playing && s.position > held + 0.5, 'playback again');
  });

  it('lands an absolute seek within a second of the target, forward and back', async () => {
    await player.open(fixture.streams.tone, fixture.headers);
    for (const target of [25, 10]) {
      player.seek(target);
      await waitForState(
        player,
        (s) => Math.abs(s.position - target) < 1,
        `the position near ${target}`,
      );
    }
  });

  it('keeps seeks inside the stream', async () => {
    await player.open(fixture.streams.counter, fixture.headers);
    player.seek(8);
    await waitForState(player, (s) => s.position >= 8, 'the seek to 8 s');
    // Seeks are clamped to the stream: -30 becomes 0, and 10,000 below becomes the duration of
    // about 12, which runs into the end of the file. Reaching the end unloads the stream, so
    // loaded is false while ended is true.
    player.seek(-30);
    await waitForState(player, (s) => s.position < 1, 'the seek before the start');
    expect(player.state).toMatchObject({ loaded: true, ended: false });

    player.seek(10_000);
    const ended = await waitForState(player, (s) => s.ended, 'the end');
    expect(ended).toMatchObject({ loaded: false, playing: false, error: null });
    expect(ended.position).toBeLessThanOrEqual(ended.duration);
  });
});

describe('frames', () => {
  it('draws frames at the asked size with the picture in them', async () => {
    player.setRenderSize(320, 180);
    await player.open(fixture.streams.counter, fixture.headers);
    const frame = await nextFrame(player, (f) => litShare(f) > 0.5);
    expect(frame).toMatchObject({ width: 320, height: 180 });
    // Pixels take four bytes each with alpha last, so index 3 of every group is collected; a
    // single value of 255 means the whole frame is opaque.
    const alpha = new Set(frame.pixels.filter((_, i) => i % 4 === 3));
    expect([...alpha]).toEqual([255]);
  });

  it('scales a larger ask down inside 960 x 540, keeping its aspect', async () => {
    player.setRenderSize(1920, 1080);
    await player.open(fixture.streams.counter, fixture.headers);
    expect(await nextFrame(player)).toMatchObject({ width: 960, height: 540 });
    // The height is the tighter limit here: 540 / 2000 = 0.27, so the width becomes 1000 x 0.27 =
    // 270.
    player.setRenderSize(1000, 2000);
    expect(await nextFrame(player, (f) => f.height === 540)).toMatchObject({ width: 270 });
  });

  it('letterboxes a 4:3 picture inside a 16:9 frame', async () => {
    player.setRenderSize(320, 180);
    await player.open(fixture.streams.bars, fixture.headers);
    // 4:3 at 180 rows is 240 wide: 40 black columns on each side
    const frame = await nextFrame(player, (f) => litShare(f, 50, 270) > 0.5);
    // The checked bands end 4 columns short of the picture's edges at 40 and 280, so blending from
    // scaling there cannot fail the test.
    expect(litShare(frame, 0, 36)).toBe(0);
    expect(litShare(frame, 284, 320)).toBe(0);
  });
});

describe('a stream whose data stops coming', () => {
  let own: MpvPlayer;
  beforeAll(() => {
    // The stall limit of 2500 ms is rounded for the message, Math.round(2.5) = 3, which is why the
    // expected text says 3 s. The network timeout is shorter than the limit, so a hung read gives
    // up first.
    own = new MpvPlayer({ audioOutput: 'null', networkTimeoutSeconds: 1, stallLimitMs: 2500 });
  });
  afterAll(() => own.close());

  // The last field tells whether buffering must have been seen before the end: a hanging stream
  // makes playback wait, while for missing segments nothing is required.
  it.each<[string, 'cutStream' | 'missingTail', RegExp, boolean]>([
    ['hangs for good', 'cutStream', /stopped coming: no data for 3 s at 0:0[34]/, true],
    ['loses its last segments', 'missingTail', /broke off at 0:0[5-6] of 0:12/, false],
  ])(
    'ends with an error, not as watched to the end, when it %s',
    async (_case, name, reason, waits) => {
      const seen: boolean[] = [];
      const stop = own.onState((s) => seen.push(s.buffering && s.playing));
      await own.open(fixture.streams[name], fixture.headers);
      const end = await waitForState(own, (s) => !s.loaded && s.position > 0, 'the end');
      stop();
      expect(end).toMatchObject({ ended: false, playing: false, buffering: false });
      expect(end.streamError).toMatch(reason);
      // The position must stay where the data broke off, well before the stream's nominal 12 s.
      expect(end.position).toBeLessThan(7);
      if (waits) expect(seen).toContain(true);
    },
  );

  it('reports buffering while a segment stalls, and plays on once the next one comes', async () => {
    // the demuxer gives up on the segment before the stall limit and reads on
    const patient = new MpvPlayer({
      audioOutput: 'null',
      networkTimeoutSeconds: 3,
      stallLimitMs: 10_000,
    });
    // Registered right after construction, so the player is closed even when a later assertion
    // fails.
    onTestFinished(() => patient.close());
    await patient.open(fixture.streams.stalledSegment, fixture.headers);
    // Requiring a position past 2 s rules out the buffering that can occur while the stream
    // starts.
    const stalled = await waitForState(patient, (s) => s.buffering && s.position > 2, 'the stall');
    expect(stalled).toMatchObject({ loaded: true, playing: true });
    await waitForState(patient, (s) => !s.buffering && s.position > 5, 'playback after the stall');
    patient.seek(11.5);
    const end = await waitForState(patient, (s) => !s.loaded, 'the end');
    // Only streamError must be null: the read error of the stalled segment may still stand in
    // error, which does not mean the stream was cut off.
    expect(end).toMatchObject({ ended: true, streamError: null });
  });
});

describe('closing', () => {
  it('fails a pending open, refuses new ones and can be closed twice', async () => {
    const own = new MpvPlayer({ audioOutput: 'null' });
    const pending = own.open(fixture.streams.tone, fixture.headers);
    own.close();
    // Closing cancels the pending open, while the next open is refused at once; the two messages
    // differ, but both contain "closed".
    await expect(pending).rejects.toThrow(/closed/);
    await expect(own.open(fixture.streams.tone, fixture.headers)).rejects.toThrow(/closed/);
    // After close the native handle is destroyed, so each of these calls must return before it
    // reaches mpv.
    expect(() => {
      own.close();
      own.play();
      own.seek(3);
    }).not.toThrow();
  });
});
