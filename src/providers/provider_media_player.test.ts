/*
 * Exercises the player notifier against a real demo server and a fake media engine, which supplies
 * positions, pauses and endings on demand. Setup shares one recording HTTP client between the app
 * and the engine, and attaches a log to the panel before a test can start a video. Tests mostly
 * take a stored video, start it for a post, drive the engine, then read the watch history back.
 * The player does not await its history writes, so an expected entry is polled for, while an
 * unwanted one is given a short wait and then checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { demoVideoIds } from '../../demo/site/content';
import { faultVideoIds } from '../../demo/vimeo/catalogue';
import { createHttp } from '../../host/services/http';
import { cannotPlayNotice } from '../data/models/media_player';
import { RurozPost } from '../data/store/ruroz_post';
import type { RurozWatchedPost } from '../data/store/ruroz_watched_post';
import { Files, Vimeo } from '../data/store/vimeo';
import { FakeMediaEngine } from '../test_support/fake_media_engine';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { createTestPlatform, recordingHttp } from '../test_support/test_platform';
import { appProvider } from './app_provider';
import { mediaPlayerProvider, positionSavePeriodMs, resumeFrom } from './provider_media_player';
import { wpNotifierProvider } from './provider_wordpress';

let demo: DemoServices;
let app: TestApp;
let engine: FakeMediaEngine;
let http: ReturnType<typeof recordingHttp>;
let now: number;
let panel: string[];

beforeEach(async () => {
  demo = await startDemoServices();
  http = recordingHttp(createHttp());
  engine = new FakeMediaEngine(http);
  now = Date.UTC(2025, 0, 1);
  // Each reading of the clock is one second later than the last, so entries saved one after
  // another get distinct, ordered times, which the newest-first test relies on.
  const clock = { now: () => new Date((now += 1000)), delay: () => Promise.resolve() };
  app = createTestApp(demo.settings, createTestPlatform({ http, mediaEngine: engine, clock }));
  panel = [];
  player().panelController.attach({
    open: () => panel.push('open'),
    close: () => panel.push('close'),
  });
});
afterEach(async () => {
  // Real timers come back before the teardown; setClosed then stops the position timer and pauses
  // the engine while the demo server is still up.
  vi.useRealTimers();
  await player().setClosed();
  await demo.stop();
});

const player = () => app.container.read(mediaPlayerProvider);
const content = () => app.container.read(wpNotifierProvider);
const store = () => app.container.read(appProvider).storeHandle;
const [videoId = 0, otherId = 0] = demoVideoIds;

/**
 * The media address ends in postId + 1, so post 7 points at media 8, a number that the image and
 * history tests expect.
 */
const post = (postId: number, title = `Post ${postId}`) =>
  RurozPost.create({
    postId,
    title,
    date: new Date(2024, 1, postId),
    featuredMedia: `https://site/wp-json/wp/v2/media/${postId + 1}`,
    categoryIDs: ['22'],
    categories: [22],
    content: { rendered: `<p>${title}</p>` },
  });

/**
 * Gets the video record through the content provider by way of a post whose body holds the player
 * address. It resolves only when the stream completes, then takes the first video of the first
 * list emitted.
 */
async function storedVideo(id = videoId): Promise<Vimeo> {
  const [video] =
    (
      await new Promise<Vimeo[][]>((resolve, reject) => {
        const values: Vimeo[][] = [];
        content()
          .getvemio(RurozPost.create({ content: { rendered: `player.vimeo.com/video/${id}` } }))
          .subscribe(
            (v) => values.push(v),
            reject,
            () => resolve(values),
          );
      })
    )[0] ?? [];
  if (!video) throw new Error('no video');
  return video;
}

async function entryOf(id = videoId): Promise<RurozWatchedPost | undefined> {
  return content().checkedWatchedPost(id);
}

/**
 * Throwing makes vi.waitFor try again, and the message shows the last entry seen if time runs out.
 */
const waitForEntry = (test: (entry: RurozWatchedPost | undefined) => boolean) =>
  vi.waitFor(async () => {
    const entry = await entryOf();
    if (!test(entry)) throw new Error(`entry is ${JSON.stringify(entry)}`);
    return entry;
  });

describe('start', () => {
  it('plays a post for the first time: the later hls stream, the history entry, the open panel', async () => {
    const video = await storedVideo();
    const hls = video.files.find((f) => f.quality === 'hls');
    // The unusable hls link stands before the real one, so the test passes only if hlsLink keeps
    // the last match.
    const twice = {
      ...video,
      files: [Files.create({ ...hls, link: 'https://127.0.0.1:1/old.m3u8' }), ...video.files],
    };
    await player().start(post(7), twice);
    expect(engine.opened.map((o) => o.url)).toEqual([hls?.link]);
    expect(engine.opened[0]?.headers).toEqual({
      Authorization: `bearer ${demo.settings.vimeoAccessToken}`,
      Accept: 'application/vnd.vimeo.*+json;version=3.4',
    });
    expect(player().isPost.postId).toBe(7);
    // start fills either isPost or isWatchedPost and resets the other to an empty record, so both
    // sides are checked.
    expect(player().isWatchedPost.postId).toBeUndefined();
    expect(player().state.isClosed).toBe(false);
    expect(panel).toEqual(['open']);
    expect(player().positionTimer).toBeDefined();
    const entry = await waitForEntry((e) => e !== undefined);
    expect(entry).toMatchObject({
      postId: 7,
      title: 'Post 7',
      vimeoVideoID: videoId,
      featuredMedia: 'https://site/wp-json/wp/v2/media/8',
      categoryIDs: ['22'],
      duration: '0:00:00.000000',
      excerpt: '',
    });
  });

  it('plays a video with a history entry as that entry, from its position, leaving one entry', async () => {
    const video = await storedVideo();
    await player().start(post(7), video);
    await waitForEntry((e) => e !== undefined);
    // 12,500,000 microseconds are 12.5 s. The demo stream lasts 36 s, so this is below the resume
    // limit of 26 s and the next start seeks to it.
    await content().updateWatchedPost(12_500_000, videoId);
    await player().start(post(9, 'Another post'), video);
    // The stored entry wins over the post passed in, so post 9 leaves no trace in the history.
    expect(player().isWatchedPost.postId).toBe(7);
    expect(player().isPost.postId).toBeUndefined();
    expect(player().startPosition).toBe(12_500_000);
    expect(engine.seeks).toEqual([12.5]);
    const db = await store();
    const entries = await db.rurozWatchedPosts.toArray();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ postId: 7, title: 'Post 7' });
    await waitForEntry((e) => e?.duration === '0:00:00.000000');
  });

  // The tail is the larger of 5% and 10 s. For 36 s it is 10, so 25.9 resumes and 26.5 does not;
  // for 3600 s it is 180, so 3000 resumes and 3500, past 3420, does not. A zero position or
  // duration gives no resume.
  it.each([
    [0, 36, undefined],
    [12, 36, 12],
    [26.5, 36, undefined],
    [25.9, 36, 25.9],
    [3000, 3600, 3000],
    [3500, 3600, undefined],
    [10, 0, undefined],
  ])('resumes a stored %d s of %d s at %s', (position, duration, expected) => {
    expect(resumeFrom(position * 1_000_000, duration)).toBe(expected);
  });

  it('shows a notice for a video without an hls file and leaves the last stream and the history alone', async () => {
    // A stream has to be playing first, to show that the notice pauses it.
    await player().start(post(7), await storedVideo());
    const noHls = await storedVideo(faultVideoIds.noHls);
    await player().start(post(8), noHls);
    // start returns before opening a stream or saving an entry when there is no hls link, so the
    // count stays at one.
    expect(engine.opened).toHaveLength(1);
    expect(engine.playing).toBe(false);
    expect(player().state).toMatchObject({ isClosed: false, notice: cannotPlayNotice });
    expect(player().streamUrl).toBe('');
    expect(await entryOf(faultVideoIds.noHls)).toBeUndefined();
  });

  it('fetches a stored video again when its stream address has expired, and keeps the new one', async () => {
    const video = await storedVideo();
    const expired = demo.vimeo.streamAddress('tone', Date.now() - 60_000);
    const stale = {
      ...video,
      files: video.files.map((f) => (f.quality === 'hls' ? { ...f, link: expired } : f)),
    };
    const db = await store();
    // The row keeps its id, so the expired link replaces the good one in the store too.
    await db.vimeos.put(stale);
    await player().start(post(7), stale);
    expect(engine.opened.map((o) => o.url)).toEqual([expired, expect.not.stringMatching(expired)]);
    expect(player().state.isClosed).toBe(false);
    const kept = await db.vimeos.where('videoId').equals(videoId).toArray();
    // The refreshed video takes the place of the old row under the same id rather than adding a
    // second.
    expect(kept).toHaveLength(1);
    expect(kept[0]?.id).toBe(video.id);
    expect(kept[0]?.files.find((f) => f.quality === 'hls')?.link).toBe(engine.opened[1]?.url);
  });

  it('stops when the stream cannot be opened even after a fresh fetch: no panel, no entry', async () => {
    const video = await storedVideo();
    const broken = {
      ...video,
      id: undefined,
      files: [
        Files.create({ quality: 'hls', link: `${demo.origin}/vimeo-cdn/missing/index.m3u8` }),
      ],
    };
    await expect(player().start(post(7), broken)).rejects.toThrow();
    expect(player().state.isClosed).toBe(true);
    expect(panel).toEqual([]);
    expect(await entryOf()).toBeUndefined();
  });
});

describe('the saved position', () => {
  it('is written every 5 s only while the engine plays', async () => {
    // Only the interval functions are faked, so the setTimeout wait below still runs in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await player().start(post(7), await storedVideo());
    await waitForEntry((e) => e !== undefined);
    await engine.pause();
    // The pause itself saves position 0; waiting for that here keeps it apart from what the timer
    // does next.
    await waitForEntry((e) => e?.duration === '0:00:00.000000');
    engine.state = { ...engine.state, position: 3 };
    vi.advanceTimersByTime(positionSavePeriodMs);
    // A write that should not happen cannot be polled for, so a stray one gets 50 ms to land.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await entryOf())?.duration).toBe('0:00:00.000000');
    await engine.play();
    engine.advance(6);
    vi.advanceTimersByTime(positionSavePeriodMs);
    // Position 3 plus 6 s of play gives 9 s, saved by the first tick that finds the engine
    // playing.
    await waitForEntry((e) => e?.duration === '0:00:09.000000');
  });

  it('is written at a pause and at the end, but a stream cut short keeps the last one', async () => {
    await player().start(post(7), await storedVideo());
    engine.advance(4);
    player().pauseVideo();
    await waitForEntry((e) => e?.duration === '0:00:04.000000');
    player().playVideo();
    engine.advance(3);
    // With a stream error set, the engine listener returns before saving, so the 7 s reached here
    // is not written and 4 s stays.
    engine.finish('the connection was cut');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await entryOf())?.duration).toBe('0:00:04.000000');
    player().playVideo();
    await player().start(post(7), await storedVideo());
    engine.finish();
    // A normal end saves the stream's duration, 36 s, instead of the current position.
    await waitForEntry((e) => e?.duration === '0:00:36.000000');
  });

  it('is written for the video that played when another one starts', async () => {
    await player().start(post(7), await storedVideo());
    // The entry must exist before the position moves, because saving a position for a missing
    // entry writes nothing.
    await waitForEntry((e) => e !== undefined);
    engine.advance(3.5);
    await player().start(post(8), await storedVideo(otherId));
    // start saves the position before it replaces currentVideo, so 3.5 s lands on the first
    // video's entry.
    await waitForEntry((e) => e?.duration === '0:00:03.500000');
  });

  it('is written at close; close pauses and hides the panel, minimising keeps playing', async () => {
    await player().start(post(7), await storedVideo());
    player().onMinimize();
    expect(engine.playing).toBe(true);
    engine.advance(2.5);
    await player().setClosed();
    expect(engine.playing).toBe(false);
    expect(player().state.isClosed).toBe(true);
    // The first close comes from minimising, the second from setClosed.
    expect(panel).toEqual(['open', 'close', 'close']);
    await waitForEntry((e) => e?.duration === '0:00:02.500000');
  });
});

describe('skips', () => {
  it('stay inside the stream', async () => {
    await player().start(post(7), await storedVideo());
    engine.advance(4);
    player().rewindVideo();
    engine.advance(30);
    player().forwardVideo();
    // Rewinding from 4 s would give -6 and is held at 0; forwarding from 30 s would give 40 and is
    // held at the 36 s duration. The first play has no position to resume, so no other seek
    // appears.
    expect(engine.seeks).toEqual([0, 36]);
  });
});

describe('the watch history', () => {
  it('lists entries newest first, deletes one alone and keeps the video record', async () => {
    const first = await storedVideo();
    const second = await storedVideo(otherId);
    await content().saveWatchedPost(post(1), videoId);
    await content().saveWatchedPost(post(2), otherId);
    const lists: RurozWatchedPost[][] = [];
    const subscription = content()
      .getWatchedPosts()
      .subscribe((list) => lists.push(list));
    await vi.waitFor(() => expect(lists.at(-1)?.map((e) => e.postId)).toEqual([2, 1]));
    await content().updateWatchedPost(1_000_000, videoId);
    // Saving a position also moves the entry to the top, so the order flips.
    await vi.waitFor(() => expect(lists.at(-1)?.map((e) => e.postId)).toEqual([1, 2]));
    const entry = lists.at(-1)?.find((e) => e.postId === 2);
    if (!entry) throw new Error('no entry');
    await content().deleteWatchedPost(entry);
    await vi.waitFor(() => expect(lists.at(-1)?.map((e) => e.postId)).toEqual([1]));
    subscription.unsubscribe();
    const db = await store();
    // Both video records were stored by the calls at the top of this test, and deleting a history
    // entry leaves them there.
    expect((await db.vimeos.toArray()).map((v) => v.videoId)).toEqual([
      first.videoId,
      second.videoId,
    ]);
    // a save for a deleted entry writes nothing
    await content().updateWatchedPost(5_000_000, otherId);
    expect(await entryOf(otherId)).toBeUndefined();
  });

  it('plays an entry again, fetching and storing its video when the store has none', async () => {
    // storedVideo is not called here, so the store holds an entry without its video.
    await content().saveWatchedPost(post(3), videoId);
    await content().updateWatchedPost(7_000_000, videoId);
    const entry = await entryOf();
    if (!entry) throw new Error('no entry');
    await content().startWatched(entry);
    await vi.waitFor(() => expect(engine.opened).toHaveLength(1));
    const db = await store();
    expect((await db.vimeos.toArray()).map((v) => v.videoId)).toEqual([videoId]);
    await vi.waitFor(() => expect(engine.seeks).toEqual([7]));
    await content().startWatched(entry);
    await vi.waitFor(() => expect(engine.opened).toHaveLength(2));
    // Two plays make one video request, since the second finds the record stored by the first.
    expect(http.requests.filter((r) => r.url.includes('/videos/'))).toHaveLength(1);
  });

  it('gives the featured image of an entry, and none for an address without an id', async () => {
    const db = await store();
    await db.rurozPostMedias.put({ id: 8, file: '2024/02/eight.png' });
    const first = <T>(s: { subscribe: (next: (v: T) => void) => { unsubscribe(): void } }) =>
      new Promise<T>((resolve) => {
        const sub = s.subscribe((v) => {
          resolve(v);
          // A stream may deliver its first value during subscribe, before sub is assigned, so
          // unsubscribing waits for a microtask.
          queueMicrotask(() => sub.unsubscribe());
        });
      });
    expect(await first(content().getWPWatchedMediaImage(post(7)))).toEqual([
      { id: 8, file: '2024/02/eight.png' },
    ]);
    const without = RurozPost.create({ featuredMedia: 'https://site/wp-json/wp/v2/media/' });
    expect(await first(content().getWPWatchedMediaImage(without))).toEqual([]);
  });
});
