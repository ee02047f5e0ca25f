/*
 * Renders the whole app on the home page and checks its cards through what a user sees and taps.
 * Tests change state either through the page or directly on the providers of the same container,
 * then look at the cards again. Direct changes are wrapped in act so that React has rendered them
 * before the next check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import createCache from '@emotion/cache';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { MainScreen } from '../main_screen';
import { appProvider } from '../providers/app_provider';
import { safariaProvider } from '../providers/app_safaria';
import { hebCalProvider } from '../providers/provider_hebcal';
import { routerProvider } from '../providers/router_provider';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';
import { noShabbatTimesText } from './hebcal/hebrew_calendar';

let demo: DemoServices;
let app: TestApp;

beforeEach(async () => {
  demo = await startDemoServices();
  app = createTestApp(demo.settings, undefined, { LoginScreen, HomeScreen });
});
afterEach(() => demo.stop());

async function showHome() {
  // The route is set before the first render, so the app comes up on the home page and not at the
  // sign-in location.
  void app.container.read(routerProvider).navigate('/screenHome', { replace: true });
  render(<MainScreen container={app.container} styleCache={createCache({ key: 'test' })} />);
  // Waits for the calendar card, so that callers can use the synchronous queries from here on.
  await screen.findByRole('region', { name: 'Hebrew Calendar' });
}

const sefaria = () => app.container.read(safariaProvider);
const readingsCard = () => screen.getByRole('region', { name: 'Daily Readings' });

describe('the home page cards', () => {
  it('shows the prayers and readings cards as their switches say', async () => {
    await showHome();
    expect(screen.getByText('Sefaria Prayers for Israel')).toBeTruthy();
    // The calls are not awaited: the checks below follow at once, so the switches have to change
    // the state without waiting for anything they save.
    act(() => {
      void sefaria().showIsraelPrayers(false);
      void sefaria().showDailyReadings(false);
    });
    expect(screen.queryByText('Sefaria Prayers for Israel')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Daily Readings' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Hebrew Calendar' })).toBeTruthy();
  });

  it('lists the followed readings; a tap opens the reference on the Sefaria page', async () => {
    // The saved choice is put in place before the app is shown, so that the list is there when the
    // readings are loaded. Three titles are on and one is off.
    app.platform.preferencesStore.values.set(
      'dailyreadings',
      JSON.stringify([
        { title: 'Daily Mishnah', status: true },
        { title: 'Tanakh Yomi', status: true },
        { title: 'Seasonal Reading', status: true },
        { title: 'Daf Yomi', status: false },
      ]),
    );
    await showHome();
    await act(() => sefaria().getTorahPortion());
    const lines = within(readingsCard()).getAllByRole('listitem');
    // the seasonal reading has no item today and shows no line
    expect(lines).toHaveLength(2);
    // The cast is sound because the length was checked just above.
    const [mishnah, tanakh] = lines as [HTMLElement, HTMLElement];
    // textContent joins the two paragraphs without a space, which is why the title line runs
    // straight into the reference. The digit is left open because the chapter is not fixed.
    expect(mishnah.textContent).toMatch(/^Daily Mishnah - Berakhot \d:1-2Mishnah Berakhot \d:1-2$/);
    // without a reference: one line, and a tap does nothing
    expect(tanakh.querySelectorAll('p')).toHaveLength(1);
    // The line that does nothing is tapped first, since the other tap leaves the home page and
    // would hide a wrong reaction to this one.
    fireEvent.click(tanakh);
    expect(app.container.read(appProvider).state.screenName).toBe('ScreenHome');
    fireEvent.click(mishnah);
    expect(app.container.read(appProvider).state.screenName).toBe('screenSefaria');
    const view = app.platform.webView.views[0];
    await waitFor(() => expect(view?.entries).toHaveLength(2));
    // The page's first entry is the base address without its closing slash; the second puts the
    // encoded reference right after that slash.
    expect(view?.entries[0]).toBe(demo.settings.sefariaBaseUrl.slice(0, -1));
    expect(view?.entries[1]).toMatch(
      new RegExp(`^${demo.settings.sefariaBaseUrl}Mishnah%20Berakhot%20\\d:1-2$`),
    );
  });

  it('switches readings in its settings view, and reset returns to the readings', async () => {
    await showHome();
    fireEvent.click(within(readingsCard()).getByRole('button', { name: 'Choose the readings' }));
    // The settings view opens before any readings have been loaded and shows a loading text until
    // getTorahPortion has run.
    expect(within(readingsCard()).getByText('Loading...')).toBeTruthy();
    await act(() => sefaria().getTorahPortion());
    expect(within(readingsCard()).getByText('Daily Readings Settings')).toBeTruthy();
    fireEvent.click(within(readingsCard()).getByRole('switch', { name: 'Daf Yomi' }));
    // The new reading reaches the state some time after the tap, so this polls instead of checking
    // once.
    await waitFor(() =>
      expect(sefaria().state.dailyPortions.map((e) => e.title)).toContain('Daf Yomi'),
    );
    fireEvent.click(within(readingsCard()).getByRole('button', { name: 'Back to the readings' }));
    expect(within(readingsCard()).getByText(/^Daf Yomi - /)).toBeTruthy();

    fireEvent.click(within(readingsCard()).getByRole('button', { name: 'Choose the readings' }));
    fireEvent.click(within(readingsCard()).getByRole('button', { name: 'Reset Daily Readings' }));
    // The view turns back to the readings at once, while the list itself returns to its defaults a
    // little later and is waited for below.
    expect(within(readingsCard()).getByText('Daily Readings')).toBeTruthy();
    await waitFor(() =>
      expect(sefaria().state.dailyPortions.map((e) => e.title)).not.toContain('Daf Yomi'),
    );
  });

  it('shows the placeholder, then the Shabbat tile and two holidays with their countdowns', async () => {
    await showHome();
    const card = screen.getByRole('region', { name: 'Hebrew Calendar' });
    expect(within(card).getByText(noShabbatTimesText)).toBeTruthy();
    // The hint tile has no date, so no badge may be there yet.
    expect(within(card).queryByLabelText(/^In .* Days$/)).toBeNull();
    const day = (offset: number) => {
      const d = new Date();
      // setDate carries over month ends: offset 3 on 30 April gives 3 May, which the next line
      // writes with month and day padded to two digits. Local fields are used, so offset 0 is
      // today on the device.
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Feeds a record straight into the provider in place of a fetched one, with dates relative to
    // today so that the countdowns stay the same on every run.
    act(() =>
      app.container.read(hebCalProvider).importjson({
        location: {},
        items: [
          { category: 'candles', title: 'Candle lighting: 4:15pm', date: `${day(1)}T16:15:00Z` },
          { category: 'havdalah', title: 'Havdalah: 5:19pm', date: `${day(2)}T17:19:00Z` },
          { category: 'holiday', subcat: 'major', title: 'Today', date: day(0), hdate: '1 Nisan' },
          { category: 'holiday', subcat: 'major', title: 'Later', date: day(3), hdate: '4 Nisan' },
          { category: 'holiday', subcat: 'major', title: 'Not shown', date: day(4) },
        ],
      }),
    );
    const shabbat = within(card).getByRole('article', { name: 'Shabbat' });
    expect(shabbat.textContent).toContain('Candle lighting: 4:15pmHavdalah: 5:19pm');
    expect(within(shabbat).getByLabelText('In 1 Days')).toBeTruthy();
    // Only the shape of weekday and time is checked, because 16:15 UTC reads differently in each
    // device time zone.
    expect(shabbat.textContent).toMatch(/[A-Z][a-z]+day \d{1,2}:\d\d (AM|PM)/);
    expect(within(card).getByRole('article', { name: 'Today' }).textContent).toContain(
      `1 Nisan${day(0)}`,
    );
    expect(within(card).getByRole('article', { name: 'Later' })).toBeTruthy();
    expect(within(card).getByLabelText('In 3 Days')).toBeTruthy();
    // This is the third major holiday in the record, and the card stops after two.
    expect(within(card).queryByRole('article', { name: 'Not shown' })).toBeNull();
  });
});
