import type { Sequence } from '../providers/sequence';

/** Collects what a sequence delivers until it ends or fails. */
export function collect<T>(sequence: Sequence<T>): Promise<{ values: T[]; error?: unknown }> {
  return new Promise((resolve) => {
    const values: T[] = [];
    sequence.subscribe(
      (value) => values.push(value),
      (error) => resolve({ values, error }),
      () => resolve({ values }),
    );
  });
}
