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
