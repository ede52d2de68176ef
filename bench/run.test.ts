/*
 * Runs the benchmark runner as a real child process over three small throwaway benchmarks, and
 * checks its exit code and what it prints. The benchmarks are written to a scratch folder before
 * the tests and removed after them. Each test starts the runner afresh on that folder, so the
 * tests share nothing but those files and need no order among themselves.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dir = resolve(root, '.out/bench-runner-test');

/** Small benchmarks: one meets a goal and misses one, one marks its process, one throws. */
const benches: Record<string, string> = {
  'a_goals.bench.ts': `
    export async function run(ctx) {
      (globalThis as any).__marked = true;
      ctx.report(\`smoke \${ctx.smoke}: fast → 1.20 × (goal ≤ 1.50)\`);
      ctx.report('slow → 2.50 × (goal ≤ 2.00)');
      ctx.report('marked → 3 (goal ≤ 4) ✓');
    }`,
  'b_alone.bench.ts': `
    export async function run(ctx) {
      ctx.report(\`shares a process: \${(globalThis as any).__marked === true}\`);
    }`,
  'c_throws.bench.ts': `
    export async function run() {
      throw new Error('bench broke');
    }`,
};

/**
 * Blocks until the runner exits. If the 60 s limit kills it, `code` is null and the tests' exit
 * code checks fail.
 */
function bench(...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts', '--dir', dir, ...args], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

beforeAll(() => {
  // Files left by an interrupted run would otherwise be picked up, since the runner takes every
  // "*.bench.ts" in the folder.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(benches)) writeFileSync(resolve(dir, name), text);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the bench runner', () => {
  it('marks each goal and sums them up', () => {
    const r = bench('--only', 'a');
    expect(r.out).toContain('fast → 1.20 × (goal ≤ 1.50) ✓');
    expect(r.out).toContain('slow → 2.50 × (goal ≤ 2.00) ✗');
    // The line break right after ✓ shows that a line carrying its own mark gets no second one. It
    // still counts: 1.20 ≤ 1.50 and 3 ≤ 4 are met, 2.50 ≤ 2.00 is missed.
    expect(r.out).toContain('marked → 3 (goal ≤ 4) ✓\n');
    expect(r.out).toContain('goals: 2 met, 1 missed');
    expect(r.out).toContain('✗ a_goals: slow → 2.50 × (goal ≤ 2.00)');
    // A missed goal is reported, not a failure.
    expect(r.code).toBe(0);
  }, 60_000);

  it('runs each benchmark in a process of its own, and fails the run when one throws', () => {
    const r = bench();
    expect(r.code).toBe(1);
    expect(r.err).toContain('bench broke');
    // Files run in sorted order, so a_goals has already set its global by now; in a shared process
    // this would read true.
    expect(r.out).toContain('shares a process: false');
    expect(r.out).toContain('failed: c_throws');
  }, 60_000);

  it('judges no timing in a smoke run', () => {
    const r = bench('--smoke', '--only', 'a');
    expect(r.code).toBe(0);
    expect(r.out).toContain('smoke true: fast → 1.20 × (goal ≤ 1.50)\n');
    expect(r.out).toContain('slow → 2.50 × (goal ≤ 2.00)\n');
    // Only ✗ can be ruled out: a_goals prints a ✓ of its own even here.
    expect(r.out).not.toContain('✗');
    expect(r.out).toContain('smoke: 1 of 1 ended cleanly; timings not judged');
  }, 60_000);
});
