// Runs every bench/*.bench.ts (or the ones named on the command line) and prints its figures.
import { readdirSync } from 'node:fs';
import path from 'node:path';

type Bench = { run: () => Promise<Record<string, number | string>> };

async function main() {
  // The base name drops a directory prefix, so "bench/run.bench.ts" and "run.bench.ts" both
  // resolve beside this file in the import below.
  const names = process.argv.slice(2).length
    ? process.argv.slice(2).map((name) => path.basename(name))
    : readdirSync(__dirname).filter((name) => name.endsWith('.bench.ts'));
  let failed = false;
  for (const name of names.sort()) {
    console.log(`\n== ${name}`);
    try {
      const bench = (await import(path.join(__dirname, name))) as Bench;
      const figures = await bench.run();
      for (const [key, value] of Object.entries(figures)) {
        console.log(`  ${key}: ${typeof value === 'number' ? round(value) : value}`);
      }
    } catch (error) {
      // A bench that throws is printed and remembered, and the loop goes on; the exit code becomes
      // 1 after the last one.
      failed = true;
      console.error(`  failed: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
  process.exit(failed ? 1 : 0);
}

/**
 * From 100 up a number prints without decimals, 1234.6 as 1235; below that it keeps three
 * significant digits, 0.01234 as 0.0123.
 */
const round = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3));

main();
