/**
 * The app's long lists as a phone shows them (375 × 667, 4× CPU slowdown): each list's own page built with
 * 20, 1,000 and 10,000 items on the harness page of the test build, beside a plain list page (every row
 * built, nothing else) measured in the same rounds, each round in another order. Goals, for each list:
 * first render at 1,000 and at 10,000 items ≤ 1.5 × the same page at 20; the 95th-percentile frame while
 * scrolling at 1,000 and at 10,000 ≤ 1.5 × the plain list's; elements in the document at 10,000 ≤ 1.5 × at 20.
 */
import { resolve } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import type { ListKind } from '../src/harness/lists_harness';
import type { BenchContext } from './run';
import { chromiumPath, median } from './util';

const root = resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 667 };

const LISTS: Array<[ListKind, string]> = [
  ['track', 'track library'],
  ['activities', 'activity grid'],
  ['feed', 'discovery feed'],
  ['collect', 'likes and collections'],
  ['posts', 'posts'],
  ['activeList', 'activities list'],
  ['markPoints', 'marker points'],
  ['footprints', 'footprint list'],
  ['aiChat', 'AI chat history'],
  ['examPaper', 'exam paper'],
];

interface Sample {
  ms: number;
  elements: number;
  p95: number;
}

const p95 = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] ?? Number.NaN;
};

/** One fresh page: the list prepared at full speed, then built and scrolled at the phone's speed. */
async function sample(
  browser: Browser,
  base: string,
  kind: ListKind,
  n: number,
  steps: number,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/harness.html`);
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    await page.evaluate(([k, c]) => window.__orvaneHarness!.call('lists', 'prepare', k, c), [
      kind,
      n,
    ] as const);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const shown = (await page.evaluate(() => window.__orvaneHarness!.call('lists', 'show'))) as {
      ms: number;
      elements: number;
    };
    const frames = (await page.evaluate(
      (s) => window.__orvaneHarness!.call('lists', 'scroll', s),
      steps,
    )) as number[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The first frames of a scroll carry the start of its animation: judged on the steady part.
    return { ...shown, p95: p95(frames.slice(2)) };
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  // The test build, which carries the harness page.
  const distDir = resolve(root, '.out/bench-long-lists');
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const mark = (ok: boolean) => (ctx.smoke ? '' : ok ? '✓' : '✗');
  const rounds = ctx.smoke ? 1 : 5;
  const sizes = ctx.smoke ? [20, 200] : [20, 1000, 10000];
  const steps = ctx.smoke ? 8 : 60;
  const only = process.env.LISTS?.split(',');
  const sandbox = await startSandbox({ port: 0, distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const [kind, name] of LISTS) {
      if (only && !only.includes(kind)) continue;
      const sides: Array<[string, ListKind, number]> = [
        ['plain', 'plain', 200],
        ...sizes.map((n) => [String(n), kind, n] as [string, ListKind, number]),
      ];
      const got = new Map<string, Sample[]>(sides.map(([k]) => [k, []]));
      for (let r = 0; r < rounds; r++) {
        for (let j = 0; j < sides.length; j++) {
          const [key, k, n] = sides[(r + j) % sides.length]!;
          got.get(key)!.push(await sample(browser, sandbox.url, k, n, steps));
        }
      }
      const m = (key: string, f: keyof Sample) => median(got.get(key)!.map((s) => s[f]));
      const small = String(sizes[0]);
      ctx.report(`${name}, ${CPU_SLOWDOWN}× CPU, median of ${rounds}:`);
      for (const n of sizes.slice(1)) {
        const k = String(n);
        const first = m(k, 'ms') / m(small, 'ms');
        const frame = m(k, 'p95') / m('plain', 'p95');
        ctx.report(
          `  ${n} items: first render ${m(k, 'ms').toFixed(0)} ms, at ${small} ${m(small, 'ms').toFixed(0)} ms → ${first.toFixed(2)} × (goal ≤ 1.50) ${mark(first <= 1.5)}`,
        );
        ctx.report(
          `  ${n} items: scroll p95 frame ${m(k, 'p95').toFixed(1)} ms, plain list ${m('plain', 'p95').toFixed(1)} ms → ${frame.toFixed(2)} × (goal ≤ 1.50) ${mark(frame <= 1.5)}`,
        );
      }
      const big = String(sizes.at(-1));
      const dom = m(big, 'elements') / m(small, 'elements');
      ctx.report(
        `  elements: ${m(big, 'elements').toFixed(0)} at ${big}, ${m(small, 'elements').toFixed(0)} at ${small} → ${dom.toFixed(2)} × (goal ≤ 1.50) ${mark(dom <= 1.5)}`,
      );
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
