/*
 * Runs the settings page in the full main screen against locally started demo services, with a
 * recording HTTP client and an in-memory preference store. Each test works a control by its
 * accessible name and then checks where the change lands: the notifier's state, the requests sent,
 * the stored preferences, local storage or the home page. The setup leaves the settings page open,
 * so the tests start from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import createCache from '@emotion/cache';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { createHttp } from '../../host/services/http';
import { MainScreen, themeModeStorageKey } from '../main_screen';
import { appProvider } from '../providers/app_provider';
import { safariaProvider } from '../providers/app_safaria';
import { hebCalProvider } from '../providers/provider_hebcal';
import { routerProvider } from '../providers/router_provider';
import { RurozPost } from '../data/store/ruroz_post';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { createTestPlatform, recordingHttp } from '../test_support/test_platform';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';

let demo: DemoServices;
let app: TestApp;
/**
 * Keeps the requests in the order sent, which the zip code test depends on.
 */
let http: ReturnType<typeof recordingHttp>;

beforeEach(async () => {
  demo = await startDemoServices();
  http = recordingHttp(createHttp());
  // The theme mode is kept in local storage, so a mode left by an earlier test would change the
  // starting point of the theme test.
  localStorage.clear();
  app = createTestApp(demo.settings, createTestPlatform({ http }), { LoginScreen, HomeScreen });
  // Has to be stored before startup and before the page opens: the text field copies the zip code
  // from the state once, when it mounts.
  app.platform.preferencesStore.values.set('zipCode', '100');
  await app.container.read(appProvider).startup();
  void app.container.read(routerProvider).navigate('/screenHome', { replace: true });
  render(<MainScreen container={app.container} styleCache={createCache({ key: 'test' })} />);
  // The button is awaited because the home page need not be there right after render.
  fireEvent.click(await screen.findByRole('button', { name: 'Settings' }));
});
afterEach(() => demo.stop());

const settingsPage = () => screen.getByRole('region', { name: 'Settings' });
/**
 * The zip parameter of each calendar request, in sending order. An empty zip gives '' but an
 * absent one gives null, so the two are told apart.
 */
const hebcalZips = () =>
  http.requests
    .filter((r) => r.url.includes('/hebcal/hebcal?'))
    .map((r) => new URL(r.url).searchParams.get('zip'));

describe('Settings page', () => {
  it('lists its sections and rows in order', () => {
    const page = settingsPage();
    expect(
      within(page)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Location', 'Sefaria', 'Clear Cache', 'Theme']);
    // Follows each switch's id to the label that names it, which also proves that label and switch
    // are tied together.
    expect(
      within(page)
        .getAllByRole('switch')
        .map((s) => s.id && page.querySelector(`label[for="${s.id}"]`)?.textContent),
    ).toEqual(['In Diaspera', 'Show Prayers', 'Show Readings', 'Dark Mode']);
    expect(within(page).getByRole('textbox', { name: 'Zip Code' })).toHaveProperty('value', '100');
  });

  it('sends one calendar request per keystroke with the text as typed, the empty one too', async () => {
    const field = within(settingsPage()).getByRole('textbox', { name: 'Zip Code' });
    // The first request comes from the stored zip code, before anything is typed.
    await waitFor(() => expect(hebcalZips()).toEqual(['100']));
    const typed = ['100'];
    for (const text of ['1000', '10001', '']) {
      fireEvent.change(field, { target: { value: text } });
      typed.push(text);
      // The whole list is compared after each change: after '1000' it must be '100', '1000'.
      // Waiting here keeps one keystroke's request from being mixed up with the next.
      await waitFor(() => expect(hebcalZips()).toEqual(typed));
    }
    expect(app.container.read(appProvider).state.zipCode).toBe('');
    // The empty text is stored as well, not treated as a missing value.
    expect(app.platform.preferencesStore.values.get('zipCode')).toBe('');
  });

  it('follows the switches of the calendar and of the cards both ways', async () => {
    const page = settingsPage();
    const diaspora = within(page).getByRole('switch', { name: 'In Diaspera' });
    const prayers = within(page).getByRole('switch', { name: 'Show Prayers' });
    // Waits for the starting value, so that the click below is sure to switch it on.
    await waitFor(() => expect(prayers).toHaveProperty('checked', false));
    fireEvent.click(diaspora);
    // The switch starts on, so one click gives false and a request with diaspora=0.
    expect(app.container.read(hebCalProvider).state.inDiaspera).toBe(false);
    await waitFor(() =>
      expect(http.requests.some((r) => r.url.endsWith('api/calendars?diaspora=0'))).toBe(true),
    );
    fireEvent.click(prayers);
    expect(app.container.read(safariaProvider).state.showIsraelPrayers).toBe(true);
    // Changes the value from outside the page to show that the switch follows the state. The void
    // keeps act synchronous, as its callback then returns nothing.
    act(() => void app.container.read(safariaProvider).showDailyReadings(false));
    expect(within(page).getByRole('switch', { name: 'Show Readings' })).toHaveProperty(
      'checked',
      false,
    );
    // The cards on the home page must follow the same two values: prayers shown, readings gone.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('Sefaria Prayers for Israel')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Daily Readings' })).toBeNull();
  });

  it('clears the content only after "Clear", and keeps the preferences', async () => {
    const store = await app.container.read(appProvider).storeHandle;
    await store.rurozPosts.put(RurozPost.create({ id: 7, title: 'A' }));
    // A copy, because the store's own map would change along with anything the clearing did, and
    // the comparison at the end would prove nothing.
    const preferences = new Map(app.platform.preferencesStore.values);

    fireEvent.click(within(settingsPage()).getByRole('button', { name: 'Clear Data' }));
    const dialog = await screen.findByRole('dialog', { name: 'Clear Cache' });
    expect(dialog.textContent).toContain('Are you sure you want to clear Cache?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves with a transition, so it has to be gone before the next one is looked up
    // by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await store.rurozPosts.count()).toBe(1);

    fireEvent.click(within(settingsPage()).getByRole('button', { name: 'Clear Data' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear' }),
    );
    // The button does not wait for the clearing to finish, so the count is polled until it reaches
    // 0.
    await waitFor(async () => expect(await store.rurozPosts.count()).toBe(0));
    expect(app.platform.preferencesStore.values).toEqual(preferences);
  });

  it('sets dark, then light (not system), from the system mode', async () => {
    const dark = within(settingsPage()).getByRole('switch', { name: 'Dark Mode' });
    // In system mode the switch shows off, since it is on for an explicit dark mode alone.
    expect(dark).toHaveProperty('checked', false);
    fireEvent.click(dark);
    await waitFor(() => expect(localStorage.getItem(themeModeStorageKey)).toBe('dark'));
    expect(dark).toHaveProperty('checked', true);
    fireEvent.click(dark);
    // Switching off stores 'light'; it does not return to the system mode.
    await waitFor(() => expect(localStorage.getItem(themeModeStorageKey)).toBe('light'));
  });
});
