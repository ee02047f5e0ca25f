import { useState, useSyncExternalStore, type DependencyList } from 'react';
import type { Sequence, Subscription } from '../providers/sequence';

/** A sequence as a screen sees it. `ended` keeps the last value, when there was one. */
export type SequenceSnapshot<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'value'; readonly value: T; readonly ended: boolean }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ended' };

const waiting = { status: 'waiting' } as const;

/** One subscription to a sequence, shared by whoever renders it, released with the last of them. */
class SequenceStore<T> {
  snapshot: SequenceSnapshot<T> = waiting;
  readonly #listeners = new Set<() => void>();
  #subscription: Subscription | undefined;

  constructor(private readonly create: () => Sequence<T>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    if (this.#listeners.size === 1) this.#start();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) {
        this.#subscription?.unsubscribe();
        this.#subscription = undefined;
      }
    };
  };

  #start(): void {
    let last: { value: T } | undefined;
    const publish = (snapshot: SequenceSnapshot<T>) => {
      this.snapshot = snapshot;
      for (const listener of [...this.#listeners]) listener();
    };
    this.#subscription = this.create().subscribe(
      (value) => {
        last = { value };
        publish({ status: 'value', value, ended: false });
      },
      (error) => publish({ status: 'error', error }),
      () =>
        publish(last ? { status: 'value', value: last.value, ended: true } : { status: 'ended' }),
    );
  }
}

/** Subscribes to the sequence `create` makes, anew whenever `deps` change, and unsubscribes when done. */
export function useSequence<T>(
  create: () => Sequence<T>,
  deps: DependencyList,
): SequenceSnapshot<T> {
  const [current, setCurrent] = useState(() => ({ deps, store: new SequenceStore(create) }));
  let { store } = current;
  if (!sameDeps(current.deps, deps)) {
    // a new sequence for new inputs, replaced while rendering so no stale value is shown
    store = new SequenceStore(create);
    setCurrent({ deps, store });
  }
  return useSyncExternalStore(store.subscribe, () => store.snapshot);
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
