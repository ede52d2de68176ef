/**
 * Runs every benchmark in this folder ("*.bench.ts", each exporting `run`). `--smoke` runs each once
 * on small sizes without judging its timing, so that no benchmark rots; `--only NAME` picks one.
 */
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchContext {
  smoke: boolean;
  /** Prints one result line. */
  report(line: string): void;
}

export type Bench = (ctx: BenchContext) => Promise<void>;

register('./asset_hooks.mjs', import.meta.url);

const smoke = process.argv.includes('--smoke');
const onlyIdx = process.argv.indexOf('--only');
const only = onlyIdx >= 0 ? process.argv[onlyIdx + 1] : undefined;
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.startsWith(only))
  .sort();

let failures = 0;
for (const f of files) {
  const name = f.replace(/\.bench\.ts$/, '');
  console.log(`\n● ${name}${smoke ? ' (smoke)' : ''}`);
  try {
    const mod = (await import(pathToFileURL(resolve(dir, f)).href)) as { run: Bench };
    await mod.run({ smoke, report: (line) => console.log(`  ${line}`) });
  } catch (e) {
    failures++;
    console.error(`  ✗ ${name} failed:`, e);
  }
}
if (files.length === 0) console.log('no benchmarks');
process.exit(failures ? 1 : 0);
