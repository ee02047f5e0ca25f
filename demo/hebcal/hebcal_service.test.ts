/*
 * Asks the demo calendar service over HTTP and checks candle times, the Israel schedule, refusals
 * and answers without a place. One server is started for the file and stopped at the end; each
 * case sends its own query and leaves nothing behind for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../server';

let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices();
});
afterAll(() => demo.stop());

interface Answer {
  readonly location: Record<string, unknown>;
  readonly items: readonly { title: string; date: string; category: string; subcat?: string }[];
}

/**
 * The caller's keys are spread last, so they replace a default of the same name. The body is read
 * as JSON whatever the status, since refusals carry JSON too.
 */
async function ask(query: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const params = new URLSearchParams({
    v: '1',
    cfg: 'json',
    maj: 'on',
    min: 'off',
    o: 'on',
    c: 'off',
    ...query,
  });
  const response = await fetch(`${demo.settings.hebcalApiBaseUrl}hebcal?${params.toString()}`);
  return { status: response.status, body: await response.json() };
}

describe('the stand-in calendar service', () => {
  it.each([
    // the almanac's sunset less 18 minutes, within a minute or two of the published times
    ['10001', '2026-06-19', /^2026-06-19T20:1[2-4]:00-04:00$/],
    ['10001', '2026-12-25', /^2026-12-25T16:1[4-7]:00-05:00$/],
    ['90210', '2026-12-25', /^2026-12-25T16:3[0-4]:00-08:00$/],
  ])("lights the candles for %s on %s in the place's own time", async (zip, day, time) => {
    const { status, body } = await ask({ zip, i: 'yes', start: day, end: day });
    expect(status).toBe(200);
    // Taking the first item works because these Fridays have no holiday in the answer: a day's
    // holidays are listed before its candle lighting.
    const [candles] = (body as Answer).items;
    expect(candles?.category).toBe('candles');
    expect(candles?.title).toMatch(/^Candle lighting: \d+:\d\dpm$/);
    expect(candles?.date).toMatch(time);
  });

  it('keeps the second festival days outside Israel only when "i" is "on"', async () => {
    // The first day is a Saturday, so with a zip code the answer also holds a Havdalah item. That
    // item has no subcat, and the filter on "major" drops it.
    const range = { zip: '10001', start: '2026-09-26', end: '2026-09-27' };
    const titles = async (i: string) =>
      ((await ask({ ...range, i })).body as Answer).items
        .filter((item) => item.subcat === 'major')
        .map((item) => item.title);
    expect(await titles('yes')).toEqual(['Sukkot I', 'Sukkot II']);
    expect(await titles('no')).toEqual(['Sukkot I', 'Sukkot II']);
    expect(await titles('on')).toEqual(['Sukkot I']);
  });

  it('answers an unknown zip code with 404 and an error, and a bad range with 400', async () => {
    // The dates are checked before the zip code, so this range has to be valid for the 404 to be
    // reached.
    expect(await ask({ zip: '99999', i: 'yes', start: '2026-01-01', end: '2026-12-31' })).toEqual({
      status: 404,
      body: { error: "Sorry, can't find ZIP code: 99999" },
    });
    // Month 13 has the right digits and passes the pattern, but it parses to NaN.
    expect(
      (await ask({ zip: '10001', i: 'yes', start: '2026-13-01', end: '2026-12-31' })).status,
    ).toBe(400);
  });

  // The first day is a Friday, yet the exact list has no candle lighting, because an empty zip
  // code gives no place to reckon sunset for.
  it('gives holidays without a place when no zip code is sent, dated by day', async () => {
    const { status, body } = await ask({
      zip: '',
      i: 'yes',
      start: '2026-09-11',
      end: '2026-09-12',
    });
    expect(status).toBe(200);
    expect((body as Answer).location).toEqual({ geo: 'none' });
    expect((body as Answer).items).toEqual([
      expect.objectContaining({ title: 'Erev Rosh Hashana', date: '2026-09-11', subcat: 'major' }),
      expect.objectContaining({
        title: 'Rosh Hashana 5787',
        date: '2026-09-12',
        hdate: '1 Tishrei 5787',
      }),
    ]);
  });
});
