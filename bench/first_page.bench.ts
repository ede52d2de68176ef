/**
 * The two first pages of the build users get (a first start on "/login", and the home shell signed in) as a phone
 * sees them: 4× CPU slowdown, a 150 ms round trip at 1.6 Mbit/s, 375 × 667, cold loads, every reply compressed as
 * the sandbox (like any real server) compresses it. Beside each, in the same run, interleaved and with the same
 * throttling: the bare page of the same screen (the screen's markup and only the style it uses, nothing else) and
 * a React + MobX page rendering one line. Goals: first contentful paint ≤ 1.3 × the bare page's; for the signed-in
 * start, the live app taking over its screen ≤ 1.5 × the React + MobX page's first paint. It also prints what the
 * worker keeps of the build (its precache).
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import { usedCss } from '../scripts/used_css';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../src/kit/screen_units';
import type { BenchContext } from './run';
import { signInThroughLogin } from './sign_in';
import { chromiumPath, median } from './util';

const root = resolve(import.meta.dirname, '..');
const work = resolve(root, '.out/bench-first-page');
const ROUND_TRIP_MS = 150;
/** 1.6 Mbit/s down, 750 kbit/s up, in bytes per second. */
const DOWN_BPS = 1_600_000 / 8;
const UP_BPS = 750_000 / 8;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 667 };

async function buildApp(): Promise<string> {
  const outDir = resolve(work, 'app');
  const before = process.env.VITE_ORVANE_SERVICE;
  process.env.VITE_ORVANE_SERVICE = '1';
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_ORVANE_SERVICE;
    else process.env.VITE_ORVANE_SERVICE = before;
  }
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

/**
 * The bare page of one first screen: the markup the app's document for that screen shows (its root and, for a
 * first start, the consent question above it), and of all the build's style only the rules that markup uses, its
 * screen units as the app's document sets them for the benchmark's viewport. Nothing else: no scripts, no hints.
 */
function writeBarePage(appDir: string, document: string, name: string): number {
  const html = readFileSync(resolve(appDir, document), 'utf8');
  const body = /<div id="root">[\s\S]*?(?=<script>)/.exec(html)?.[0];
  if (!body) throw new Error(`no first screen in ${document}`);
  const assets = resolve(appDir, 'assets');
  const sheets = readdirSync(assets)
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(resolve(assets, f), 'utf8'));
  // The document's own base style (margins, the font) belongs to every page of the app.
  const base = /<style>\s*(html, body[\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const css = usedCss([base, ...sheets].join('\n'), body);
  const w = VIEWPORT.width / DESIGN_WIDTH;
  const h = VIEWPORT.height / DESIGN_HEIGHT;
  const units = `--w:${w}px;--h:${h}px;--sp:${w}px;--r:${Math.min(w, h)}px`;
  const page = `<!doctype html><html lang="zh-CN" style="${units}"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Orvane</title><style>${css}</style></head><body>${body}</body></html>`;
  writeFileSync(resolve(appDir, name), page);
  return gzipSync(page).length;
}

/** What the worker keeps of the build: the files its precache lists, and their size as served compressed. */
function precacheSize(appDir: string): { files: number; bytes: number; gzipBytes: number } {
  const worker = readFileSync(resolve(appDir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);
  let bytes = 0;
  let gzipBytes = 0;
  for (const u of urls) {
    const file = resolve(appDir, u);
    bytes += statSync(file).size;
    gzipBytes += /\.(html|js|css|json|svg|frag)$/.test(u)
      ? gzipSync(readFileSync(file)).length
      : statSync(file).size;
  }
  return { files: urls.length, bytes, gzipBytes };
}

interface Load {
  fcp: number;
  lcp: number;
  /** When the live app had taken over its screen (the app's side only). */
  live: number;
  /** Document, scripts and styles asked for before the first paint. */
  requests: number;
  /** The scripts among those, compressed: what the first load costs in code. */
  jsGzipBytes: number;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Cold: nothing from the HTTP cache; the worker is blocked for the whole context.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: DOWN_BPS,
    uploadThroughput: UP_BPS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** One cold load; `live` says when the page is up (for the app: once it has taken over its first screen). */
async function coldLoad(context: BrowserContext, url: string, live: string): Promise<Load> {
  const page = await throttled(context);
  const scripts: Array<Promise<{ url: string; bytes: number }>> = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script' || r.frame() !== page.mainFrame()) return;
    scripts.push(
      r.body().then(
        (b) => ({ url: r.url(), bytes: gzipSync(b).length }),
        () => ({ url: r.url(), bytes: 0 }),
      ),
    );
  });
  try {
    await page.goto(url);
    await page.locator(live).first().waitFor({ state: 'attached', timeout: 60_000 });
    // Let late paints land (the largest one may come after the page is up), then read the timings.
    await page.waitForTimeout(1500);
    const t = await page.evaluate(async () => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const live = performance.getEntriesByName('app-live')[0]?.startTime ?? Number.NaN;
      const lcp = await new Promise<number>((ok) => {
        new PerformanceObserver((list) => {
          const all = list.getEntries();
          ok(all.at(-1)?.startTime ?? Number.NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => ok(Number.NaN), 1000);
      });
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const code = resources.filter((r) => /\.(m?js|css)(\?|$)/.test(new URL(r.name).pathname));
      return {
        fcp,
        lcp,
        live,
        early: code.filter((r) => r.startTime < fcp).length,
        firstLoad: code.filter((r) => r.startTime < fcp).map((r) => r.name),
      };
    });
    const sizes = await Promise.all(scripts);
    const firstLoad = new Set(t.firstLoad);
    const jsGzipBytes = sizes.filter((s) => firstLoad.has(s.url)).reduce((a, s) => a + s.bytes, 0);
    return { fcp: t.fcp, lcp: t.lcp, live: t.live, requests: 1 + t.early, jsGzipBytes };
  } finally {
    await page.close();
  }
}

/** Signs in through the login page, as a user does, so that the next starts in this context open the home shell. */
async function signIn(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  try {
    await signInThroughLogin(page, base);
    // The sign-in state and its hint are on disk once the start-up's writes have landed.
    await page.waitForFunction(() => localStorage.getItem('orvane_first_screen') === 'home');
  } finally {
    await page.close();
  }
}

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, serviceWorkers: 'block' });

export async function run(ctx: BenchContext): Promise<void> {
  // A smoke run's single load judges nothing.
  const mark = (ok: boolean) => (ctx.smoke ? '' : ok ? '✓' : '✗');
  rmSync(work, { recursive: true, force: true });
  const [appDir, baseDir] = [await buildApp(), await buildBaseline()];
  const bare = {
    login: writeBarePage(appDir, 'index.html', 'bare-login.html'),
    home: writeBarePage(appDir, 'index.home.html', 'bare-home.html'),
  };
  const kept = precacheSize(appDir);
  ctx.report(
    `precache of the service build: ${kept.files} files, ${(kept.bytes / 1024).toFixed(0)} KiB (${(kept.gzipBytes / 1024).toFixed(0)} KiB as served compressed)`,
  );
  const app = await startSandbox({ port: 0, distDir: appDir });
  const base = await startSandbox({ port: 0, distDir: baseDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const firstStart = await newContext(browser);
    const signedIn = await newContext(browser);
    await signIn(signedIn, app.url);
    const plain = await newContext(browser);
    const cases = [
      {
        name: 'first start ("/login")',
        context: firstStart,
        barePage: 'bare-login.html',
        bareBytes: bare.login,
        signedIn: false,
      },
      {
        name: 'signed-in start (home shell)',
        context: signedIn,
        barePage: 'bare-home.html',
        bareBytes: bare.home,
        signedIn: true,
      },
    ];
    const rounds = ctx.smoke ? 1 : 11;
    for (const c of cases) {
      const sides = {
        app: () => coldLoad(c.context, `${app.url}/`, 'html[data-app-live]'),
        bare: () => coldLoad(plain, `${app.url}/${c.barePage}`, '[data-route]'),
        baseline: () => coldLoad(plain, `${base.url}/`, '[data-route]'),
      };
      const loads: Record<keyof typeof sides, Load[]> = { app: [], bare: [], baseline: [] };
      const order = Object.keys(sides) as Array<keyof typeof sides>;
      for (let i = 0; i < rounds; i++) {
        // Each round in another order, so that a slow moment of the machine falls on every side alike.
        for (let j = 0; j < order.length; j++) {
          const side = order[(i + j) % order.length]!;
          loads[side].push(await sides[side]());
        }
      }
      const m = (side: keyof typeof sides, k: keyof Load) => median(loads[side].map((l) => l[k]));
      const fcpRatio = m('app', 'fcp') / m('bare', 'fcp');
      const liveRatio = m('app', 'live') / m('baseline', 'fcp');
      const requests = Math.max(...loads.app.map((l) => l.requests));
      const ms = (v: number) => `${v.toFixed(0)} ms`;
      ctx.report(
        `${c.name}, ${CPU_SLOWDOWN}× CPU, ${ROUND_TRIP_MS} ms round trip at 1.6 Mbit/s, compressed, median of ${rounds}:`,
      );
      ctx.report(
        `  first contentful paint: app ${ms(m('app', 'fcp'))}, bare page (${(c.bareBytes / 1024).toFixed(1)} kB gz) ${ms(m('bare', 'fcp'))} → ${fcpRatio.toFixed(2)} × (goal ≤ 1.30) ${mark(fcpRatio <= 1.3)}`,
      );
      const live = `  live app takes over: app ${ms(m('app', 'live'))}, React + MobX page's first paint ${ms(m('baseline', 'fcp'))} → ${liveRatio.toFixed(2)} ×`;
      ctx.report(c.signedIn ? `${live} (goal ≤ 1.50) ${mark(liveRatio <= 1.5)}` : live);
      // The first page's code is fetched beside the document on purpose; the count is for reading, not judged.
      ctx.report(`  code and style requests started before the first paint: ${requests}`);
      ctx.report(
        `  first-load JS (gzip): app ${(loads.app[0]!.jsGzipBytes / 1024).toFixed(1)} KiB, React + MobX page ${(loads.baseline[0]!.jsGzipBytes / 1024).toFixed(1)} KiB`,
      );
    }
    await Promise.all([firstStart.close(), signedIn.close(), plain.close()]);
  } finally {
    await browser.close();
    await app.close();
    await base.close();
  }
}
