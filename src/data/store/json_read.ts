/** Checked reads of decoded JSON. A wrong type or a missing required member names its key. */

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` also says "object" for null and for arrays, so both are excluded separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The error is returned, not thrown; writing `throw` at the call site lets TypeScript narrow the
 * value after the check.
 */
export function wrongType(path: string, expected: string): Error {
  return new Error(`"${path}" must be ${expected}`);
}

export function missing(path: string): Error {
  return new Error(`"${path}" is missing`);
}

/** The member's value; a JSON null counts as absent. */
export function member(obj: JsonObject, key: string): unknown {
  // The own-property test keeps inherited names such as "toString" from being read as members.
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(path, 'an object');
  return value;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * `key` selects the member and `path` only names it in errors, so a nested reader can pass a
 * longer path.
 */
export function optionalInteger(obj: JsonObject, key: string, path = key): number | undefined {
  const value = member(obj, key);
  if (value === undefined) return undefined;
  if (!isInteger(value)) throw wrongType(path, 'an integer');
  return value;
}

export function optionalString(obj: JsonObject, key: string, path = key): string | undefined {
  const value = member(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(path, 'a string');
  return value;
}

export function optionalObject(obj: JsonObject, key: string, path = key): JsonObject | undefined {
  const value = member(obj, key);
  return value === undefined ? undefined : asObject(value, path);
}

export function requiredString(obj: JsonObject, key: string, path = key): string {
  const value = optionalString(obj, key, path);
  if (value === undefined) throw missing(path);
  return value;
}

export function requiredObject(obj: JsonObject, key: string, path = key): JsonObject {
  const value = optionalObject(obj, key, path);
  if (value === undefined) throw missing(path);
  return value;
}

/**
 * An absent or null list is an error, while an empty one is returned as it is.
 */
export function requiredIntegerList(obj: JsonObject, key: string, path = key): number[] {
  const value = member(obj, key);
  if (value === undefined) throw missing(path);
  if (!Array.isArray(value)) throw wrongType(path, 'an array');
  // Null counts as absent only for members; a null element is refused, for example as `ids[2]`.
  return value.map((element: unknown, i) => {
    if (!isInteger(element)) throw wrongType(`${path}[${i}]`, 'an integer');
    return element;
  });
}

/**
 * The time is optional, and a zone can follow only a time. Seconds may be left out, and a fraction
 * needs seconds before it.
 */
const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * An ISO 8601 date-time as the site writes it. Without a zone it is local time (the site sends
 * its own local time); with "Z" or an offset it is that instant.
 */
export function parseDateTime(text: string, path: string): Date {
  const match = dateTimePattern.exec(text);
  if (!match) throw wrongType(path, 'an ISO 8601 date-time');
  // Groups that did not match are undefined and take the defaults, so a bare date means midnight.
  // `zone` has no default because its absence selects local time.
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Brings the fraction to exactly three digits: "5" becomes 500 ms, and "123456" is cut to 123
  // ms.
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  // Date setters roll excess values over, turning 30 February into a day in March, so ranges are
  // checked beforehand.
  const inRange =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!inRange) throw wrongType(path, 'an ISO 8601 date-time');
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not map years below 100 into the 1900s
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  // The fields were set as if they were UTC; subtracting the offset gives the instant, so
  // 12:00+02:00 becomes 10:00 UTC.
  return new Date(date.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  // Without the colon, "+05:30" and "+0530" both read as 5 * 60 + 30 = 330; "+02" has no minutes
  // and gives 120.
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}
