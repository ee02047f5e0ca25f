import { checkSecureStoreKey, checkSecureStoreValue } from '../../../common/services/secure_store';
import type { SecureStore } from '../ports/secure_store';

/** The credential store in memory, for tests; keys are checked as the host checks them. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Set by a test to stand for a store found unreadable at start. */
  lost = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  readAll(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.entries));
  }

  write(key: string, value: string): Promise<void> {
    try {
      checkSecureStoreKey(key);
      checkSecureStoreValue(value);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this.entries.set(key, value);
    return Promise.resolve();
  }

  takeLossNotice(): Promise<boolean> {
    const lost = this.lost;
    this.lost = false;
    return Promise.resolve(lost);
  }

  delete(key: string): Promise<void> {
    try {
      checkSecureStoreKey(key);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this.entries.delete(key);
    return Promise.resolve();
  }
}
