/**
 * First start of the app on "/login": the gzip size of the JavaScript it loads and its first
 * contentful paint at 4× CPU slowdown, each beside a baseline built with the same toolchain in the
 * same run (a React + MobX page rendering one line). Goal: at most 1.3 × the baseline for both.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import type { BenchContext } from './run';
import { chromiumPath, median, ratio } from './util';

const root = resolve(import.meta.dirname, '..');
const work = resolve(root, '.out/bench-first-page');

async function buildApp(): Promise<string> {
  const outDir = resolve(work, 'app');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildBaseline(): Promise<string> {
  const src = resolve(work, 'baseline-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    resolve(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    resolve(src, 'main.tsx'),
    `import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
const state = makeAutoObservable({ text: '登录' });
const Line = observer(() => <p data-route="/login">{state.text}</p>);
createRoot(document.getElementById('root')!).render(<Line />);
`,
  );
  const outDir = resolve(work, 'baseline');
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: { mobx: resolve(root, 'node_modules/mobx'), react: resolve(root, 'node_modules/react') },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

interface Load {
  jsGzipBytes: number;
  fcpMs: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bodies: Promise<number>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script')
      bodies.push(
        r.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
  });
  await page.goto(url);
  await page.locator('[data-route="/login"]').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  const fcpMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const sizes = await Promise.all(bodies);
  await context.close();
  return { jsGzipBytes: sizes.reduce((a, b) => a + b, 0), fcpMs };
}

export async function run(ctx: BenchContext): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const [appDir, baseDir] = [await buildApp(), await buildBaseline()];
  const app = await startSandbox({ port: 0, distDir: appDir });
  const base = await startSandbox({ port: 0, distDir: baseDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const loads = ctx.smoke ? 1 : 11;
    const appLoads: Load[] = [];
    const baseLoads: Load[] = [];
    for (let i = 0; i < loads; i++) {
      // Interleaved, so that a slow moment of the machine falls on both.
      appLoads.push(await coldLoad(browser, `${app.url}/`));
      baseLoads.push(await coldLoad(browser, `${base.url}/`));
    }
    const appJs = appLoads[0]!.jsGzipBytes;
    const baseJs = baseLoads[0]!.jsGzipBytes;
    const appFcp = median(appLoads.map((l) => l.fcpMs));
    const baseFcp = median(baseLoads.map((l) => l.fcpMs));
    ctx.report(
      `first-page JS (gzip): app ${(appJs / 1024).toFixed(1)} KiB, baseline ${(baseJs / 1024).toFixed(1)} KiB → ${ratio(appJs, baseJs)} (goal ≤ 1.30)`,
    );
    ctx.report(
      `first contentful paint, 4× CPU slowdown, median of ${loads}: app ${appFcp.toFixed(0)} ms, baseline ${baseFcp.toFixed(0)} ms → ${ratio(appFcp, baseFcp)} (goal ≤ 1.30)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await base.close();
  }
}
