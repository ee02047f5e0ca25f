/*
 * Drives the app root over test ports, without the demo services, to check the scaffold, the
 * router and the sign-in screen. Each test calls renderApp, acts on the page, and then compares
 * the document with the provider state or the router location. The page shown and the route are
 * separate things here: moving between pages changes screenName, while the location stays on
 * /screenHome.
 */
import { describe, expect, it } from 'vitest';
import createCache from '@emotion/cache';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MainScreen } from '../main_screen';
import { RurozPost } from '../data/store/ruroz_post';
import { Files, Vimeo } from '../data/store/vimeo';
import { appProvider } from '../providers/app_provider';
import { mediaPlayerProvider } from '../providers/provider_media_player';
import { routerProvider } from '../providers/router_provider';
import { FakeMediaEngine, playlistHttp } from '../test_support/fake_media_engine';
import { offlineSettings } from '../test_support/screen_settings';
import { createTestApp } from '../test_support/test_container';
import { createTestPlatform } from '../test_support/test_platform';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';

const settings = offlineSettings;

/** The app root over test ports, already on the signed-in scaffold (or at `location`). */
function renderApp(location = '/screenHome', platform = createTestPlatform()) {
  const app = createTestApp(settings, platform, { LoginScreen, HomeScreen });
  // Navigating before the render makes the requested location the first one drawn.
  void app.container.read(routerProvider).navigate(location, { replace: true });
  render(<MainScreen container={app.container} styleCache={createCache({ key: 'test' })} />);
  return app;
}

/**
 * All built pages stay in the document and the hidden ones carry aria-hidden, so the page in view
 * is the first without that mark.
 */
const shownPage = () =>
  document.querySelector('[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page');

describe('signed-in scaffold', () => {
  it('shows the home page first, with the player slot collapsed to nothing', async () => {
    renderApp();
    expect(await screen.findByText('Velmora')).toBeTruthy();
    expect(shownPage()).toBe('ScreenHome');
    // The player slot is present even with no video; it takes no height instead of being left out.
    expect(getComputedStyle(screen.getByTestId('player-panel')).height).toBe('0px');
  });

  it('keeps the end of every page clear of the mini bar while a video is in the panel', async () => {
    // The engine is passed in through the platform, so a video can be started without a real
    // player.
    const engine = new FakeMediaEngine(playlistHttp());
    const app = renderApp('/screenHome', createTestPlatform({ mediaEngine: engine }));
    await screen.findByText('Velmora');
    // Looks the element up anew on each call, so every style check below reads the page as it is
    // at that moment.
    const home = () => document.querySelector<HTMLElement>('[data-page="ScreenHome"]');
    expect(getComputedStyle(home()!).bottom).toBe('0px');
    const player = app.container.read(mediaPlayerProvider);
    const link = 'http://127.0.0.1:9/v/index.m3u8';
    const video = Vimeo.create({ videoId: 11, files: [Files.create({ quality: 'hls', link })] });
    // Starting through the provider is enough to fill the panel; act lets the page take its new
    // bottom offset before it is measured.
    await act(() => player.start(RurozPost.create({ postId: 3, title: 'A class' }), video));
    // The page ends 60px higher while the mini bar is there and goes back to 0px once the player
    // is closed, so the bar never covers the last lines.
    expect(getComputedStyle(home()!).bottom).toBe('60px');
    await act(() => player.setClosed());
    expect(getComputedStyle(home()!).bottom).toBe('0px');
  });

  it('switches pages without changing the route and keeps each page built', async () => {
    const app = renderApp();
    // Taken while Home is still in front. Finding the very same element after going there, back
    // and there again shows that the page was hidden and not rebuilt, which would have lost its
    // scroll position and local state.
    const teachings = document.querySelector('[data-page="screenTeachings"]');
    fireEvent.click(await screen.findByRole('button', { name: 'Teachings' }));
    expect(shownPage()).toBe('screenTeachings');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    fireEvent.click(screen.getByRole('button', { name: 'Teachings' }));
    expect(document.querySelector('[data-page="screenTeachings"]')).toBe(teachings);
    expect(app.location()).toBe('/screenHome');
  });

  it('shows Home selected on the Settings page, and Home leaves it', async () => {
    const app = renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Settings' }));
    expect(app.container.read(appProvider).state.screenName).toBe('screenSettings');
    // The selected button is not simply the one named by screenName: the state says screenSettings
    // while the bar marks Home.
    expect(screen.getByRole('button', { name: 'Home' }).className).toContain('Mui-selected');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(app.container.read(appProvider).state.screenName).toBe('ScreenHome');
  });

  it('opens the drawer from the menu button only, and its links through the launcher', async () => {
    const app = renderApp();
    const main = await screen.findByRole('main');
    // Imitates a swipe in from the left edge, from x 1 to x 200 at the same height, which must
    // leave the drawer shut.
    fireEvent.touchStart(main, { touches: [{ clientX: 1, clientY: 300 }] });
    fireEvent.touchMove(main, { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchEnd(main, { changedTouches: [{ clientX: 200, clientY: 300 }] });
    expect(screen.queryByText('Menu')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = await screen.findByRole('presentation');
    // The search is limited to the drawer because the page behind it shows the text Velmora as
    // well.
    fireEvent.click(within(drawer).getByText('Velmora'));
    fireEvent.click(within(drawer).getByText('Facebook'));
    // The launches are compared as a whole list, so order counts and an extra launch would fail
    // too.
    await waitFor(() =>
      expect(app.platform.urlLauncher.launched).toEqual([
        settings.siteHomeLink,
        settings.socialPageLink,
      ]),
    );
    // Opening a link leaves the drawer open.
    expect(screen.getByText('Menu')).toBeTruthy();
  });

  it('closes the drawer before it shows the sign-in screen on Log Out', async () => {
    const app = renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Open menu' }));
    fireEvent.click(await screen.findByText('Log Out'));
    // The drawer leaves the document with some delay, so its absence is waited for before the
    // location is checked.
    await waitFor(() => expect(screen.queryByText('Menu')).toBeNull());
    expect(app.location()).toBe('/');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  });
});

describe('router', () => {
  it('shows the router error for a location without a route', async () => {
    renderApp('/nowhere');
    // The text is the router library's own message, so a change of wording there would show up
    // here.
    expect(await screen.findByText(/No route matches URL "\/nowhere"/)).toBeTruthy();
  });
});

describe('sign-in screen', () => {
  it('binds the fields and the switches to the application state', async () => {
    const app = renderApp('/');
    const holder = app.container.read(appProvider);
    const password = await screen.findByPlaceholderText('Password');
    fireEvent.change(screen.getByPlaceholderText('Username'), { target: { value: 'level4' } });
    fireEvent.change(password, { target: { value: 'secret' } });
    // What is typed lands in the holder's text values and not just in the input, so it can outlive
    // the screen.
    expect(holder.userNameController.text).toBe('level4');
    expect(holder.passwordController.text).toBe('secret');
    expect(password.getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    // The element found earlier is still valid here: showing the password changes the input's type
    // without replacing the input.
    expect(password.getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByLabelText('Save Login'));
    expect(holder.state.saveLogin).toBe(true);
    // The other direction: a change made on the holder has to move the switch, which shows that
    // the switch keeps no state of its own.
    act(() => holder.toggleSaveLogin(false));
    expect(screen.getByLabelText<HTMLInputElement>('Save Login').checked).toBe(false);
  });
});
