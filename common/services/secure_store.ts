import { z } from 'zod';
import { defineService, method } from '../bridge/contract';

/** The credential store: a few short named texts kept from other users of the machine. */
export interface SecureStore {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** True once after the saved entries were found unreadable (set aside, a new store begun). */
  takeLossNotice(): Promise<boolean>;
}

const keyPattern = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const keyRule =
  'a secure store key is a short name: a letter, then letters, digits, "_", "." or "-", 64 at most';

export const secureStoreKey = z.string().regex(keyPattern, keyRule);
export const secureStoreValue = z.string().max(65536);
export const secureStoreEntries = z.record(secureStoreKey, z.string());

/** Throws unless `key` is a short name; the message never carries a value. */
export function checkSecureStoreKey(key: string): void {
  if (!keyPattern.test(key)) throw new Error(keyRule);
}

export function checkSecureStoreValue(value: string): void {
  if (typeof value !== 'string' || value.length > 65536)
    throw new Error('a secure store value is a text of at most 65536 characters');
}

export const secureStoreService = defineService('SecureStore', {
  readAll: method(z.tuple([]), secureStoreEntries),
  write: method(z.tuple([secureStoreKey, secureStoreValue]), z.void()),
  delete: method(z.tuple([secureStoreKey]), z.void()),
  takeLossNotice: method(z.tuple([]), z.boolean()),
});
