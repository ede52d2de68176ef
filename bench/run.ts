/**
 * Runs every benchmark in this folder ("*.bench.ts", each exporting `run`), each in a Node process
 * of its own, so that one benchmark's heap, JIT state or leftover handles cannot move another's
 * figures. `--smoke` runs each once on small sizes without judging its timing, so that no
 * benchmark rots; `--only NAME` picks one; `--dir PATH` runs another folder's benchmarks. Each result line with a goal gets ✓ or ✗ in a full run,
 * and a closing summary counts them; a missed goal is reported, a benchmark that throws fails the run.
 */
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { judgeGoals } from './util';

export interface BenchContext {
  smoke: boolean;
  /** Prints one result line. */
  report(line: string): void;
}

export type Bench = (ctx: BenchContext) => Promise<void>;

/** What a benchmark's process tells the runner. */
export interface BenchMessage {
  line: string;
}

const smoke = process.argv.includes('--smoke');
const onlyIdx = process.argv.indexOf('--only');
const only = onlyIdx >= 0 ? process.argv[onlyIdx + 1] : undefined;
const dirIdx = process.argv.indexOf('--dir');
const here = import.meta.dirname;
const dir = dirIdx >= 0 ? resolve(process.argv[dirIdx + 1] ?? '.') : here;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.startsWith(only))
  .sort();

/**
 * Node flags of a benchmark's own process. The engine benchmark counts the process's CPU time: V8's
 * helper threads (concurrent marking, background compiling) would add theirs to whichever side
 * happens to be running, so its V8 does that work on the one thread, charged to the side that
 * caused it.
 */
const NODE_FLAGS: Record<string, string[]> = {
  location_engine: ['--single-threaded'],
};

/** Runs one benchmark file in a fresh process; resolves with whether it ended without throwing. */
function runFile(file: string, onLine: (line: string) => void): Promise<boolean> {
  return new Promise((done) => {
    const child = fork(resolve(here, 'run_one.ts'), [resolve(dir, file), ...(smoke ? ['--smoke'] : [])], {
      execArgv: [
        ...(NODE_FLAGS[file.replace(/\.bench\.ts$/, '')] ?? []),
        '--import',
        import.meta.resolve('tsx'),
      ],
      stdio: 'inherit',
    });
    child.on('message', (m: BenchMessage) => onLine(m.line));
    child.on('error', (e) => {
      console.error(`  ✗ could not start ${file}:`, e);
      done(false);
    });
    child.on('exit', (code, signal) => {
      if (signal) console.error(`  ✗ ${file} ended by ${signal}`);
      done(code === 0 && !signal);
    });
  });
}

const failed: string[] = [];
const met: string[] = [];
const missed: string[] = [];
for (const f of files) {
  const name = f.replace(/\.bench\.ts$/, '');
  console.log(`\n● ${name}${smoke ? ' (smoke)' : ''}`);
  const ok = await runFile(f, (line) => {
    const verdicts = smoke ? [] : judgeGoals(line);
    for (const v of verdicts) (v.met ? met : missed).push(`${name}: ${line.trim()}`);
    const unmarked = verdicts.filter((v) => !v.marked);
    const mark = unmarked.length ? ` ${unmarked.map((v) => (v.met ? '✓' : '✗')).join(' ')}` : '';
    console.log(`  ${line}${mark}`);
  });
  if (!ok) {
    failed.push(name);
    console.error(`  ✗ ${name} failed`);
  }
}

if (files.length === 0) console.log('no benchmarks');
console.log('');
if (smoke)
  console.log(`smoke: ${files.length - failed.length} of ${files.length} ended cleanly; timings not judged`);
else {
  console.log(`goals: ${met.length} met, ${missed.length} missed`);
  for (const m of missed) console.log(`  ✗ ${m}`);
}
if (failed.length) console.log(`failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
