/**
 * A picture served from the device cache (SQLite index in its worker, bytes in Cache Storage, nothing in
 * memory) beside the network fetch it replaces: the sandbox's ordinary picture over an emulated 150 ms
 * round trip, in the same run and the same Chromium. Goal: the cache at least 5 × faster. Also checks that
 * the first page of the app loads neither the SQLite worker nor its WebAssembly.
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import type { BenchContext } from './run';
import { chromiumPath, median, ratio } from './util';

const root = resolve(import.meta.dirname, '..');
const RTT_MS = 150;

export async function run(ctx: BenchContext): Promise<void> {
  const outDir = resolve(root, '.out/bench-network-image');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox = await startSandbox({ port: 0, distDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const first = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true });
    const app = await first.newPage();
    const requested: string[] = [];
    app.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await app.goto(`${sandbox.url}/`);
    await app.locator('[data-route]').first().waitFor({ state: 'attached' });
    await app.waitForLoadState('networkidle');
    const sqlite = requested.filter((p) => /sqlite|\.wasm$/.test(p));
    ctx.report(
      `first page: ${requested.length} requests, ${sqlite.length} for SQLite or WebAssembly (goal 0)`,
    );
    await first.close();
    if (sqlite.length > 0) throw new Error(`the first page loaded ${sqlite.join(', ')}`);

    const page = await browser.newPage();
    await page.goto(`${sandbox.url}/harness.html`);
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    // Load the harness entry before the emulated round trip slows every request down.
    await page.evaluate(() => window.__orvaneHarness!.call('networkImages', 'records'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const n = ctx.smoke ? 3 : 25;
    const r = (await page.evaluate(
      ([u, count]) => window.__orvaneHarness!.call('networkImages', 'bench', u, count),
      [`${sandbox.url}/media/images/xihu-dawn.png`, n] as const,
    )) as { network: number[]; cached: number[] };
    const net = median(r.network);
    const cached = median(r.cached);
    ctx.report(
      `picture of 127 KiB, median of ${n}: device cache ${cached.toFixed(1)} ms, network fetch at ${RTT_MS} ms round trip ${net.toFixed(1)} ms → ${ratio(net, cached)} faster (goal ≥ 5.00)`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
