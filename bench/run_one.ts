/**
 * One benchmark in a process of its own, started by run.ts: runs the file named first on the
 * command line and sends each result line to the runner. Ends non-zero when the benchmark throws.
 */
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { Bench, BenchMessage } from './run';

register('./asset_hooks.mjs', import.meta.url);

const file = process.argv[2];
const smoke = process.argv.includes('--smoke');

/** Waits until the runner has the line, so that nothing is lost when the process ends. */
const send = (line: string) =>
  new Promise<void>((done) => {
    if (!process.send) {
      console.log(`  ${line}`);
      done();
      return;
    }
    process.send({ line } satisfies BenchMessage, () => done());
  });

let code = 0;
try {
  if (!file) throw new Error('no benchmark file given');
  const mod = (await import(pathToFileURL(file).href)) as { run: Bench };
  const sent: Promise<void>[] = [];
  await mod.run({ smoke, report: (line) => sent.push(send(line)) });
  await Promise.all(sent);
} catch (e) {
  code = 1;
  console.error('  ✗', e);
}
// A browser or server a benchmark left open must not keep its process alive.
process.exit(code);
