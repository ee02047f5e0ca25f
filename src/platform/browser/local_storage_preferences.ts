/*
 * Keeps string and boolean preferences in a Storage object under prefixed keys. Writes go through
 * JSON, and reads parse the text and pass the result through typed with the kind the getter wants.
 * Reads answer directly, while writes return promises that are already resolved.
 */
import { typed, type Preferences } from '../ports/preferences';

const prefix = 'velmora.';

/** Preferences in the window's localStorage, each value stored as JSON so its type survives. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  #read(key: string): unknown {
    const text = this.storage.getItem(prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined; // not written by the app: as good as absent
    }
  }

  getString(key: string): string | undefined {
    return typed(this.#read(key), 'string');
  }

  getBool(key: string): boolean | undefined {
    return typed(this.#read(key), 'boolean');
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(prefix + key) !== null;
  }

  setString(key: string, value: string): Promise<void> {
    // The text true is stored with its quotes and the boolean true without them, so the two stay
    // distinct when read.
    this.storage.setItem(prefix + key, JSON.stringify(value));
    return Promise.resolve();
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(prefix + key, JSON.stringify(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
    return Promise.resolve();
  }
}
