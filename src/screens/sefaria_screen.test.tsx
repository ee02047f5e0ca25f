/*
 * Drives the Sefaria page inside the whole main screen, with a test platform whose web view
 * records its views and can follow links. Address and chevrons are read from the rendered
 * navigation row, so each check covers the path from web view through notifier state to screen.
 * The last test renders nothing and calls the notifier alone.
 */
import { describe, expect, it } from 'vitest';
import createCache from '@emotion/cache';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MainScreen } from '../main_screen';
import { appProvider } from '../providers/app_provider';
import { safariaProvider } from '../providers/app_safaria';
import { routerProvider } from '../providers/router_provider';
import { createTestApp } from '../test_support/test_container';
import { offlineSettings } from '../test_support/test_settings';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';

/**
 * The trailing slash matters: page names are appended directly, while the start page is expected
 * without it.
 */
const base = 'http://127.0.0.1:9/sefaria/';
const settings = offlineSettings({ sefariaBaseUrl: base });

/**
 * Puts the Sefaria page in front before rendering, so the web view is created by the first render.
 * The address checked in between is the one the state holds before any page has reported.
 */
function renderScaffold() {
  const app = createTestApp(settings, undefined, { LoginScreen, HomeScreen });
  void app.container.read(routerProvider).navigate('/screenHome', { replace: true });
  app.container.read(appProvider).setCurrent('screenSefaria');
  expect(app.container.read(safariaProvider).state.currentUrl).toBe('127.0.0.1');
  render(<MainScreen container={app.container} styleCache={createCache({ key: 'test' })} />);
  return app;
}

/**
 * Looked up anew on each call, so no test holds on to an element that a render has replaced.
 */
const row = () => screen.getByRole('navigation', { name: 'Sefaria navigation' });

const address = () => within(row()).getByLabelText('Address').textContent;
/**
 * Returns the attribute as text, 'true' or 'false', because the chevrons are greyed rather than
 * disabled.
 */
const canMove = (name: 'Back' | 'Forward') =>
  within(row()).getByRole('button', { name }).getAttribute('data-can-move');

describe('Sefaria page', () => {
  it('shows the bare host name until the start page reports, then its address, grey chevrons', async () => {
    const app = renderScaffold();
    await waitFor(() => expect(address()).toBe('http://127.0.0.1:9/sefaria'));
    expect([canMove('Back'), canMove('Forward')]).toEqual(['false', 'false']);
    // The click does go through at the start of the history; the view must stay at index 0.
    fireEvent.click(within(row()).getByRole('button', { name: 'Back' }));
    expect(app.platform.webView.views[0]?.index).toBe(0);
    expect(screen.queryByRole('progressbar', { name: 'Loading the page' })).toBeNull();
  });

  it('follows links, back and forward with the address and exact chevrons', async () => {
    const app = renderScaffold();
    await waitFor(() => expect(app.platform.webView.views).toHaveLength(1));
    const view = app.platform.webView.views[0];
    await waitFor(() => expect(address()).toBe('http://127.0.0.1:9/sefaria'));
    // The fake view reports from within this call, so act lets React apply the updates.
    act(() => view?.follow(`${base}Genesis.1`));
    await waitFor(() => expect(address()).toBe(`${base}Genesis.1`));
    expect([canMove('Back'), canMove('Forward')]).toEqual(['true', 'false']);
    fireEvent.click(within(row()).getByRole('button', { name: 'Back' }));
    // Forward is the value that changes from false to true here, so waiting for it shows that the
    // step back has arrived before the other two are read.
    await waitFor(() => expect(canMove('Forward')).toBe('true'));
    expect(address()).toBe('http://127.0.0.1:9/sefaria');
    expect(canMove('Back')).toBe('false');
    fireEvent.click(within(row()).getByRole('button', { name: 'Forward' }));
    await waitFor(() => expect(address()).toBe(`${base}Genesis.1`));
  });

  it('opens an address from elsewhere in front, keeping the page before it one step back', async () => {
    const app = renderScaffold();
    await waitFor(() => expect(address()).toBe('http://127.0.0.1:9/sefaria'));
    await act(() => app.container.read(safariaProvider).gotoUrl(`${base}Mishnah Berakhot 1:1`));
    expect(app.container.read(appProvider).state.screenName).toBe('screenSefaria');
    // The address comes back as a parsed URL, with the spaces as %20.
    await waitFor(() => expect(address()).toBe(`${base}Mishnah%20Berakhot%201:1`));
    expect(canMove('Back')).toBe('true');
  });
});

describe('gotoUrl before the web view exists', () => {
  it('brings the Sefaria page to the front and loads nothing', async () => {
    // No render here, so no controller has been handed to the notifier.
    const app = createTestApp(settings);
    await app.container.read(safariaProvider).gotoUrl(`${base}Genesis.1`);
    expect(app.container.read(appProvider).state.screenName).toBe('screenSefaria');
    // The address still being the bare host name shows that nothing was loaded.
    expect(app.container.read(safariaProvider).state.currentUrl).toBe('127.0.0.1');
  });
});
