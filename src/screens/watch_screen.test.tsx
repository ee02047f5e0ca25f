/*
 * Tests the player screen against a fake media engine, with the real player notifier between them.
 * Before each test the screen is mounted closed; play starts a video through the notifier, and
 * setHeight then moves the slide position that decides which controls are drawn. Some checks read
 * the screen, others the engine or the notifier's state, to show that a press reached playback.
 * Direct calls on the notifier are wrapped in act so the screen has caught up before it is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { cannotPlayNotice } from '../data/models/media_player';
import { RurozPost } from '../data/store/ruroz_post';
import { Files, Vimeo } from '../data/store/vimeo';
import { ContainerScope } from '../hooks/container_context';
import { mediaPlayerProvider } from '../providers/provider_media_player';
import { wpNotifierProvider } from '../providers/provider_wordpress';
import { FakeMediaEngine, playlistHttp } from '../test_support/fake_media_engine';
import { offlineSettings } from '../test_support/screen_settings';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { createTestPlatform } from '../test_support/test_platform';
import { PlayerPanel } from './main/player_panel';
import { ScreenVideo } from './watch_screen';

let app: TestApp;
/**
 * The same instance goes into the platform, so what the player does to it can be read here.
 */
let engine: FakeMediaEngine;

beforeEach(() => {
  engine = new FakeMediaEngine(playlistHttp());
  app = createTestApp(offlineSettings, createTestPlatform({ mediaEngine: engine }));
  render(
    <ContainerScope container={app.container}>
      <ScreenVideo />
    </ContainerScope>,
  );
});

/**
 * Reads the notifier on each call, so it follows the app made for the current test.
 */
const player = () => app.container.read(mediaPlayerProvider);
/**
 * Passing false leaves the file list empty, which is the case of a video without a stream.
 */
const video = (videoId: number, hls = true) =>
  Vimeo.create({
    videoId,
    files: hls ? [Files.create({ quality: 'hls', link: 'http://127.0.0.1:9/v/index.m3u8' })] : [],
  });
const post = (title: string) => RurozPost.create({ postId: 3, title });

/**
 * The default title holds the entity &#8211;, an en dash, to show that titles are cleaned before
 * display.
 */
async function play(title = 'Class &#8211; one', videoId = 11) {
  await act(() => player().start(post(title), video(videoId)));
}

const playback = () => screen.queryByRole('group', { name: 'Playback' });

// Slide positions run from 0, the mini bar, to 1, fully open.
describe('the player panel', () => {
  it('holds nothing while closed', () => {
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  // Both limits are strict: 0.19 is still mini and 0.21 already full, while exactly 0.2 shows
  // neither set of controls. The video view must be there throughout.
  it.each([
    [0, { mini: true, full: false }],
    [0.19, { mini: true, full: false }],
    [0.2, { mini: false, full: false }],
    [0.21, { mini: false, full: true }],
    [1, { mini: false, full: true }],
  ])('at slide position %d shows %j, and always the video', async (p, shown) => {
    await play();
    act(() => player().setHeight(p));
    expect(screen.queryByTestId('mini-bar') !== null).toBe(shown.mini);
    expect(screen.queryByRole('button', { name: 'Minimize player' }) !== null).toBe(shown.full);
    expect(playback() !== null).toBe(shown.full);
    expect(screen.queryByRole('heading') !== null).toBe(shown.full);
    expect(screen.getByTestId('video-view')).toBeTruthy();
  });

  it("shows the post's title with the dash, and a history entry's title when it has one", async () => {
    await play();
    act(() => player().setHeight(1));
    // The en dash entity comes out as a plain hyphen.
    expect(screen.getByRole('heading').textContent).toBe('Class - one');
    await act(() => player().setClosed());
    await act(async () => {
      const content = app.container.read(wpNotifierProvider);
      // The entry is saved under 12 and then video 12 is started with another post, so the heading
      // shows which title wins: the one from the history.
      await content.saveWatchedPost(post('First start'), 12);
      await player().start(post('Second post'), video(12));
    });
    expect(screen.getByRole('heading').textContent).toBe('First start');
  });

  it('enables what can be pressed: pause and skips while playing, play while paused', async () => {
    await play();
    act(() => player().setHeight(1));
    const row = within(playback() ?? document.body);
    const enabled = () =>
      ['Rewind 10 seconds', 'Pause', 'Play', 'Forward 10 seconds'].map(
        (name) => !row.getByRole<HTMLButtonElement>('button', { name }).disabled,
      );
    // In the order of the names above: while playing, everything but Play can be pressed.
    expect(enabled()).toEqual([true, true, false, true]);
    fireEvent.click(row.getByRole('button', { name: 'Pause' }));
    expect(enabled()).toEqual([false, false, true, false]);
    // Moving to the mini bar doesn't resume the video: its buttons show the same paused state.
    act(() => player().setHeight(0));
    const bar = within(screen.getByTestId('mini-bar'));
    expect(bar.getByRole<HTMLButtonElement>('button', { name: 'Play' }).disabled).toBe(false);
    expect(bar.getByRole<HTMLButtonElement>('button', { name: 'Pause' }).disabled).toBe(true);
  });

  it('tells the member when a video has no stream, in place of the picture', async () => {
    // The notice takes the place of the video view, so the view must be absent although the player
    // is open.
    await act(() => player().start(post('No stream'), video(13, false)));
    expect(screen.getByRole('status').textContent).toBe(cannotPlayNotice);
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  it('closes from the mini bar: paused, empty, hidden', async () => {
    await play();
    act(() => player().setHeight(0));
    fireEvent.click(
      within(screen.getByTestId('mini-bar')).getByRole('button', { name: 'Close player' }),
    );
    // The button doesn't wait for setClosed, so pending promise callbacks get a turn before the
    // state is read.
    await act(() => Promise.resolve());
    expect(engine.playing).toBe(false);
    expect(player().state.isClosed).toBe(true);
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  it('stops the video when the signed-in screens go (a log out)', async () => {
    // A second tree on the same container, next to the screen from beforeEach. Unmounting just
    // this one shows that the panel's own removal closes the player.
    const scaffold = render(
      <ContainerScope container={app.container}>
        <PlayerPanel />
      </ContainerScope>,
    );
    await play();
    scaffold.unmount();
    await act(() => Promise.resolve());
    expect(player().state.isClosed).toBe(true);
    expect(engine.playing).toBe(false);
  });
});
