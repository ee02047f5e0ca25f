import {
  defineRecord,
  flag,
  isJsonObject,
  JsonShapeError,
  text,
  type Field,
  type JsonObject,
} from './json_fields';

/** A JSON object kept as received. */
const jsonObject: Field<JsonObject | undefined> = {
  read(value, path) {
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw new JsonShapeError(path, 'an object', value);
    return value;
  },
};

const number: Field<number | undefined> = {
  read(value, path) {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') throw new JsonShapeError(path, 'a number', value);
    return value;
  },
};

const itemFields = defineRecord({
  date: text,
  hdate: text,
  title: text,
  category: text,
  subcat: text,
  // read for their types only
  hebrew: text,
  title_orig: text,
  yomtov: flag,
  link: text,
  memo: text,
  omer: jsonObject,
});

/** One calendar event of a Hebcal answer. */
export interface Items {
  /** "yyyy-MM-dd", or that date followed by a time and a UTC offset. */
  readonly date: string;
  readonly hdate: string;
  readonly title: string;
  readonly category: string;
  readonly subcat: string;
  readonly memo: string;
  readonly omer: JsonObject;
}

export const Items = {
  fromJson(json: unknown, path = ''): Items {
    const read = itemFields.readAt(json, path);
    return {
      date: read.date ?? '',
      hdate: read.hdate ?? '',
      title: read.title ?? '',
      category: read.category ?? '',
      subcat: read.subcat ?? '',
      memo: read.memo ?? '',
      omer: read.omer ?? {},
    };
  },
};

const locationFields = defineRecord({
  title: text,
  city: text,
  tzid: text,
  state: text,
  stateName: text,
  latitude: number,
  longitude: number,
});

/** Where the answer's times hold. Nothing shows it. */
export interface Location {
  readonly title?: string;
  readonly city?: string;
  readonly tzid?: string;
  readonly state?: string;
  readonly stateName?: string;
  readonly latitude: number;
  readonly longitude: number;
}

export const Location = {
  fromJson(json: unknown, path = 'location'): Location {
    const read = locationFields.readAt(json, path);
    return { ...read, latitude: read.latitude ?? 0, longitude: read.longitude ?? 0 };
  },
};

/** The Shabbat times: empty, or "shabbat", "sdate", "havdalah" and "hdate" (the Havdalah date). */
export type ShabbatTimes = Readonly<Record<string, string>>;

/** The Hebrew calendar state record. */
export interface HebCalData {
  readonly title: string;
  readonly date: string;
  readonly location?: Location;
  readonly items: readonly Items[];
  readonly shabbat: ShabbatTimes;
  readonly inDiaspera: boolean;
}

export const initialHebCalData: HebCalData = {
  title: '',
  date: '',
  items: [],
  shabbat: {},
  inDiaspera: true,
};
