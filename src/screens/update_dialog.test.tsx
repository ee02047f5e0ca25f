/*
 * Runs the sign-in screen inside the real main screen, with the host's own store service talking
 * over HTTP to a local demo store. storeWith picks the installed version, renderSignIn mounts the
 * app, and the tests then look for the dialog or for its absence. Absence can't be awaited
 * directly, so lookedUp first makes sure that an answer has come and been handled. The demo
 * services are shared by the whole file and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import createCache from '@emotion/cache';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { newerThanPackage } from '../../demo/store/store_lookup';
import { createAppStore } from '../../host/services/app_store';
import { createHttp } from '../../host/services/http';
import { packageVersion } from '../../common/package_version';
import type { AppStore } from '../../common/services/app_store';
import { MainScreen } from '../main_screen';
import { appProvider } from '../providers/app_provider';
import { routerProvider } from '../providers/router_provider';
import { createTestApp } from '../test_support/test_container';
import { createTestPlatform } from '../test_support/test_platform';
import { LoginScreen } from './login_screen';

let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices();
});
afterAll(() => demo.stop());
// The tests compare the answered count with absolute numbers, so it has to start afresh each time.
beforeEach(() => demo.store.reset());

/** The host's store service against the stand-in store, with the given version installed. */
function storeWith(installedVersion: string): AppStore {
  // The lookup address comes from the running demo services, so this can't be called before
  // beforeAll has finished.
  return createAppStore({
    lookupUrl: demo.settings.storeLookupUrl,
    installedVersion,
    http: createHttp(),
  });
}

function renderSignIn(appStore: AppStore) {
  const app = createTestApp(demo.settings, createTestPlatform({ appStore }), {
    LoginScreen,
    // A bare paragraph stands for the signed-in side, enough to see that the sign-in screen has
    // been left.
    HomeScreen: () => <p>signed in</p>,
  });
  render(<MainScreen container={app.container} styleCache={createCache({ key: 'test' })} />);
  return app;
}

/**
 * Returns null instead of throwing when the dialog is absent, so it serves both kinds of check.
 */
const offer = () => screen.queryByRole('dialog', { name: 'Update Available' });

/** Until the store has answered `count` lookups and the screen has taken the answer. */
async function lookedUp(count: number) {
  await vi.waitFor(() => expect(demo.store.answered).toBe(count));
  // The store counts an answer before the screen has processed it. The 50 ms inside act let a
  // dialog appear if one were coming; without them "offers nothing" could pass too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('update offer on the sign-in screen', () => {
  it('offers a newer store version; UPDATE opens the store page and stays, LATER closes', async () => {
    const app = renderSignIn(storeWith(packageVersion));
    const dialog = await screen.findByRole('dialog', { name: 'Update Available' });
    expect(dialog.textContent).toContain(
      'Would you like to update your app to the latest version?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    await waitFor(() => expect(app.platform.urlLauncher.launched).toEqual([demo.store.pageUrl]));
    // UPDATE has launched the page by now, yet the dialog must still be open; LATER is what closes
    // it.
    expect(offer()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'LATER' }));
    await waitFor(() => expect(offer()).toBeNull());
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it.each([
    ['the installed version is the store version', () => storeWith(newerThanPackage())],
    [
      'the store has no results',
      () => {
        // The table is built while tests are collected, before demo exists. Wrapping each store in
        // a function delays this until after the reset, which would otherwise undo it.
        demo.store.noResults();
        return storeWith(packageVersion);
      },
    ],
  ])('offers nothing when %s', async (_case, store) => {
    renderSignIn(store());
    await lookedUp(1);
    expect(offer()).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('offers nothing when the sign-in screen is gone before the answer', async () => {
    const answer: { release?: () => void } = {};
    // The promise body runs at once, so release is already set when the test uses it, and the
    // lookup waits until then.
    const held = new Promise<void>((resolve) => (answer.release = resolve));
    const store = storeWith(packageVersion);
    const app = renderSignIn({ lookup: (id) => held.then(() => store.lookup(id)) });
    // Replacing the route unmounts the sign-in screen while its lookup is still held back.
    await act(() => app.container.read(routerProvider).navigate('/screenHome', { replace: true }));
    await screen.findByText('signed in');
    answer.release?.();
    await lookedUp(1);
    expect(offer()).toBeNull();
  });

  it('asks again and offers again after a log-out', async () => {
    const app = renderSignIn(storeWith(packageVersion));
    await screen.findByRole('dialog', { name: 'Update Available' });
    fireEvent.click(screen.getByRole('button', { name: 'LATER' }));
    await waitFor(() => expect(offer()).toBeNull());
    await act(() => app.container.read(routerProvider).navigate('/screenHome', { replace: true }));
    await screen.findByText('signed in');
    await act(() => app.container.read(appProvider).logOut());
    await screen.findByRole('dialog', { name: 'Update Available' });
    // One lookup for the first sign-in screen and one for the screen created after the log-out.
    expect(demo.store.answered).toBe(2);
  });
});
