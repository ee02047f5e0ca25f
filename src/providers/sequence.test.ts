/*
 * Checks how values, endings, failures and teardown travel from a producer to its subscriber, for
 * plain, promise-based and deferred sequences. The tests drive the producers by hand, without
 * timers or a store, so the order of calls within a test decides what is being proved.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fromPromise, sequence } from './sequence';

describe('sequence', () => {
  it('delivers nothing after the subscriber left, and releases the producer once', () => {
    let push: ((value: number) => void) | undefined;
    let released = 0;
    const seen: number[] = [];
    const subscription = sequence<number>((sink) => {
      push = (value) => sink.next(value);
      return () => (released += 1);
    }).subscribe((value) => seen.push(value));
    push?.(1);
    subscription.unsubscribe();
    // The first call clears the teardown before running it, so this one finds nothing to release
    // and the count stays at 1.
    subscription.unsubscribe();
    push?.(2);
    expect(seen).toEqual([1]);
    expect(released).toBe(1);
  });

  it('releases a producer that ended before it returned', () => {
    let released = 0;
    const done: string[] = [];
    sequence<number>((sink) => {
      // Ends before the teardown has been returned, so sequence finds the sink closed afterwards
      // and calls the teardown at once.
      sink.complete();
      return () => (released += 1);
    }).subscribe(null, null, () => done.push('complete'));
    expect(released).toBe(1);
    expect(done).toEqual(['complete']);
  });

  it('turns a throwing producer into an error', () => {
    const errors: unknown[] = [];
    sequence<number>(() => {
      throw new Error('broken');
    }).subscribe(null, (error) => errors.push(error));
    expect(errors).toEqual([new Error('broken')]);
  });

  it.each([
    ['a value', () => Promise.resolve(7), { values: [7], ended: true }],
    ['nothing', () => Promise.resolve(undefined), { values: [], ended: true }],
    ['a failure', () => Promise.reject(new Error('no')), { values: [], ended: false }],
  ])('from a promise of %s', async (_name, start, outcome) => {
    const values: number[] = [];
    const ended = await new Promise<boolean>((resolve) =>
      fromPromise<number>(start).subscribe(
        (value) => values.push(value),
        () => resolve(false),
        () => resolve(true),
      ),
    );
    // An undefined result ends the sequence without a value; ended is false when the error
    // callback ran instead.
    expect({ values, ended }).toEqual(outcome);
  });

  it('does not start the inner sequence of a deferred one that was left while waiting', async () => {
    let started = false;
    let resolveSource: (() => void) | undefined;
    const source = new Promise<void>((resolve) => (resolveSource = resolve));
    const subscription = deferred(async () => {
      await source;
      return sequence<number>(() => {
        started = true;
      });
    }).subscribe();
    subscription.unsubscribe();
    resolveSource?.();
    await source;
    // Gives the callback inside deferred one more microtask to run; without it the check would
    // come too early to prove anything.
    await Promise.resolve();
    expect(started).toBe(false);
  });
});
