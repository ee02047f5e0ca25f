/** One benchmark's figures: a title and rows of name, value and unit. */
export interface BenchTable {
  readonly title: string;
  readonly rows: ReadonlyArray<readonly [string, number, string]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
