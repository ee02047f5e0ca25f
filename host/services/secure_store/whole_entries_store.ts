import {
  checkSecureStoreKey,
  checkSecureStoreValue,
  type SecureStore,
} from '../../../common/services/secure_store';
import { serialQueue } from './serial';

/**
 * A credential store kept as one whole set of entries: every change reads the set, changes it
 * and saves it again, one change at a time, so two writes never lose each other.
 */
export abstract class WholeEntriesStore implements SecureStore {
  readonly #queue = serialQueue();

  protected abstract readEntries(): Promise<Map<string, string>>;

  /** True once after saved entries were found unreadable and set aside. */
  takeLossNotice(): Promise<boolean> {
    return Promise.resolve(false);
  }

  protected abstract saveEntries(entries: Map<string, string>): Promise<void>;

  readAll(): Promise<Record<string, string>> {
    return this.#queue(async () => Object.fromEntries(await this.readEntries()));
  }

  write(key: string, value: string): Promise<void> {
    return this.#queue(async () => {
      checkSecureStoreKey(key);
      checkSecureStoreValue(value);
      const entries = await this.readEntries();
      entries.set(key, value);
      await this.saveEntries(entries);
    });
  }

  delete(key: string): Promise<void> {
    return this.#queue(async () => {
      checkSecureStoreKey(key);
      const entries = await this.readEntries();
      if (!entries.delete(key)) return;
      await this.saveEntries(entries);
    });
  }
}
