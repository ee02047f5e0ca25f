/*
 * Backs the preference port with one map: the setters change it before they return, so the
 * synchronous getters see a write even when its promise is not awaited.
 */
import { typed, type Preferences } from '../ports/preferences';

/** Preferences kept in memory, for tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    return typed(this.values.get(key), 'string');
  }

  getBool(key: string): boolean | undefined {
    // A value of the other type reads as undefined while containsKey still says true: 'no' under
    // firstTime gives undefined here.
    return typed(this.values.get(key), 'boolean');
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
