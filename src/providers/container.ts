import type { Firestore } from 'firebase/firestore/lite';
import type { Platform } from '../platform/ports/platform';
import type { AppSettings } from '../../common/settings';
import type { RoutePages } from '../services/route/router';

/** What the container gives every holder: the device ports, the settings, the screens of the routes and Firestore. */
export interface Environment {
  readonly platform: Platform;
  readonly settings: AppSettings;
  readonly pages: RoutePages;
  /** The Firestore client of the app's Firebase project. */
  readonly firestore: Firestore;
}

/** A container entry: a name and the factory of its value. */
export interface Entry<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function entry<T>(name: string, create: (container: Container) => T): Entry<T> {
  return { name, create };
}

/** The one state container of the process: values are created on first read and kept. */
export class Container {
  readonly #values = new Map<Entry<unknown>, unknown>();
  readonly #replacedListeners = new Map<Entry<unknown>, Set<() => void>>();

  constructor(readonly environment: Environment) {}

  get platform(): Platform {
    return this.environment.platform;
  }

  get settings(): AppSettings {
    return this.environment.settings;
  }

  read<T>(target: Entry<T>): T {
    if (this.#values.has(target)) return this.#values.get(target) as T;
    const value = target.create(this);
    this.#values.set(target, value);
    return value;
  }

  /** Whether the entry's value has been created (and not discarded since). */
  exists(target: Entry<unknown>): boolean {
    return this.#values.has(target);
  }

  /** Discards the entry's value; the next read creates a new one. Watchers are told at once. */
  invalidate(target: Entry<unknown>): void {
    if (!this.#values.delete(target)) return;
    for (const listener of [...(this.#replacedListeners.get(target) ?? [])]) listener();
  }

  /** Called after the entry's value was discarded. Returns the unsubscribe function. */
  onInvalidated(target: Entry<unknown>, listener: () => void): () => void {
    let listeners = this.#replacedListeners.get(target);
    if (!listeners) {
      listeners = new Set();
      this.#replacedListeners.set(target, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
