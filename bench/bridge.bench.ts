/**
 * Page messages answered by the app through the bridge, round trip, beside a raw channel that
 * answers at once, in the same run and the same Chromium. Both pages are open side by side and
 * warmed by the same untimed round trips; in each round the two take turns every 100 round trips,
 * and each side's best round counts. Goal: at most 2 × the raw time, with the bridge's id sets
 * within their bounds (100 received, 199 sent) throughout.
 */

import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import type { BenchContext } from './run';
import { best, chromiumPath, ratio } from './util';

const root = resolve(import.meta.dirname, '..');

export async function run(ctx: BenchContext): Promise<void> {
  const outDir = resolve(root, '.out/bench-bridge');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox = await startSandbox({ port: 0, distDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(`${sandbox.url}/harness.html`);
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    const n = ctx.smoke ? 200 : 10_000;
    const warm = ctx.smoke ? 50 : 1000;
    const rounds = ctx.smoke ? 2 : 5;
    const r = (await page.evaluate(
      ([count, k, w]) => window.__orvaneHarness!.call('bridge', 'benchRoundTrips', count, k, 100, w),
      [n, rounds, warm] as const,
    )) as { bridge: number[]; raw: number[]; maxReceived: number; maxSent: number };
    const bridgeMs = best(r.bridge);
    const rawMs = best(r.raw);
    ctx.report(
      `${n} page messages, round trip, best of ${rounds}: bridge ${bridgeMs.toFixed(0)} ms, raw channel ${rawMs.toFixed(0)} ms → ${ratio(bridgeMs, rawMs)} (goal ≤ 2.00)`,
    );
    ctx.report(`id sets at most: received ${r.maxReceived} (bound 100), sent ${r.maxSent} (bound 199)`);
    if (r.maxReceived > 100 || r.maxSent > 199) throw new Error('an id set outgrew its bound');
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
