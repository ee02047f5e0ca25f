/*
 * Checks the default follow rule as a plain function, then runs the daily readings holder against
 * a demo calendar server. The preferences live in memory and the HTTP client records its requests,
 * so a test can compare three things: the published state, the stored text and the requests sent.
 * The usual path is to put a selection into the preferences, call getTorahPortion, then read the
 * state. Loading comes before switching a reading, because setReadingStatus only rewrites entries
 * already in the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { createHttp } from '../../host/services/http';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { createTestPlatform, recordingHttp } from '../test_support/test_platform';
import { followedByDefault, safariaProvider, type SefariaNotifier } from './app_safaria';

// Matching is by substring and case-sensitive, so "parashat" and "daily rambam" are not followed.
// "3 Chapters" rules a Rambam title out wherever it stands, before or after "Daily Rambam".
describe('followedByDefault', () => {
  it.each([
    ['Parashat Hashavua', true],
    ['Daily Mishnah', true],
    ['Tanakh Yomi', true],
    ['929', true],
    ['Daily Rambam', true],
    ['Daily Rambam (3 Chapters)', false],
    ['3 Chapters of Daily Rambam', false],
    ['daily rambam', false],
    ['Daf Yomi', false],
    ['Haftarah', false],
    ['parashat', false],
  ])('%s: %s', (title, followed) => {
    expect(followedByDefault(title)).toBe(followed);
  });
});

describe('the daily readings against the calendar service', () => {
  let demo: DemoServices;
  let app: TestApp;
  let preferences: MemoryPreferences;
  let http: ReturnType<typeof recordingHttp>;

  // The server has to be up first, because the app is built from the settings it returns.
  beforeEach(async () => {
    demo = await startDemoServices();
    preferences = new MemoryPreferences();
    http = recordingHttp(createHttp());
    app = createTestApp(
      demo.settings,
      createTestPlatform({
        http,
        preferencesStore: preferences,
      }),
    );
  });
  afterEach(() => demo.stop());

  const sefaria = (): SefariaNotifier => app.container.read(safariaProvider);
  // With nothing stored, String gives "undefined" and JSON.parse throws, so a missing selection
  // fails the test instead of passing as an empty value.
  const stored = () => JSON.parse(String(preferences.values.get('dailyreadings'))) as unknown;
  const shownTitles = () => sefaria().state.dailyPortions.map((entry) => entry.title);

  it('builds the selection on a first run, each title once, with the default statuses', async () => {
    await sefaria().getTorahPortion();
    // With empty preferences the request asks for the diaspora calendar, and one load sends
    // exactly one request.
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${demo.settings.sefariaBaseUrl}api/calendars?diaspora=1`, { Accept: 'application/json' }],
    ]);
    const selection = sefaria().state.dailyreadings;
    expect(selection.map((e) => e.title)).toEqual([
      'Parashat Hashavua',
      'Haftarah',
      'Daf Yomi',
      '929',
      'Daily Mishnah',
      'Daily Rambam',
      'Daily Rambam (3 Chapters)',
      'Tanakh Yomi',
      'Halakhah Yomit',
    ]);
    // getTorahPortion does not wait for this write, so the check relies on the in-memory store
    // holding the text once the call resolves.
    expect(stored()).toEqual(selection);
    // toEqual ignores the order of keys, so the order title, status is checked separately.
    expect(Object.keys(selection[0] ?? {})).toEqual(['title', 'status']);
    expect(shownTitles()).toEqual([
      'Parashat Hashavua',
      '929',
      'Daily Mishnah',
      'Daily Rambam',
      'Tanakh Yomi',
    ]);
    // Two calendar items share this title. They make one entry in the selection and one reading
    // that carries both items.
    const mishnah = sefaria().state.dailyPortions.find((e) => e.title === 'Daily Mishnah');
    expect(mishnah?.calendar_items).toHaveLength(2);
    // a fresh installation hides the prayers card and shows the readings card
    expect(sefaria().state.showIsraelPrayers).toBe(false);
    expect(sefaria().state.showDailyReadings).toBe(true);
  });

  it('keeps a stored selection exactly, offers no new title and shows only followed ones', async () => {
    const selection = [
      { title: 'Daf Yomi', status: true },
      { title: 'Parashat Hashavua', status: false },
      { title: 'Seasonal Reading', status: true },
    ];
    // A selection that parses turns the first-run branch off, so the calendar's other titles are
    // not added.
    preferences.values.set('dailyreadings', JSON.stringify(selection));
    await sefaria().getTorahPortion();
    expect(sefaria().state.dailyreadings).toEqual(selection);
    expect(stored()).toEqual(selection);
    // Readings follow the order of the selection, not of the calendar. A followed title the
    // calendar does not list still appears, with no items.
    expect(sefaria().state.dailyPortions).toEqual([
      expect.objectContaining({ title: 'Daf Yomi', status: true }),
      { title: 'Seasonal Reading', status: true, calendar_items: [] },
    ]);
  });

  it('switches a reading off and on, storing the selection each time', async () => {
    await sefaria().getTorahPortion();
    await sefaria().setReadingStatus('929', false);
    expect(shownTitles()).not.toContain('929');
    // Switching off keeps the entry with status false. Removing it would leave nothing for the
    // next call to switch on.
    expect(stored()).toContainEqual({ title: '929', status: false });
    await sefaria().setReadingStatus('929', true);
    expect(shownTitles()).toContain('929');
    expect(stored()).toContainEqual({ title: '929', status: true });
  });

  it('reset forgets the selection and rebuilds it with the defaults from a new request', async () => {
    preferences.values.set('dailyreadings', JSON.stringify([{ title: 'Daf Yomi', status: true }]));
    await sefaria().getTorahPortion();
    await sefaria().resetDailyReadings();
    // The reset starts the new load without waiting for it. The selection is filled only after the
    // calendar has answered, so the empty list can still be seen here.
    expect(sefaria().state.dailyreadings).toEqual([]);
    expect(preferences.values.has('dailyreadings')).toBe(false);
    await expect.poll(() => sefaria().state.dailyreadings.length).toBe(9);
    // One request belongs to the first load and one to the reset.
    expect(http.requests).toHaveLength(2);
    expect(shownTitles()).not.toContain('Daf Yomi');
    expect(stored()).toContainEqual({ title: 'Daf Yomi', status: false });
  });

  it('treats a stored selection that is not a list of entries as a first run', async () => {
    // The text is valid JSON, but its title is a number. It must count as no selection: an empty
    // list would count as a kept one, and the state would end with 0 entries instead of 9.
    preferences.values.set('dailyreadings', '[{"title": 3}]');
    await sefaria().getTorahPortion();
    expect(sefaria().state.dailyreadings).toHaveLength(9);
  });

  it('loads the switches even when the calendar cannot be read, and keeps the selection', async () => {
    preferences.values.set('showIsraelPrayers', true);
    preferences.values.set('showDailyReadings', false);
    preferences.values.set('dailyreadings', JSON.stringify([{ title: 'Daf Yomi', status: true }]));
    await demo.stop();
    await expect(sefaria().getTorahPortion()).rejects.toThrow();
    expect(sefaria().state.showIsraelPrayers).toBe(true);
    expect(sefaria().state.showDailyReadings).toBe(false);
    // The switches are published before the request and the selection after it, so a failed
    // request leaves the selection unpublished and the stored text untouched.
    expect(sefaria().state.dailyreadings).toEqual([]);
    expect(stored()).toEqual([{ title: 'Daf Yomi', status: true }]);
    // afterEach stops whatever demo holds, so it gets a running server again.
    demo = await startDemoServices();
  });

  it('publishes a switch at once and stores it', async () => {
    // The promise is deliberately not awaited yet: the new value must be in the state before the
    // first asynchronous step.
    const done = sefaria().showDailyReadings(false);
    expect(sefaria().state.showDailyReadings).toBe(false);
    await done;
    await sefaria().showIsraelPrayers(true);
    expect([...preferences.values]).toEqual([
      ['showDailyReadings', false],
      ['showIsraelPrayers', true],
    ]);
  });
});
