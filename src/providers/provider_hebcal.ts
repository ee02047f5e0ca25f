import { Holder } from './holder';
import { entry, type Container } from './container';
import { sequence, type Sequence } from './sequence';
import { appProvider } from './app_provider';
import { safariaProvider } from './app_safaria';
import {
  initialHebCalData,
  Items,
  Location,
  type HebCalData,
  type ShabbatTimes,
} from '../data/models/hebcal_data';
import { isJsonObject, JsonShapeError, text } from '../data/models/json_fields';
import { decodeBodyText } from '../services/http_body';
import type { Preferences } from '../platform/ports/preferences';

const cacheKey = 'hebcal';
const switchKey = 'inDiaspera';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The Hebcal request from `now` to the 31st of December of its year. */
export function hebcalAddress(
  baseUrl: string,
  zipCode: string,
  inDiaspera: boolean,
  now: Date,
): string {
  const year = String(now.getFullYear());
  const start = `${year}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  // a typed "&" or "=" must stay part of the zip code
  const zip = encodeURIComponent(zipCode);
  return (
    `${baseUrl}hebcal?v=1&cfg=json&zip=${zip}&maj=on&i=${inDiaspera ? 'yes' : 'no'}` +
    `&min=off&o=on&c=off&start=${start}&end=${year}-12-31`
  );
}

/** The Hebrew calendar: Shabbat times and holidays for the member's zip code, and the diaspora switch. */
export class HebCal extends Holder<HebCalData> {
  #storedSwitch: Promise<void> | undefined;
  #switchChanged = false;

  constructor(private readonly container: Container) {
    super(initialHebCalData);
  }

  /** A copy with changes; an absent title or date keeps the old one. */
  protected update(changes: Partial<HebCalData>): void {
    const { title, date, ...rest } = changes;
    this.setState({
      ...this.state,
      ...rest,
      title: title ?? this.state.title,
      date: date ?? this.state.date,
    });
  }

  async startup(): Promise<void> {
    await this.storedSwitchLoaded();
    void this.setHebCal().catch(() => undefined);
  }

  /** Resolves once the stored diaspora switch is in the state (at most one read per run). */
  storedSwitchLoaded(): Promise<void> {
    this.#storedSwitch ??= this.container.platform
      .preferences()
      .then((preferences) => {
        // a change made meanwhile is newer than what is stored
        if (!this.#switchChanged && preferences.containsKey(switchKey)) {
          this.update({ inDiaspera: preferences.getBool(switchKey) ?? true });
        }
      })
      .catch(() => undefined);
    return this.#storedSwitch;
  }

  /** Shows the cached answer, then fetches, caches and shows a fresh one. */
  async setHebCal(): Promise<void> {
    const preferences = await this.container.platform.preferences();
    this.#importCached(cachedText(preferences));
    const address = hebcalAddress(
      this.container.settings.hebcalApiBaseUrl,
      this.container.read(appProvider).state.zipCode,
      this.state.inDiaspera,
      this.container.platform.clock.now(),
    );
    const response = await this.container.platform.http.get(address, {
      Accept: 'application/json',
    });
    if (response.status < 200 || response.status > 299) return;
    const body = decodeBodyText(response.body, response.headers['content-type']);
    void preferences.setString(cacheKey, body).catch(() => undefined);
    this.importjson(JSON.parse(body) as unknown);
  }

  #importCached(cached: string | undefined): void {
    if (!cached) return;
    let json: unknown;
    try {
      json = JSON.parse(cached) as unknown;
    } catch {
      // an answer that was never JSON cannot show; the fetch replaces it
      void this.container.platform
        .preferences()
        .then((preferences) => preferences.remove(cacheKey))
        .catch(() => undefined);
      return;
    }
    try {
      this.importjson(json);
    } catch {
      // what the import published stays; the fetch follows
    }
  }

  /** Fills the state from one decoded answer; throws at the first member of a wrong type. */
  importjson(json: unknown): void {
    if (!isJsonObject(json)) throw new JsonShapeError('', 'an object', json);
    const title = text.read(json.title, 'title');
    const date = text.read(json.date, 'date');
    if (!isJsonObject(json.location))
      throw new JsonShapeError('location', 'an object', json.location);
    const location = Location.fromJson(json.location);
    const list = json.items;
    if (!Array.isArray(list)) throw new JsonShapeError('items', 'an array', list);
    const items = list.map((element: unknown, i) => Items.fromJson(element, `items[${i}]`));
    this.update({ title, date, location, items });
    if (items.length === 0) {
      this.update({ shabbat: {} });
      return;
    }
    const candles = items.find((item) => item.category === 'candles');
    if (!candles) return;
    // the first Havdalah wherever it stands: on a Saturday it is that day's, before the candles
    const havdalah = items.find((item) => item.category === 'havdalah');
    if (!havdalah) throw new Error('The calendar has candle lighting but no Havdalah');
    const shabbat: ShabbatTimes = {
      shabbat: candles.title,
      sdate: candles.date,
      havdalah: havdalah.title,
      hdate: havdalah.date,
    };
    this.update({ shabbat });
  }

  /** Sets and stores the switch, then refreshes both calendars. */
  setInDiaspera(value: boolean): void {
    this.#switchChanged = true;
    this.update({ inDiaspera: value });
    void this.container.platform
      .preferences()
      .then((preferences) => preferences.setBool(switchKey, value))
      .catch(() => undefined);
    void this.setHebCal().catch(() => undefined);
    void this.container
      .read(safariaProvider)
      .getTorahPortion()
      .catch(() => undefined);
  }

  /** One list of the first two major holidays of the current events, then the end. */
  getHoliday(): Sequence<readonly Items[]> {
    return sequence((sink) => {
      const holidays = this.state.items
        .filter(
          (item) =>
            item.category !== 'candles' && item.category !== 'havdalah' && item.subcat === 'major',
        )
        .slice(0, 2);
      sink.next(holidays);
      sink.complete();
    });
  }
}

function cachedText(preferences: Preferences): string | undefined {
  try {
    return preferences.getString(cacheKey);
  } catch {
    return undefined;
  }
}

export const hebCalProvider = entry('hebCalProvider', (container) => new HebCal(container));
