/** The key-value preference store: texts and booleans by key. */
export interface Preferences {
  /** The text under `key`; undefined when there is none or the stored value is not a text. */
  getString(key: string): string | undefined;
  /** The boolean under `key`; undefined when there is none or the stored value is not a boolean. */
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A stored value of the asked type, or undefined. A value of another type (left by an older
 * version, or edited by hand) counts as absent: a start must not fail on it.
 */
export function typed<T extends 'string' | 'boolean'>(
  value: unknown,
  type: T,
): (T extends 'string' ? string : boolean) | undefined {
  if (typeof value !== type) return undefined;
  return value as T extends 'string' ? string : boolean;
}
