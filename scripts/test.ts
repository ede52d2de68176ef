/**
 * The whole check: types, lint, unit tests, the test build, browser tests and every benchmark once
 * in smoke mode. Ends with one line "N passed, N failed" over both test runners, and fails when
 * any step fails or when no test ran.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, '.out');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

interface Step {
  name: string;
  ok: boolean;
}
const steps: Step[] = [];

function run(name: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  steps.push({ name, ok });
  return ok;
}

const bin = (name: string) => resolve(root, 'node_modules/.bin', name);

run('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run('lint', bin('biome'), ['ci', '--colors=off', '.']);

const vitestJson = resolve(out, 'vitest.json');
run('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);

const built = run('test build', bin('vite'), ['build', '--logLevel', 'warn']);

const pwJson = resolve(out, 'playwright.json');
if (built) {
  run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  run('benchmarks (smoke)', bin('tsx'), ['bench/run.ts', '--smoke']);
}

function readJson(path: string): any {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const v = readJson(vitestJson);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
}
const p = readJson(pwJson);
if (p?.stats) {
  passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected ?? 0;
}

console.log('\nSteps:');
for (const s of steps) console.log(`  ${s.ok ? '✓' : '✗'} ${s.name}`);
const badSteps = steps.filter((s) => !s.ok);
if (passed + failed === 0) console.log('  ✗ no test ran');
// A failed step that no test counted (a type error, a crash of a runner) still counts as a failure.
if (failed === 0 && badSteps.length > 0) failed = badSteps.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(badSteps.length === 0 && failed === 0 && passed > 0 ? 0 : 1);
