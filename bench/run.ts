// Runs every *.bench.ts of this folder and prints one table with the machine's facts.
import { readdir } from 'node:fs/promises';
import { arch, cpus, platform, release, totalmem } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchTable } from './types';

const only = process.argv[2];
/**
 * The optional argument matches any part of a name, so "tap" runs only tap_to_frame.bench.ts.
 * Sorting fixes the order, which readdir does not promise.
 */
const files = (await readdir(import.meta.dirname))
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();
const tables: BenchTable[] = [];
for (const file of files) {
  const module = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
    default: () => Promise<BenchTable>;
  };
  console.error(`running ${file} ...`);
  // Awaited one by one, so that benchmarks do not compete for the machine.
  tables.push(await module.default());
}

const cpu = cpus();
console.log(
  `machine: ${platform()} ${release()} ${arch()}, ${cpu.length} x ${cpu[0]?.model.trim() ?? 'unknown cpu'}, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}`,
);
/**
 * The floor of 20 also keeps the width finite when no rows exist.
 */
const width = Math.max(20, ...tables.flatMap((t) => t.rows.map((row) => row[0].length)));
for (const table of tables) {
  console.log(`\n${table.title}`);
  for (const [name, value, unit] of table.rows) {
    // Below 10 a value keeps two decimals: 9.5 prints as 9.50, 123.44 as 123.4.
    console.log(
      `  ${name.padEnd(width)}  ${value.toFixed(value < 10 ? 2 : 1).padStart(10)} ${unit}`,
    );
  }
}
