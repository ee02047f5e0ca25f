/** What `subscribe` hands back; Dexie's live queries return the same shape. */
export interface Subscription {
  unsubscribe(): void;
}

/**
 * A sequence of values that may end or fail: the app's single observable type.
 * Dexie's `liveQuery` result is one as it stands.
 */
export interface Sequence<T> {
  subscribe(
    next?: ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription;
}

interface Sink<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
  readonly closed: boolean;
}

/**
 * Builds a sequence from a producer. The producer runs once per subscriber and may return
 * a teardown function; nothing reaches a subscriber after it ended, failed or unsubscribed.
 */
export function sequence<T>(produce: (sink: Sink<T>) => unknown): Sequence<T> {
  return {
    subscribe(next, error, complete) {
      let closed = false;
      let teardown: (() => void) | undefined;
      const finish = () => {
        closed = true;
        const release = teardown;
        teardown = undefined;
        release?.();
      };
      const sink: Sink<T> = {
        next(value) {
          if (!closed) next?.(value);
        },
        error(e) {
          if (closed) return;
          finish();
          error?.(e);
        },
        complete() {
          if (closed) return;
          finish();
          complete?.();
        },
        get closed() {
          return closed;
        },
      };
      try {
        const release = produce(sink);
        if (typeof release === 'function') {
          // a producer that already ended releases at once
          if (sink.closed) (release as () => void)();
          else teardown = release as () => void;
        }
      } catch (e) {
        sink.error(e);
      }
      return { unsubscribe: finish };
    },
  };
}

/** A sequence that delivers what the promise resolves to (unless `undefined`) and ends. */
export function fromPromise<T>(start: () => Promise<T | undefined>): Sequence<T> {
  return sequence<T>((sink) => {
    start().then(
      (value) => {
        if (value !== undefined) sink.next(value);
        sink.complete();
      },
      (e: unknown) => sink.error(e),
    );
  });
}

/** Waits for `source` to resolve, then relays the sequence it yields. */
export function deferred<T>(source: () => Promise<Sequence<T>>): Sequence<T> {
  return sequence<T>((sink) => {
    let inner: Subscription | undefined;
    source().then(
      (seq) => {
        if (sink.closed) return;
        inner = seq.subscribe(
          (v) => sink.next(v),
          (e) => sink.error(e),
          () => sink.complete(),
        );
      },
      (e: unknown) => sink.error(e),
    );
    return () => inner?.unsubscribe();
  });
}
