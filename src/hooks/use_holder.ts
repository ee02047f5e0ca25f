import { useCallback, useSyncExternalStore } from 'react';
import type { Entry } from '../providers/container';
import type { Holder } from '../providers/holder';

/** What the hooks need of a holder. */
interface Observed {
  readonly state: unknown;
  subscribe(listener: (state: unknown) => void): () => void;
}
import { useContainer } from './container_context';

/** Observes an entry's holder: rebuilds on every new record, and follows the holder when the entry re-creates it. */
export function useHolder<H extends Observed>(target: Entry<H>): [H['state'], H] {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      let release = container.read(target).subscribe(onChange);
      const stopWatching = container.onInvalidated(target, () => {
        release();
        release = container.read(target).subscribe(onChange);
        onChange();
      });
      return () => {
        release();
        stopWatching();
      };
    },
    [container, target],
  );
  const state: H['state'] = useSyncExternalStore(subscribe, () => container.read(target).state);
  return [state, container.read(target)];
}

/** The holder of an entry without observing it. */
export function useRead<T>(target: Entry<T>): T {
  return useContainer().read(target);
}

/** Observes one holder that is not a container entry (a text field's value, say). */
export function useHolderState<S>(holder: Holder<S>): S {
  return useSyncExternalStore(
    useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]),
    () => holder.state,
  );
}

/** Observes one value derived from a holder's record: rebuilds only when that value changes. */
export function useHolderSelect<S, T>(holder: Holder<S>, select: (state: S) => T): T {
  return useSyncExternalStore(
    useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]),
    () => select(holder.state),
  );
}
