/*
 * Pins down the date and title helpers. The date tests run once per time zone, because results
 * that depend on local midnight or on daylight saving can be right in one zone and wrong in
 * another. Refused texts and title clean-up do not depend on the zone and are tested once, outside
 * that loop. The tables hold wall-clock numbers, which become dates only inside a running test.
 */
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  getDate,
  getDateDifference,
  getDay,
  getTimeDifference,
  replaceCharacters,
  displayTitle,
} from './utilities';

// Node re-reads TZ when it is assigned, so each block below runs in its own zone; every date
// is made inside a test, after the switch. The offsets in January prove the switch happened.
const zones: readonly (readonly [string, number])[] = [
  ['UTC', 0],
  ['America/New_York', 300],
  ['Asia/Jerusalem', -120],
  ['Pacific/Auckland', -780],
  ['America/Santiago', 180], // skips the midnight of 2024-09-08
];

/**
 * Months count from 1 here, as in the date texts; local subtracts one for Date, so [2024, 6, 14,
 * 12, 0] becomes noon on 14 June.
 */
type Wall = readonly [year: number, month: number, day: number, hour: number, minute: number];
const local = ([year, month, day, hour, minute]: Wall) =>
  new Date(year, month - 1, day, hour, minute);

// Friday 2024-06-14, no daylight-saving change near it in any of the zones
// prettier-ignore
const countdowns: readonly (readonly [string, Wall, string, number])[] = [
  ['today, just after midnight', [2024, 6, 14, 0, 1], '2024-06-14', 1],
  ['today, late in the evening', [2024, 6, 14, 23, 59], '2024-06-14', 1],
  ['today, with a later time in the text', [2024, 6, 14, 12, 0], '2024-06-14T23:00:00-05:00', 1],
  ['tomorrow, just after midnight', [2024, 6, 14, 0, 1], '2024-06-15', 1],
  ['tomorrow, at noon', [2024, 6, 14, 12, 0], '2024-06-15', 1],
  ['the day after tomorrow', [2024, 6, 14, 12, 0], '2024-06-16', 2],
  ['three days ahead', [2024, 6, 14, 12, 0], '2024-06-17', 3],
  ['yesterday', [2024, 6, 14, 12, 0], '2024-06-13', 0],
  ['two days ago', [2024, 6, 14, 12, 0], '2024-06-12', -1],
  ['a date at the end of the year', [2024, 6, 14, 12, 0], '2024-12-31', 200],
];

// Days are calendar days of the zone: a day of 23 or 25 hours in between moves nothing.
// prettier-ignore
const acrossDaylightSaving: readonly (readonly [string, Wall, string, number])[] = [
  ['the night before the March change in New York', [2024, 3, 9, 23, 30], '2024-03-12', 3],
  ['the day after tomorrow, the night before the March change in New York', [2024, 3, 9, 23, 30], '2024-03-11', 2],
  ['just after midnight before the November change in New York', [2024, 11, 2, 0, 30], '2024-11-04', 2],
  ['today, late on the day New York goes back', [2024, 11, 3, 23, 30], '2024-11-03', 1],
  ['the night before the March change in Jerusalem', [2024, 3, 28, 23, 30], '2024-03-31', 3],
  ['just after midnight before the April change in Auckland', [2024, 4, 6, 0, 30], '2024-04-08', 2],
  ['today, late on the day Auckland goes back', [2024, 4, 7, 23, 30], '2024-04-07', 1],
  ['tomorrow, at midnight exactly', [2024, 6, 14, 0, 0], '2024-06-15', 1],
];

// 17:21 at -05:00 is 22:21 UTC
// prettier-ignore
const moments: readonly (readonly [string, Readonly<Record<string, string>>])[] = [
  ['2024-03-08T17:21:00-05:00', { UTC: '2024-03-08 10:21 PM', 'America/New_York': '2024-03-08 5:21 PM', 'Asia/Jerusalem': '2024-03-09 12:21 AM', 'Pacific/Auckland': '2024-03-09 11:21 AM', 'America/Santiago': '2024-03-08 7:21 PM' }],
  ['2024-06-14T18:00:00Z', { UTC: '2024-06-14 6:00 PM', 'America/New_York': '2024-06-14 2:00 PM', 'Asia/Jerusalem': '2024-06-14 9:00 PM', 'Pacific/Auckland': '2024-06-15 6:00 AM', 'America/Santiago': '2024-06-14 2:00 PM' }],
];

// This callback runs while tests are collected, before any beforeAll. The saved TZ is therefore
// the real one for every zone, and a Date made directly in this body would belong to the wrong
// zone.
describe.each(zones)('in %s', (zone, januaryOffset) => {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });

  it('runs in the zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // The offset is UTC minus local time in minutes: New York at UTC-5 gives 300, Auckland on
    // summer time at UTC+13 gives -780.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });

  describe('getDateDifference', () => {
    it.each(countdowns)('counts %s', (_name, now, date, days) => {
      // A future date gives the number of days ahead, while today and earlier dates give one more
      // than the difference. Today and tomorrow are therefore both 1, yesterday is 0 and two days
      // ago is -1.
      expect(getDateDifference(date, local(now))).toBe(days);
    });

    // Each row runs in every zone, not just the one it names. In New York, 9 March 23:30 to 12
    // March 00:00 is only 47.5 hours, yet the answer must be 3, so dividing elapsed time by 24
    // hours would fail.
    it.each(acrossDaylightSaving)('counts %s', (_name, now, date, days) => {
      expect(getDateDifference(date, local(now))).toBe(days);
    });

    it('reads the clock when no time is given', () => {
      vi.useFakeTimers({ now: local([2024, 6, 14, 23, 0]) });
      try {
        expect(getDateDifference('2024-06-17')).toBe(3);
      } finally {
        // Restored in finally, so that a failed expectation does not leave the clock frozen for
        // later tests.
        vi.useRealTimers();
      }
    });
  });

  describe('getDate and getDay', () => {
    it.each([
      ['2024-03-08T17:21:00-05:00', '2024-03-08', 'Friday'],
      ['2024-06-14', '2024-06-14', 'Friday'],
      ['2024-06-14T01:00:00+14:00', '2024-06-14', 'Friday'],
      ['2024-09-08', '2024-09-08', 'Sunday'],
      ['2024-02-29 anything after the date', '2024-02-29', 'Thursday'],
    ])('takes the first ten characters of %s', (text, date, day) => {
      // The offset in the text is not applied: 01:00 at +14:00 is still 13 June in UTC, but the
      // written date, 14 June, is what counts.
      expect(getDate(text)).toBe(date);
      expect(getDay(text)).toBe(day);
    });
  });

  describe('getTimeDifference', () => {
    it.each(moments)('gives %s in local time', (text, shown) => {
      const moment = getTimeDifference(text);
      // The helper answers an unreadable text with the empty text, so this check comes before the
      // value is formatted.
      expect(moment).toBeInstanceOf(Date);
      // The expected text is looked up by zone name, so a zone added to the list needs an entry in
      // each row of moments.
      expect(format(moment, 'yyyy-MM-dd h:mm a')).toBe(shown[zone]);
    });

    // The date-only row guards against a plain new Date(text), which reads such a text as UTC
    // midnight and would show 13 June, 8:00 PM in New York.
    it.each([
      ['2024-06-14', '2024-06-14 12:00 AM'],
      ['2024-06-14T19:45:00', '2024-06-14 7:45 PM'],
    ])('reads %s without an offset as local time', (text, shown) => {
      expect(format(getTimeDifference(text), 'yyyy-MM-dd h:mm a')).toBe(shown);
    });
  });
});

describe('texts that are empty or no date', () => {
  it('gives the empty text for the empty text', () => {
    expect(getDateDifference('')).toBe('');
    expect(getDate('')).toBe('');
    expect(getTimeDifference('')).toBe('');
    expect(getDay('')).toBe('');
    expect(replaceCharacters('')).toBe('');
  });

  // Some rows have the wrong shape, such as the unpadded '2024-3-8'. Others have the right shape
  // but name no real day: 30 February must be refused, not rolled over into March.
  it.each(['2024-3-8', '24-03-08', 'Friday', '2024-02-30', '2024-13-01', '2024-06'])(
    'gives the empty text for %s',
    (text) => {
      expect(getDateDifference(text, new Date(2024, 5, 14))).toBe('');
      expect(getDate(text)).toBe('');
      expect(getDay(text)).toBe('');
    },
  );

  // Kept apart from the list above because this helper also reads the time of day, so hour 25 and
  // minute 61 have to be refused too.
  it.each(['tomorrow', '2024-02-30T10:00', '2024-03-08T25:00', '2024-03-08T10:61'])(
    'getTimeDifference gives the empty text for %s',
    (text) => {
      expect(getTimeDifference(text)).toBe('');
    },
  );
});

// Only the exact entity &#8211; is replaced, by a plain hyphen and at each occurrence. Other
// entities stay encoded, and near misses without the semicolon or with an extra digit are left
// alone.
describe('replaceCharacters', () => {
  it.each([
    ['Pirkei Avot &#8211; Chapter 1', 'Pirkei Avot - Chapter 1'],
    ['A&#8211;B&#8211;C', 'A-B-C'],
    ['Torah &amp; Mitzvot', 'Torah &amp; Mitzvot'],
    ['Moshe&#8217;s song &#8212; part 2', 'Moshe&#8217;s song &#8212; part 2'],
    ['&#821 and &#82111;', '&#821 and &#82111;'],
  ])('turns %s into %s', (title, shown) => {
    expect(replaceCharacters(title)).toBe(shown);
  });
});

// Unlike replaceCharacters, this decodes the other entities as well, but only once: '&amp;#8211;'
// becomes '&#8211;' and is not decoded again into a hyphen. Tags stay in the result as literal
// text.
describe('displayTitle', () => {
  it.each([
    ['&#8220;rest&#8221;', '“rest”'],
    ['Light &#038; Vessels', 'Light & Vessels'],
    ['Gratitude &amp; Giving', 'Gratitude & Giving'],
    ['Covenant &#8211; part 1', 'Covenant - part 1'],
    ['&amp;#8211;', '&#8211;'],
    ['<b>bold</b> &lt;i&gt;', '<b>bold</b> <i>'],
    ['', ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(displayTitle(stored)).toBe(shown);
  });
});
