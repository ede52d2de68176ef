/**
 * A cold start of the app with its service worker installed, offline beside online: the first contentful paint
 * of a new page without a network, as a ratio to the same start with the network up and a 150 ms round trip
 * emulated, over alternating rounds in the same browser after one warm-up pair. Goal: at most 1.0 (the kept files are never slower
 * than the network), where slower means a difference of the medians beyond the run's own noise.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import type { BenchContext } from './run';
import { chromiumPath, median, medianDifference, ratio } from './util';

const root = resolve(import.meta.dirname, '..');
const work = resolve(root, '.out/bench-offline-start');
const ROUND_TRIP_MS = 150;

/** First contentful paint of the page's current document, once its first page is there. */
async function firstPaint(page: Page): Promise<number> {
  await page.locator('[data-route]').first().waitFor();
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((ok) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) ok(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    throw new Error('the start was not served by the worker');
  return fcp;
}

/** A cold start in a new page, with the network on or off. */
async function coldStart(context: BrowserContext, url: string, offline: boolean): Promise<number> {
  await context.setOffline(offline);
  const page = await context.newPage();
  try {
    await page.goto(url);
    return await firstPaint(page);
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const outDir = resolve(work, 'app');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The round trip is the server's: every answer waits for it (the browser's own emulation would overrule the
  // context's offline state, which the worker follows).
  const sandbox = await startSandbox({
    port: 0,
    distDir: outDir,
    handlers: [
      async () => {
        await new Promise((ok) => setTimeout(ok, ROUND_TRIP_MS));
        return false;
      },
    ],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    // The installation: a first start online, until the worker holds the build's files.
    const first = await context.newPage();
    await first.goto(`${sandbox.url}/`);
    const kept = await first.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      const channel = new MessageChannel();
      const answer = new Promise<{ incomplete?: boolean }>((ok) => {
        channel.port1.onmessage = (e) => ok(e.data);
      });
      worker.postMessage({ type: 'orvane-keep-build' }, [channel.port2]);
      return (await answer).incomplete !== true;
    });
    if (!kept) throw new Error('the worker could not keep the build');
    await first.close();

    // The same warm-up for both sides: a first pair pays what only the first starts after the installation pay,
    // and is not counted.
    if (!ctx.smoke) {
      await coldStart(context, `${sandbox.url}/`, true);
      await coldStart(context, `${sandbox.url}/`, false);
    }
    const rounds = ctx.smoke ? 1 : 41;
    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Alternating, and each side first in every other round, so that neither a slow moment of the machine nor
      // what the previous start leaves behind falls on one side only.
      for (const off of i % 2 === 0 ? [true, false] : [false, true])
        (off ? offline : online).push(await coldStart(context, `${sandbox.url}/`, off));
    }
    const on = median(online);
    const off = median(offline);
    // Both starts are served from the same kept files, so their medians differ by the machine's noise (paints
    // land on frames a few milliseconds apart): the cache counts as slower only where the run shows it is.
    const d = medianDifference(offline, online);
    const judged = ctx.smoke
      ? 'not judged in a smoke run'
      : `offline − online ${d.difference.toFixed(0)} ms, 95 % interval ${d.low.toFixed(0)} to ${d.high.toFixed(0)} ms`;
    const mark = ctx.smoke ? '' : d.low <= 0 ? ' ✓' : ' ✗';
    ctx.report(
      `cold start with the worker installed, first contentful paint, median of ${rounds}: offline ${off.toFixed(0)} ms, online (${ROUND_TRIP_MS} ms round trip) ${on.toFixed(0)} ms → ${ratio(off, on)} (goal ≤ 1.00, not slower beyond the noise: ${judged})${mark}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
