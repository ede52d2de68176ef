/**
 * The offline track-point queue in Chromium: 10,000 points 1 s apart queued in IndexedDB, then
 * drained to the sandbox in batches of 50. Beside it, in the same run and page, a baseline does
 * the same stores, reads and deletes with plain `idb` calls at the same (strict) durability and
 * posts the same batches with plain `fetch` requests. Goal: at most 1.5 × the baseline for each half.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import type { BenchContext } from './run';
import { chromiumPath, ratio } from './util';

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
    const t0 = Date.now();

    const appQueue = await call<number>(page, 'benchQueue', appTrack, t0, points);
    const baseQueue = await call<number>(page, 'baselineQueue', baseTrack, t0, points);
    const appDrain = await call<{ ms: number; left: number }>(page, 'benchDrain');
    const baseDrain = await call<{ ms: number; left: number }>(page, 'baselineDrain', baseTrack);
    if (appDrain.left || baseDrain.left) {
      throw new Error(`drain left points: queue ${appDrain.left}, baseline ${baseDrain.left}`);
    }
    const per = (ms: number) => `${((ms * 1000) / points).toFixed(0)} µs/point`;
    ctx.report(
      `queue ${points} points: app ${appQueue.toFixed(0)} ms (${per(appQueue)}), baseline ${baseQueue.toFixed(0)} ms (${per(baseQueue)}) → ${ratio(appQueue, baseQueue)} (goal ≤ 1.50)`,
    );
    ctx.report(
      `drain ${points} points in batches of 50: app ${appDrain.ms.toFixed(0)} ms, baseline ${baseDrain.ms.toFixed(0)} ms → ${ratio(appDrain.ms, baseDrain.ms)} (goal ≤ 1.50)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
