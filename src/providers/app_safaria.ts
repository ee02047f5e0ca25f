import { Holder } from './holder';
import { entry, type Container } from './container';
import { appProvider } from './app_provider';
import { hebCalProvider } from './provider_hebcal';
import {
  calendarItems,
  initialSefariaModel,
  parseSelection,
  readCalendarItem,
  type ReadingEntry,
  type SefariaModel,
  type SelectionEntry,
} from '../data/models/sefaria_model';
import type { WebViewController } from '../platform/ports/web_view';
import { decodeJsonObject } from '../services/http_body';

const selectionKey = 'dailyreadings';
const prayersKey = 'showIsraelPrayers';
const readingsKey = 'showDailyReadings';

/** Whether a reading of this title is followed when it is first offered. */
export function followedByDefault(title: string): boolean {
  if (['Parashat', 'Mishnah', 'Tanakh', '929'].some((word) => title.includes(word))) return true;
  return title.includes('Daily Rambam') && !title.includes('3 Chapters');
}

type Changes = Partial<Omit<SefariaModel, 'screenView' | 'safariaTexts'>>;

/** The daily readings with their selection, the home page's two card switches, and the Sefaria browser. */
export class SefariaNotifier extends Holder<SefariaModel> {
  /** Set when the Sefaria page's web view reports its creation. */
  webViewController: WebViewController | undefined;
  readonly #calendarUrl: string;

  constructor(private readonly container: Container) {
    super(initialSefariaModel(container.settings.sefariaBaseUrl));
    const base = container.settings.sefariaBaseUrl;
    this.#calendarUrl = `${base.endsWith('/') ? base : `${base}/`}api/calendars`;
  }

  protected update(changes: Changes): void {
    this.setState({ ...this.state, ...changes, screenView: 'Safaria', safariaTexts: [] });
  }

  /** Loads the switches and the selection, fetches the day's calendar and derives the readings. */
  async getTorahPortion(): Promise<void> {
    const preferences = await this.container.platform.preferences();
    this.update({
      showIsraelPrayers: readBool(() => preferences.getBool(prayersKey), false),
      showDailyReadings: readBool(() => preferences.getBool(readingsKey), true),
    });
    const stored = readText(() => preferences.getString(selectionKey));
    const kept = stored === undefined ? undefined : parseSelection(stored);
    const firstRun = kept === undefined;
    const selection: SelectionEntry[] = kept ?? [];

    const hebCal = this.container.read(hebCalProvider);
    await hebCal.storedSwitchLoaded();
    const diaspora = hebCal.state.inDiaspera ? '1' : '0';
    const response = await this.container.platform.http.get(
      `${this.#calendarUrl}?diaspora=${diaspora}`,
      { Accept: 'application/json' },
    );
    const weeklyPortions = decodeJsonObject(response.body, response.headers['content-type']);
    this.update({ weeklyPortions });

    for (const item of calendarItems(weeklyPortions)) {
      const { title } = readCalendarItem(item, 'calendar_items');
      if (firstRun && !selection.some((entry) => entry.title === title)) {
        selection.push({ title, status: followedByDefault(title) });
      }
    }
    this.update({ dailyreadings: selection });
    this.pullReadings();
    void preferences.setString(selectionKey, selectionText(selection)).catch(() => undefined);
  }

  /** Derives the followed readings from the selection and the day's calendar. */
  pullReadings(): void {
    this.update({ dailyPortions: [] });
    let items: ReturnType<typeof calendarItems> = [];
    try {
      items = calendarItems(this.state.weeklyPortions);
    } catch {
      // no calendar yet: every followed reading has no items
    }
    for (const entry of this.state.dailyreadings) {
      if (!entry.status) continue;
      const reading: ReadingEntry = {
        title: entry.title,
        status: true,
        calendar_items: items.filter(
          (item) => readCalendarItem(item, 'calendar_items').title === entry.title,
        ),
      };
      this.update({ dailyPortions: [...this.state.dailyPortions, reading] });
    }
  }

  /** Follows or leaves one reading of the selection, then stores the selection. */
  setReadingStatus(title: string, status: boolean): Promise<void> {
    this.update({
      dailyreadings: this.state.dailyreadings.map((entry) =>
        entry.title === title ? { title, status } : entry,
      ),
    });
    return this.saveDailyReadings();
  }

  async saveDailyReadings(): Promise<void> {
    const preferences = await this.container.platform.preferences();
    void preferences
      .setString(selectionKey, selectionText(this.state.dailyreadings))
      .catch(() => undefined);
    this.pullReadings();
  }

  /** Forgets the selection; the next calendar rebuilds it with the default statuses. */
  async resetDailyReadings(): Promise<void> {
    const preferences = await this.container.platform.preferences();
    this.update({ dailyreadings: [] });
    await preferences.remove(selectionKey).catch(() => undefined);
    void this.getTorahPortion().catch(() => undefined);
  }

  async showDailyReadings(value: boolean): Promise<void> {
    this.update({ showDailyReadings: value });
    const preferences = await this.container.platform.preferences();
    await preferences.setBool(readingsKey, value);
  }

  async showIsraelPrayers(value: boolean): Promise<void> {
    this.update({ showIsraelPrayers: value });
    const preferences = await this.container.platform.preferences();
    await preferences.setBool(prayersKey, value);
  }

  /** The Sefaria page's web view exists (again): addresses go to it from now on. */
  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /** Brings the Sefaria page to the front and opens the address in its web view. */
  async gotoUrl(address: string): Promise<void> {
    this.container.read(appProvider).setCurrent('screenSefaria');
    const controller = this.webViewController;
    if (!controller) return;
    await controller.loadUrl(new URL(address).href);
  }

  /** Copies the web view's address and its back and forward ability into the state. */
  async onFinishLoad(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    const url = await controller.currentUrl();
    this.update({ currentUrl: url ?? this.state.currentUrl });
    this.update({ canGoForward: await controller.canGoForward() });
    this.update({ canGoBack: await controller.canGoBack() });
  }

  async goBack(): Promise<void> {
    const controller = this.webViewController;
    if (controller && (await controller.canGoBack())) await controller.goBack();
  }

  async goForward(): Promise<void> {
    const controller = this.webViewController;
    if (controller && (await controller.canGoForward())) await controller.goForward();
  }

  setCurrentScreen(): void {
    this.update({});
  }
}

function selectionText(selection: readonly SelectionEntry[]): string {
  return JSON.stringify(selection.map(({ title, status }) => ({ title, status })));
}

/** A stored boolean, or the fallback when it is absent or not a boolean. */
function readBool(read: () => boolean | undefined, fallback: boolean): boolean {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

function readText(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export const safariaProvider = entry(
  'safariaProvider',
  (container) => new SefariaNotifier(container),
);
