/*
 * Answers calendar queries with JSON shaped for the app: holidays for each day of a range and, for
 * a known zip code, candle lighting and Havdalah times. A request passes the path check, then the
 * date and zip checks, each of which ends it with an error answer; after that the range is walked
 * day by day to collect items. Days are handled as UTC midnights throughout, and only the finished
 * moments are turned into the place's local time. Nothing is kept between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendNotFound } from '../http_util';
import type { DemoService } from '../server';
import { holidaysOn, hebrewDay } from './holidays';
import { placeOf, type Place } from './places';
import { eveningAt, nightfallZenith, sunsetZenith } from './sun';

const dayMs = 86_400_000;
const candleMinutes = 18;
/**
 * Checks the shape only; whether the month and day exist is left to the parsing that follows.
 */
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
/** The service answers at most this many days at once. */
const maxDays = 366 * 2;

interface Item {
  readonly title: string;
  readonly date: string;
  readonly hdate?: string;
  readonly category: string;
  readonly subcat?: string;
  readonly title_orig?: string;
  readonly hebrew?: string;
  readonly yomtov?: boolean;
  readonly memo?: string;
  readonly link?: string;
}

/** The stand-in Hebrew calendar API: "hebcal" with the query keys the app sends. */
export function createHebcalService(): DemoService {
  return {
    prefix: '/hebcal/',
    handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
      // The path arrives without the prefix, so a request for /hebcal/hebcal is compared as
      // "hebcal".
      if (path !== 'hebcal' || req.method !== 'GET') return sendNotFound(res);
      answer(res, url.searchParams);
    },
  };
}

function answer(res: ServerResponse, query: URLSearchParams): void {
  const start = query.get('start') ?? '';
  const end = query.get('end') ?? '';
  if (!datePattern.test(start) || !datePattern.test(end)) {
    return sendJson(res, 400, { error: 'Please select a start and end date (YYYY-MM-DD)' });
  }
  const from = Date.parse(`${start}T00:00:00Z`);
  const to = Date.parse(`${end}T00:00:00Z`);
  if (Number.isNaN(from) || Number.isNaN(to) || to < from || (to - from) / dayMs > maxDays) {
    return sendJson(res, 400, { error: 'Invalid date range' });
  }
  const zip = query.get('zip') ?? '';
  // An empty zip code means an answer without a place, while an unknown one is refused instead of
  // being treated as empty.
  const place = zip === '' ? undefined : placeOf(zip);
  if (zip !== '' && !place) {
    return sendJson(res, 404, { error: `Sorry, can't find ZIP code: ${zip}` });
  }
  // like the real service: "on" alone means the Israel schedule, and a place brings candle lighting
  const israel = query.get('i') === 'on';
  const candles = place !== undefined || query.get('c') === 'on';
  const items: Item[] = [];
  // Both ends are included, so equal dates give one day. UTC days are all 24 hours long, so adding
  // dayMs stays on midnight even where local clocks change.
  for (let day = from; day <= to; day += dayMs) {
    const date = new Date(day);
    if (query.get('maj') !== 'off') {
      for (const holiday of holidaysOn(date, israel)) {
        // The fixed keys come after the spread and win over any of the same name in the holiday.
        items.push({ ...holiday, category: 'holiday', subcat: 'major', title_orig: holiday.title });
      }
    }
    // Even with "c" set to "on" nothing is added without a place, because the times need its
    // coordinates.
    if (candles && place) items.push(...shabbatTimes(date, place));
  }
  sendJson(res, 200, {
    title: `Hebcal ${place ? place.city : 'Diaspora'} ${start.slice(0, 4)}`,
    date: new Date().toISOString(),
    version: 'demo',
    location: place
      ? {
          title: `${place.city}, ${place.state} ${place.zip}`,
          city: place.city,
          tzid: place.tzid,
          latitude: place.latitude,
          longitude: place.longitude,
          cc: 'US',
          country: 'United States',
          state: place.state,
          stateName: place.stateName,
          geo: 'zip',
          zip: place.zip,
        }
      : { geo: 'none' },
    range: { start, end },
    items,
  });
}

/** Candle lighting on a Friday, Havdalah on a Saturday, in the place's own time. */
function shabbatTimes(date: Date, place: Place): Item[] {
  // The date is a UTC midnight, so its weekday must be read in UTC; a local reading west of
  // Greenwich would give the day before.
  const weekday = date.getUTCDay();
  const hdate = hebrewText(date);
  if (weekday === 5) {
    const sunset = eveningAt(date, place.latitude, place.longitude, sunsetZenith);
    // With no sunset moment to count from, the day simply gets no item and the rest of the range
    // goes on.
    if (!sunset) return [];
    // A sunset at 20:31 gives 20:13. Title and date are both made from this one moment, so they
    // agree.
    const at = new Date(sunset.getTime() - candleMinutes * 60_000);
    return [
      {
        title: `Candle lighting: ${clock(at, place)}`,
        date: stamp(at, place),
        hdate,
        category: 'candles',
      },
    ];
  }
  if (weekday === 6) {
    const nightfall = eveningAt(date, place.latitude, place.longitude, nightfallZenith);
    if (!nightfall) return [];
    return [
      {
        title: `Havdalah: ${clock(nightfall, place)}`,
        date: stamp(nightfall, place),
        hdate,
        category: 'havdalah',
      },
    ];
  }
  return [];
}

function hebrewText(date: Date): string {
  const { day, month, year } = hebrewDay(date);
  return `${day} ${month} ${year}`;
}

/** "4:12pm" in the place's time zone. */
function clock(moment: Date, place: Place): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: place.tzid,
    hour: 'numeric',
    minute: '2-digit',
  })
    .format(moment)
    .replace(' ', '')
    .toLowerCase();
}

/** "2026-12-25T16:12:00-05:00": the place's wall clock with its UTC offset. */
function stamp(moment: Date, place: Place): string {
  // The parts are picked by name because en-US puts the month first. The h23 cycle writes midnight
  // as 00, and the offset is the one in force at that moment: for New York, -04:00 in June and
  // -05:00 in December.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: place.tzid,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'longOffset',
  }).formatToParts(moment);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  // "GMT-05:00" becomes "-05:00"; a zone at zero offset is written as plain "GMT", which leaves
  // nothing, so the zero offset is spelled out.
  const offset = part('timeZoneName').replace('GMT', '') || '+00:00';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:00${offset}`;
}
