/*
 * Checks the Hebcal calendar holder in layers: the request address as a pure function, the import
 * of an answer, the holiday stream, and the full load with its cache. Import and holiday tests
 * hand objects straight to importjson and need no server. The load tests use the demo services,
 * in-memory preferences, a recording HTTP client and a fixed clock, and trigger loads through the
 * zip code, the startup or setHebCal itself. Loads started by the first two run in the background,
 * so their results are polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { createHttp } from '../../host/services/http';
import { startRecordingServer } from '../../host/test_support/recording_server';
import { systemClock } from '../platform/ports/clock';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { offlineSettings } from '../test_support/test_settings';
import { createTestPlatform, recordingHttp } from '../test_support/test_platform';
import { appProvider } from './app_provider';
import { hebCalProvider, hebcalAddress, type HebCal } from './provider_hebcal';
import type { Items } from '../data/models/hebcal_data';

describe('hebcalAddress', () => {
  const base = 'https://cal.example/';
  // The zip code is inserted as given, so a row must pass it already encoded. The comparison is on
  // the whole text, which also fixes the order of the parameters.
  const tail = (zip: string, i: string, start: string, end: string) =>
    `${base}hebcal?v=1&cfg=json&zip=${zip}&maj=on&i=${i}&min=off&o=on&c=off&start=${start}&end=${end}`;
  // Months count from 0 in Date, so 2 is March. The range runs from the given day to 31 December
  // of the same year. The times near midnight matter: 23:59 on 31 December must stay on that local
  // day, although in zones behind UTC the UTC date is already 1 January.
  it.each([
    [
      '7 March, diaspora',
      '10001',
      true,
      new Date(2026, 2, 7, 9),
      tail('10001', 'yes', '2026-03-07', '2026-12-31'),
    ],
    [
      '7 March, Israel',
      '10001',
      false,
      new Date(2026, 2, 7, 9),
      tail('10001', 'no', '2026-03-07', '2026-12-31'),
    ],
    [
      '31 December: one day',
      '10001',
      true,
      new Date(2026, 11, 31, 23, 59),
      tail('10001', 'yes', '2026-12-31', '2026-12-31'),
    ],
    [
      'an empty zip code',
      '',
      true,
      new Date(2027, 0, 1),
      tail('', 'yes', '2027-01-01', '2027-12-31'),
    ],
    [
      '"&" and "=" stay in the zip code',
      '1&c=on',
      true,
      new Date(2026, 9, 10),
      tail('1%26c%3Don', 'yes', '2026-10-10', '2026-12-31'),
    ],
  ])('%s', (_name, zip, diaspora, now, expected) => {
    expect(hebcalAddress(base, zip, diaspora, now)).toBe(expected);
    // The address equals the expected text by now, so parsing either shows the same keys. An
    // unencoded "1&c=on" would add a second "c" to this list.
    const keys = [...new URL(expected).searchParams.keys()];
    expect(keys).toEqual(['v', 'cfg', 'zip', 'maj', 'i', 'min', 'o', 'c', 'start', 'end']);
  });
});

/**
 * The longitude is left out on purpose; the first import test expects it to become 0.
 */
const location = { title: 'New York, NY 10001', tzid: 'America/New_York', latitude: 40.75 };
/**
 * The extra members are spread last, so they can also replace the title, date or category.
 */
const item = (category: string, title: string, date: string, extra: object = {}) => ({
  title,
  date,
  category,
  ...extra,
});
/**
 * Candles on Friday 25 December and Havdalah on the Saturday after form the normal pair most tests
 * start from.
 */
const candles = item('candles', 'Candle lighting: 4:15pm', '2026-12-25T16:15:00-05:00');
const havdalah = item('havdalah', 'Havdalah: 5:19pm', '2026-12-26T17:19:00-05:00');
const holiday = (title: string, date: string) =>
  item('holiday', title, date, { subcat: 'major', hdate: '1 Tishrei 5787', yomtov: true });

/**
 * The const settingsFor is declared further down. This works because holder is called only from
 * inside tests, after the whole module has been evaluated.
 */
function holder(): HebCal {
  const app = createTestApp(settingsFor('http://127.0.0.1:9/'));
  return app.container.read(hebCalProvider);
}

describe('importjson', () => {
  it('takes the first candles and the first Havdalah wherever it stands', () => {
    const hebCal = holder();
    // This Havdalah belongs to the Saturday before the candles and stands ahead of them in the
    // list.
    const saturday = item('havdalah', 'Havdalah: 5:18pm', '2026-12-19T17:18:00-05:00');
    hebCal.importjson({
      title: 'Hebcal',
      date: '2026-12-19',
      location,
      items: [saturday, candles, havdalah],
    });
    // The two times are picked independently, each as the first of its category. Here the candles
    // of 25 December are shown with the Havdalah of 19 December.
    expect(hebCal.state.shabbat).toEqual({
      shabbat: candles.title,
      sdate: candles.date,
      havdalah: saturday.title,
      hdate: saturday.date,
    });
    // Choosing the Shabbat times removes nothing: all three events stay, in the order of the
    // answer.
    expect(hebCal.state.items.map((i) => i.category)).toEqual(['havdalah', 'candles', 'havdalah']);
    expect(hebCal.state.location?.latitude).toBe(40.75);
    expect(hebCal.state.location?.longitude).toBe(0);
  });

  it('keeps the Shabbat times without candles, and clears them without any event', () => {
    const hebCal = holder();
    hebCal.importjson({ title: 'first', location, items: [candles, havdalah] });
    const times = hebCal.state.shabbat;
    hebCal.importjson({ location, items: [holiday('Yom Kippur', '2026-09-21')] });
    // toBe checks identity: an answer without candles leaves the very same times object in place.
    expect(hebCal.state.shabbat).toBe(times);
    // The second answer has no title, so the earlier one stays.
    expect(hebCal.state.title).toBe('first');
    expect(hebCal.state.items).toHaveLength(1);
    // An empty event list is a different case from a list without candles: it clears the times
    // instead of keeping them.
    hebCal.importjson({ title: 'empty', location, items: [] });
    expect(hebCal.state.shabbat).toEqual({});
    expect(hebCal.state.items).toEqual([]);
  });

  // Each row breaks one member and names the path the error must mention. In the yomtov row the
  // first event is valid and the second is not, so importing event by event would already have
  // shown something. A missing location counts as a wrong type too.
  it.each([
    ['a kept member', { location, items: [{ ...candles, title: 7 }] }, 'items[0].title'],
    [
      'a member read only for its type',
      { location, items: [havdalah, { ...candles, yomtov: 'yes' }] },
      'items[1].yomtov',
    ],
    ['the omer', { location, items: [{ ...candles, omer: [] }] }, 'items[0].omer'],
    ['the location', { items: [candles] }, 'location'],
    ['the items', { location, items: {} }, 'items'],
    ['the title', { title: 5, location, items: [] }, 'title'],
  ])('a wrong type in %s stops the import before anything shows', (_name, json, path) => {
    const hebCal = holder();
    hebCal.importjson({ title: 'before', location, items: [candles, havdalah] });
    const before = hebCal.state;
    expect(() => hebCal.importjson(json)).toThrow(path);
    // Identity again: even setting an equal copy of the old state would fail here.
    expect(hebCal.state).toBe(before);
  });

  it('shows the events of candles without a Havdalah, and keeps the Shabbat times', () => {
    const hebCal = holder();
    hebCal.importjson({ location, items: [candles, havdalah] });
    const times = hebCal.state.shabbat;
    const later = { ...candles, date: '2027-01-01T16:21:00-05:00' };
    // Unlike a wrong type, this answer is well formed, so its events are already published when
    // the missing Havdalah makes the import throw. The Shabbat times come after that step and keep
    // their old value.
    expect(() => hebCal.importjson({ location, items: [later] })).toThrow();
    expect(hebCal.state.items).toEqual([expect.objectContaining({ date: later.date })]);
    expect(hebCal.state.shabbat).toBe(times);
  });
});

describe('getHoliday', () => {
  it('delivers the first two major holidays, never candles or Havdalah, then ends', () => {
    const hebCal = holder();
    hebCal.importjson({
      location,
      items: [
        { ...candles, subcat: 'major' },
        item('holiday', 'Tu BiShvat', '2027-01-23', { subcat: 'minor' }),
        { ...havdalah, subcat: 'major' },
        holiday('Purim', '2027-03-23'),
        holiday('Pesach I', '2027-04-22'),
        holiday('Pesach II', '2027-04-23'),
        holiday('Shavuot I', '2027-06-11'),
        holiday('Shavuot II', '2027-06-12'),
      ],
    });
    const delivered: (readonly Items[])[] = [];
    let ended = false;
    hebCal.getHoliday().subscribe(
      (list) => delivered.push(list),
      null,
      () => (ended = true),
    );
    // The stream delivers during subscribe, so nothing is awaited. Both holidays come in a single
    // list, not as two deliveries.
    expect(delivered.map((list) => list.map((i) => i.title))).toEqual([['Purim', 'Pesach I']]);
    expect(ended).toBe(true);
  });
});

const settingsFor = (hebcalApiBaseUrl: string) => offlineSettings({ hebcalApiBaseUrl });

describe('setHebCal against the calendar service', () => {
  let demo: DemoServices;
  let app: TestApp;
  let preferences: MemoryPreferences;
  let http: ReturnType<typeof recordingHttp>;
  let shownAtRequest: Record<string, string>[];

  beforeEach(async () => {
    demo = await startDemoServices();
    preferences = new MemoryPreferences();
    shownAtRequest = [];
    // The callback runs at a request, by which time app has been assigned below. It copies the
    // Shabbat times shown at that moment, so a test can tell what was visible before the answer
    // came.
    http = recordingHttp(createHttp(), () => {
      shownAtRequest.push({ ...app.container.read(hebCalProvider).state.shabbat });
    });
    // The clock stands at Sunday 20 December 2026, so the next candles are those of Friday 25
    // December, the date the first test expects.
    app = createTestApp(
      demo.settings,
      createTestPlatform({
        http,
        preferencesStore: preferences,
        clock: { ...systemClock, now: () => new Date(2026, 11, 20, 10) },
      }),
    );
  });
  afterEach(() => demo.stop());

  const hebCal = () => app.container.read(hebCalProvider);
  // The same client also carries the daily readings' requests, so the list is filtered by path.
  const hebcalRequests = () => http.requests.filter((r) => r.url.includes('/hebcal/'));

  it('shows the cached answer before the request, then the fresh one, and caches it', async () => {
    const cached = {
      location,
      items: [{ ...candles, title: 'Candle lighting: cached' }, havdalah],
    };
    preferences.values.set('hebcal', JSON.stringify(cached));
    await app.container.read(appProvider).onZipCodeChanged('10001');
    // The cached title has no digits after the colon and cannot match, so the poll ends only with
    // the fresh answer.
    await expect
      .poll(() => hebCal().state.shabbat.shabbat)
      .toMatch(/^Candle lighting: \d+:\d\dpm$/);
    expect(shownAtRequest[0]?.shabbat).toBe('Candle lighting: cached');
    expect(hebcalRequests()[0]?.headers).toEqual({ Accept: 'application/json' });
    expect(hebCal().state.shabbat.sdate).toBe('2026-12-25T16:15:00-05:00');
    // The cached location had no city, so finding one proves that the stored text was replaced.
    expect(JSON.parse(String(preferences.values.get('hebcal')))).toMatchObject({
      location: { city: 'New York' },
    });
  });

  it('keeps the state and the cache when the zip code is unknown', async () => {
    await app.container.read(appProvider).onZipCodeChanged('10001');
    await expect.poll(() => hebCal().state.shabbat.shabbat).toBeDefined();
    const [state, cache] = [hebCal().state, preferences.values.get('hebcal')];
    await app.container.read(appProvider).onZipCodeChanged('99999');
    // This shows only that the second request was sent. The direct call on the next line is
    // awaited, so a complete load with the unknown zip code has ended before the comparisons.
    await expect.poll(() => hebcalRequests().length).toBe(2);
    await hebCal().setHebCal();
    // Compared by value, because showing the cached answer again may build a new record with the
    // same content.
    expect(hebCal().state).toEqual(state);
    expect(preferences.values.get('hebcal')).toBe(cache);
    // The zip code itself is stored even though the service does not know it.
    expect(preferences.values.get('zipCode')).toBe('99999');
  });

  it('drops a cached text that is not JSON and still fetches', async () => {
    // An unreadable cache must not stop the load: the request still goes out and its answer takes
    // the place of this text.
    preferences.values.set('hebcal', '<html>maintenance</html>');
    await app.container.read(appProvider).onZipCodeChanged('90210');
    await expect.poll(() => hebCal().state.location?.city).toBe('Beverly Hills');
    expect(String(preferences.values.get('hebcal'))).toContain('Beverly Hills');
  });

  it('loads the stored switch at start; a change stores it and asks both calendars again', async () => {
    // Both values must be stored before startup, which is what reads them.
    preferences.values.set('inDiaspera', false);
    preferences.values.set('zipCode', '10001');
    await app.container.read(appProvider).startup();
    await expect.poll(() => hebcalRequests().length).toBe(1);
    expect(hebCal().state.inDiaspera).toBe(false);
    expect(hebcalRequests()[0]?.url).toContain('zip=10001&maj=on&i=no&');
    // the stored switch is in place before the first calendar request of the run
    const sefaria = () => http.requests.filter((r) => r.url.includes('/api/calendars'));
    await expect.poll(() => sefaria().length).toBe(1);
    // The daily readings wait for the stored switch before they build their address. Without that
    // wait the default would be sent, and this would end in 1.
    expect(sefaria()[0]?.url).toMatch(/\?diaspora=0$/);

    hebCal().setInDiaspera(true);
    expect(hebCal().state.inDiaspera).toBe(true);
    await expect.poll(() => sefaria().length).toBe(2);
    expect(sefaria()[1]?.url).toMatch(/\?diaspora=1$/);
    // Not polled: the Hebcal request must already be recorded when the second readings request
    // appears.
    expect(hebcalRequests()[1]?.url).toContain('&i=yes&');
    expect(preferences.values.get('inDiaspera')).toBe(true);
  });
});

describe('setHebCal with a service that answers oddly', () => {
  it('stores a 2xx body that is not JSON and keeps the state', async () => {
    const server = await startRecordingServer();
    try {
      server.route('/hebcal', (_req, res) =>
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>busy</p>'),
      );
      // A good cached answer is there first, so the test can tell a kept state from one that was
      // never filled.
      const preferences = new MemoryPreferences({
        hebcal: JSON.stringify({ location, items: [candles, havdalah] }),
      });
      const app = createTestApp(
        settingsFor(`${server.origin}/`),
        createTestPlatform({
          preferencesStore: preferences,
        }),
      );
      const hebCal = app.container.read(hebCalProvider);
      // The error comes from parsing the body, after the cached answer has been shown, and
      // setHebCal passes it on to its caller.
      await expect(hebCal.setHebCal()).rejects.toThrow(SyntaxError);
      expect(hebCal.state.shabbat.shabbat).toBe(candles.title);
      // The body is stored before it is parsed, so the good cache is overwritten although the
      // state keeps its times. A later load drops such text, as the test with the unreadable cache
      // shows.
      expect(preferences.values.get('hebcal')).toBe('<p>busy</p>');
    } finally {
      // Stopping in finally closes the server even when an assertion above fails.
      await server.stop();
    }
  });
});
