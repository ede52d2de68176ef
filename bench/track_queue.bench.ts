/**
 * The offline track-point queue in Chromium: 10,000 points 1 s apart queued in IndexedDB, then
 * drained to the sandbox in batches of 50. Beside it, in the same run and page, a baseline does
 * the same stores, reads and deletes with plain `idb` calls at the same (strict) durability and
 * posts the same batches with plain `fetch` requests. The two sides take turns over several rounds,
 * each first queuing and draining the same few points untimed, and each side's best round of each
 * half counts. Goal: at most 1.5 × the baseline for each half.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import type { BenchContext } from './run';
import { alternate, best, chromiumPath, ratio } from './util';

const root = resolve(import.meta.dirname, '..');
const work = resolve(root, '.out/bench-track-queue');

function call<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) => window.__orvaneHarness!.call('trackQueue', f as string, ...(a as unknown[])),
    [fn, args] as const,
  ) as Promise<T>;
}

export async function run(ctx: BenchContext): Promise<void> {
  const points = ctx.smoke ? 300 : 10_000;
  rmSync(work, { recursive: true, force: true });
  const outDir = resolve(work, 'app');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox = await startSandbox({ port: 0, distDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/harness.html`);
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    await call(page, 'start');
    const tokens = await fetch(`${sandbox.url}/__sandbox/tokens`, {
      method: 'POST',
      body: JSON.stringify({ phone: '13800000001' }),
    }).then((r) => r.json());
    await call(page, 'signIn', tokens);
    const appTrack = await call<string>(page, 'createTrack');
    const baseTrack = await call<string>(page, 'createTrack');
    const warm = ctx.smoke ? 20 : 200;
    const rounds = ctx.smoke ? 2 : 5;
    // Every round's points are later than the last round's, 1 s apart as the queue keeps them.
    const t0 = Date.now();
    const fromOf = (round: number, step: number) => t0 + (round * 2 + step) * (points + warm) * 1000;
    type Drain = { ms: number; left: number };
    const app = async (round: number) => {
      await call(page, 'benchQueue', appTrack, fromOf(round, 0), warm);
      await call<Drain>(page, 'benchDrain');
      const queue = await call<number>(page, 'benchQueue', appTrack, fromOf(round, 1), points);
      const drain = await call<Drain>(page, 'benchDrain');
      return { queue, drain };
    };
    const baseline = async (round: number) => {
      await call(page, 'baselineQueue', baseTrack, fromOf(round, 0), warm);
      await call<Drain>(page, 'baselineDrain', baseTrack);
      const queue = await call<number>(page, 'baselineQueue', baseTrack, fromOf(round, 1), points);
      const drain = await call<Drain>(page, 'baselineDrain', baseTrack);
      return { queue, drain };
    };
    const runs = await alternate(rounds, app, baseline);
    for (const [side, list] of [
      ['queue', runs.app],
      ['baseline', runs.baseline],
    ] as const) {
      const left = list.find((r) => r.drain.left)?.drain.left;
      if (left) throw new Error(`drain left points: ${side} ${left}`);
    }
    const appQueue = best(runs.app.map((r) => r.queue));
    const baseQueue = best(runs.baseline.map((r) => r.queue));
    const appDrain = best(runs.app.map((r) => r.drain.ms));
    const baseDrain = best(runs.baseline.map((r) => r.drain.ms));
    const per = (ms: number) => `${((ms * 1000) / points).toFixed(0)} µs/point`;
    ctx.report(
      `queue ${points} points, best of ${rounds}: app ${appQueue.toFixed(0)} ms (${per(appQueue)}), baseline ${baseQueue.toFixed(0)} ms (${per(baseQueue)}) → ${ratio(appQueue, baseQueue)} (goal ≤ 1.50)`,
    );
    ctx.report(
      `drain ${points} points in batches of 50, best of ${rounds}: app ${appDrain.toFixed(0)} ms, baseline ${baseDrain.toFixed(0)} ms → ${ratio(appDrain, baseDrain)} (goal ≤ 1.50)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
