/** The key-value preference store: texts and booleans by key. */
export interface Preferences {
  /** The text under `key`; fails when the stored value is not a text. */
  getString(key: string): string | undefined;
  /** The boolean under `key`; fails when the stored value is not a boolean. */
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value of the asked type, or undefined when there is none; another type is an error. */
export function typed<T extends 'string' | 'boolean'>(
  key: string,
  value: unknown,
  type: T,
): (T extends 'string' ? string : boolean) | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== type)
    throw new TypeError(
      `the preference "${key}" is not a ${type === 'string' ? 'text' : 'boolean'}`,
    );
  return value as T extends 'string' ? string : boolean;
}
