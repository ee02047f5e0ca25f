import { defineRecord, nested, text, JsonShapeError, type JsonObject } from './json_fields';

/** One reading the member may follow: a calendar title and whether it shows. */
export interface SelectionEntry {
  readonly title: string;
  readonly status: boolean;
}

/** A followed reading with the day's calendar items of its title. */
export interface ReadingEntry {
  readonly title: string;
  readonly status: true;
  readonly calendar_items: readonly JsonObject[];
}

/** The Sefaria state record: the day's readings, the selection, the card switches and the browser row. */
export interface SefariaModel {
  readonly weeklyPortions: JsonObject;
  readonly screenView: 'Safaria';
  readonly safariaTexts: readonly JsonObject[];
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly dailyreadings: readonly SelectionEntry[];
  readonly currentUrl: string;
  readonly showIsraelPrayers: boolean;
  readonly dailyPortions: readonly ReadingEntry[];
  readonly showDailyReadings: boolean;
}

export function initialSefariaModel(sefariaBaseUrl: string): SefariaModel {
  return {
    weeklyPortions: {},
    screenView: 'Safaria',
    safariaTexts: [],
    canGoBack: false,
    canGoForward: false,
    dailyreadings: [],
    currentUrl: new URL(sefariaBaseUrl).hostname,
    showIsraelPrayers: true,
    dailyPortions: [],
    showDailyReadings: true,
  };
}

const localized = defineRecord({ en: text });

const calendarItemFields = defineRecord({
  title: nested(localized),
  displayValue: nested(localized),
  ref: text,
});

/** The members of a calendar item that the card and the selection read. */
export interface CalendarItem {
  readonly title: string;
  readonly displayValue: string;
  readonly ref?: string;
}

export function readCalendarItem(json: unknown, path: string): CalendarItem {
  const read = calendarItemFields.readAt(json, path);
  const title = read.title?.en;
  if (title === undefined) throw new JsonShapeError(`${path}.title.en`, 'a text', title);
  return { title, displayValue: read.displayValue?.en ?? '', ref: read.ref };
}

/** The calendar items of an answer; a missing list or a malformed item is an error. */
export function calendarItems(weeklyPortions: JsonObject): readonly JsonObject[] {
  const list = weeklyPortions.calendar_items;
  if (!Array.isArray(list)) throw new JsonShapeError('calendar_items', 'an array', list);
  return list.map((element: unknown, i) => {
    readCalendarItem(element, `calendar_items[${i}]`);
    return element as JsonObject;
  });
}

/** The stored selection, or undefined when the text is not a list of selection entries. */
export function parseSelection(stored: string): SelectionEntry[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  const entries: SelectionEntry[] = [];
  for (const element of json as unknown[]) {
    if (typeof element !== 'object' || element === null) return undefined;
    const { title, status } = element as Record<string, unknown>;
    if (typeof title !== 'string' || typeof status !== 'boolean') return undefined;
    entries.push({ title, status });
  }
  return entries;
}
