/**
 * The app's one kit for reading JSON from outside: a record is one table from JSON key to
 * field kind, and both its TypeScript type and its reader come from that table.
 */
import { isValid, parseISO } from 'date-fns';

/**
 * A value of the wrong JSON type, or a required one that is missing (`found` undefined);
 * `path` names the key where it was found ("" is the top level).
 */
export class JsonShapeError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    found: unknown,
  ) {
    const where = path ? `"${path}"` : 'the top level';
    super(
      found === undefined
        ? `Missing JSON value at ${where}: expected ${expected}`
        : `Wrong JSON type at ${where}: expected ${expected}, got ${describe(found)}`,
    );
    this.name = 'JsonShapeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a `JsonShapeError` at `path`. */
export function asJsonObject(value: unknown, path = ''): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(path, 'an object', value);
  return value;
}

/** The value as an array, or a `JsonShapeError` at `path`. */
export function asJsonArray(value: unknown, path = ''): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonShapeError(path, 'an array', value);
  return value;
}

/** How one key is read. `value` is `undefined` when the key is missing. */
export interface Field<T> {
  readonly read: (value: unknown, path: string) => T;
}

/** Missing or null gives `undefined`; any other value must pass `test`. */
function optional<T>(expected: string, test: (value: unknown) => value is T): Field<T | undefined> {
  return {
    read(value, path) {
      if (value === undefined || value === null) return undefined;
      if (!test(value)) throw new JsonShapeError(path, expected, value);
      return value;
    },
  };
}

export const text = optional('a text', (v): v is string => typeof v === 'string');

export const integer = optional(
  'an integer',
  (v): v is number => typeof v === 'number' && Number.isInteger(v),
);

export const flag = optional('a boolean', (v): v is boolean => typeof v === 'boolean');

/** A boolean that reads as false when missing or null. */
export const flagOrFalse: Field<boolean> = {
  read: (value, path) => flag.read(value, path) ?? false,
};

/**
 * An ISO 8601 date-time; without a zone it is local time (the site writes its own local time),
 * with "Z" or an offset it is that instant.
 */
export const dateTime: Field<Date | undefined> = {
  read(value, path) {
    const written = text.read(value, path);
    if (written === undefined) return undefined;
    const date = parseISO(written);
    if (!isValid(date)) throw new JsonShapeError(path, 'an ISO 8601 date-time', value);
    return date;
  },
};

/** A list of integers. */
export const integerList: Field<readonly number[] | undefined> = {
  read(value, path) {
    if (value === undefined || value === null) return undefined;
    return asJsonArray(value, path).map((element, i) => {
      const item = integer.read(element, `${path}[${i}]`);
      if (item === undefined) throw new JsonShapeError(`${path}[${i}]`, 'an integer', element);
      return item;
    });
  },
};

/** The same field, but missing or null is an error naming the key. */
export function required<T>(field: Field<T | undefined>, expected = 'a value'): Field<T> {
  return {
    read(value, path) {
      const result = field.read(value, path);
      if (result === undefined) throw new JsonShapeError(path, expected, undefined);
      return result;
    },
  };
}

/** Any JSON array; its elements are kept as they are. */
export const anyArray = optional('an array', (v): v is readonly unknown[] => Array.isArray(v));

/** A nested record; the value must be an object. */
export function nested<T>(reader: RecordReader<T>): Field<T | undefined> {
  return {
    read: (value, path) =>
      value === undefined || value === null ? undefined : reader.readAt(value, path),
  };
}

/** A list of nested records; the value must be an array and every element an object. */
export function nestedList<T>(reader: RecordReader<T>): Field<readonly T[] | undefined> {
  return {
    read(value, path) {
      if (value === undefined || value === null) return undefined;
      if (!Array.isArray(value)) throw new JsonShapeError(path, 'an array', value);
      return value.map((element, i) => reader.readAt(element, `${path}[${i}]`));
    },
  };
}

type Separator = '_' | '-' | ':';
type TrimStart<S extends string> = S extends `${Separator}${infer R}` ? TrimStart<R> : S;
type Camel<
  S extends string,
  Done extends string,
  Upper extends boolean,
> = S extends `${infer C}${infer R}`
  ? C extends Separator
    ? Camel<R, Done, true>
    : Camel<R, `${Done}${Upper extends true ? Uppercase<C> : C}`, false>
  : Done;

/** "first_name" -> "firstName", "wp:featuredmedia" -> "wpFeaturedmedia", "_links" -> "links". */
export type CamelCase<S extends string> = Camel<TrimStart<S>, '', false>;

/** The runtime twin of `CamelCase`. */
export function camelCase(key: string): string {
  return key
    .replace(/^[-_:]+|[-_:]+$/g, '')
    .replace(/[-_:]+(.)/g, (_separators, next: string) => next.toUpperCase());
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;
/** Field names for keys whose lower camel case is no usable name (such as "24"). */
export type Renames = Readonly<Record<string, string>>;

type Output<F> = F extends Field<infer T> ? T : never;
type NameOf<K extends string, R extends Renames | undefined> = R extends Renames
  ? K extends keyof R
    ? R[K] & string
    : CamelCase<K>
  : CamelCase<K>;
type Flatten<T> = { [K in keyof T]: T[K] };

/** The record a field table reads into: fields that may be `undefined` become optional. */
export type RecordOf<S extends FieldTable, R extends Renames | undefined = undefined> = Flatten<
  {
    readonly [
      K in keyof S & string as undefined extends Output<S[K]> ? NameOf<K, R> : never
    ]?: Exclude<Output<S[K]>, undefined>;
  } & {
    readonly [
      K in keyof S & string as undefined extends Output<S[K]> ? never : NameOf<K, R>
    ]: Output<S[K]>;
  }
>;

export interface RecordReader<T> {
  /** Reads a decoded JSON object, or throws a `JsonShapeError` for the first wrong value. */
  readonly fromJson: (json: unknown) => T;
  /** The same for an object found at `path` inside a larger response. */
  readonly readAt: (json: unknown, path: string) => T;
}

/** Builds the reader of a field table; keys are read in the order the table lists them. */
export function defineRecord<
  const S extends FieldTable,
  const R extends Renames | undefined = undefined,
>(table: S, renames?: R): RecordReader<RecordOf<S, R>> {
  const fields = Object.entries(table).map(
    ([key, field]) => [key, renames?.[key] ?? camelCase(key), field] as const,
  );
  const readAt = (json: unknown, path: string): RecordOf<S, R> => {
    const object = asJsonObject(json, path);
    const result: Record<string, unknown> = {};
    for (const [key, name, field] of fields) {
      const value = field.read(
        Object.hasOwn(object, key) ? object[key] : undefined,
        path ? `${path}.${key}` : key,
      );
      if (value !== undefined) result[name] = value;
    }
    return result as RecordOf<S, R>;
  };
  return { fromJson: (json) => readAt(json, ''), readAt };
}

/** A JSON array of records; an element's errors name its index ("[3].title"). */
export function readList<T>(json: unknown, reader: RecordReader<T>): T[] {
  return asJsonArray(json).map((element, i) => reader.readAt(element, `[${i}]`));
}
