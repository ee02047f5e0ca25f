import { useEffect, useState, type DependencyList } from 'react';
import type { Sequence } from '../providers/sequence';

/** A sequence as a screen sees it. `ended` keeps the last value, when there was one. */
export type SequenceSnapshot<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'value'; readonly value: T; readonly ended: boolean }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ended' };

const waiting = { status: 'waiting' } as const;

/** Subscribes to the sequence `create` makes, anew whenever `deps` change, and unsubscribes when done. */
export function useSequence<T>(create: () => Sequence<T>, deps: DependencyList): SequenceSnapshot<T> {
  const [snapshot, setSnapshot] = useState<SequenceSnapshot<T>>(waiting);
  useEffect(() => {
    setSnapshot(waiting);
    let last: { value: T } | undefined;
    const subscription = create().subscribe(
      (value) => {
        last = { value };
        setSnapshot({ status: 'value', value, ended: false });
      },
      (error) => setSnapshot({ status: 'error', error }),
      () => setSnapshot(last ? { status: 'value', value: last.value, ended: true } : { status: 'ended' }),
    );
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the sequence depends on
  }, deps);
  return snapshot;
}
