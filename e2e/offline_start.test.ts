import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { trackReceipts } from '../sandbox/api_track';
import { startSandbox } from '../sandbox/server';
import { chromiumPath } from '../scripts/chromium';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';
import { of, positionsAfter, ROUTE, received, routePageReady, start, walk } from './route_recording';

const AGREED: OrvaneTestSetup = {
  preferences: { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true },
  credentials: { accessToken: 'tok-1' },
  nativeChannel: 'ok',
};

/**
 * Resolves once the app's worker holds every file of the build, as the app asks it to after its first page (the
 * harness page registers it the way the app does).
 */
const workerInstalled = (page: Page) =>
  page.evaluate(async () => {
    if (location.pathname === '/harness.html')
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    const worker = (await navigator.serviceWorker.ready).active!;
    const channel = new MessageChannel();
    const answer = new Promise<{ incomplete?: boolean }>((ok) => {
      channel.port1.onmessage = (e) => ok(e.data);
    });
    worker.postMessage({ type: 'orvane-keep-build' }, [channel.port2]);
    return (await answer).incomplete ? 'incomplete' : 'kept';
  });

const openWebView = (page: Page, args: Record<string, unknown>) =>
  page.evaluate((a) => void window.__orvane!.toNamed('/webview', a), args);
const webView = (page: Page) => page.locator('[data-route="/webview"]');
const framed = (page: Page) => page.frameLocator('[data-route="/webview"] iframe');
/** The map tab's web page has asked for the token and had its answer from the app. */
async function mapPageAnswered(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
          const map = (frame?.contentWindow as any)?.sandboxMap;
          return (map?.received ?? []).some((r: any) => r.parsed?.data?.method === 'send_token');
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

const mapDocument = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector<HTMLIFrameElement>('.map-web iframe')?.contentWindow as any)
        ?.__orvaneWebViewDoc,
  );
/** Leaves the web page: back walks the page's own history first, so as often as it takes. */
async function back(page: Page): Promise<void> {
  for (let tries = 0; tries < 5 && (await webView(page).count()) > 0; tries++) {
    await page.evaluate(() => history.back());
    await expect(webView(page))
      .toHaveCount(0, { timeout: 1500 })
      .catch(() => {});
  }
}

/** The web site's pages the app frames, each with what shows that it is there. */
const SITE_PAGES = [
  { path: '/map/?lat=30.28&lng=120.15', title: '地图', shown: (p: Page) => framed(p).locator('canvas#map') },
  { path: '/h5/privacy', title: '隐私政策', shown: (p: Page) => framed(p).getByText('Orvane 隐私政策') },
  { path: '/h5/agreement', title: '用户协议', shown: (p: Page) => framed(p).getByText('Orvane 用户协议') },
];

test.describe('without a network', () => {
  // One sandbox serves a worker's tests: a hanging or failing page another test asked for must not carry over.
  test.beforeEach(({ sandbox }) => sandbox.reset());

  test('a reload reaches the first page, the map tab with its map page and the site pages seen before', async ({
    page,
    context,
    sandbox,
  }) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.9912, longitude: 116.1876, accuracy: 8 });
    // Tokens the sandbox knows: the map page's calls must not sign the user out.
    const tokens = await fetch(`${sandbox.url}/__sandbox/tokens`, {
      method: 'POST',
      body: JSON.stringify({ phone: '13800000001' }),
    }).then((r) => r.json());
    await page.addInitScript(
      (s) => {
        window.__orvaneTest = s;
      },
      { ...AGREED, credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken } },
    );
    await page.goto('/');
    await expect(page.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
    expect(await workerInstalled(page)).toBe('kept');
    await mapPageAnswered(page);
    for (const site of SITE_PAGES) {
      await openWebView(page, { url: `${sandbox.url}${site.path}`, title: site.title });
      await expect(site.shown(page)).toBeVisible();
      await back(page);
      await expect(webView(page)).toHaveCount(0);
    }

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
    await expect(page.getByRole('tab', { name: '探索' })).toHaveAttribute('aria-selected', 'true');
    // The map tab's web map page is the kept copy, bootstrapped and talking to the app over its channel.
    await mapPageAnswered(page);
    expect(await mapDocument(page)).toMatchObject({ status: 200, errorKind: '' });
    await page.screenshot({ path: test.info().outputPath('offline-map-tab.png') });
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '探索' }).tap();
    await expect(page.locator('.map-web iframe')).toBeVisible();

    // The map page comes back with another query as well: it is kept once per address.
    for (const site of [{ ...SITE_PAGES[0]!, path: '/map/?lat=31.2&lng=121.4' }, ...SITE_PAGES.slice(1)]) {
      await openWebView(page, { url: `${sandbox.url}${site.path}`, title: site.title });
      await expect(site.shown(page)).toBeVisible();
      // The kept copy is served through the worker like a fresh one: the web view's bootstrap is in it.
      const doc = await framed(page)
        .locator('html')
        .evaluate(() => (window as unknown as { __orvaneWebViewDoc?: unknown }).__orvaneWebViewDoc);
      expect(doc).toMatchObject({ status: 200, errorKind: '' });
      await page.screenshot({
        path: test.info().outputPath(`offline${site.path.replace(/[/?=&.]/g, '_')}.png`),
      });
      await back(page);
      await expect(webView(page)).toHaveCount(0);
    }
    // A page never seen has no copy: the web view says it failed instead of showing the browser's error.
    await openWebView(page, { url: `${sandbox.url}/site/`, title: 'Orvane' });
    await expect(framed(page).getByText('网络连接失败')).toBeVisible();
  });

  test('a hanging network falls back to the kept page within a few seconds', async ({ page, sandbox }) => {
    await page.addInitScript((s) => {
      window.__orvaneTest = s;
    }, AGREED);
    await page.goto('/');
    expect(await workerInstalled(page)).toBe('kept');
    const map = SITE_PAGES[0]!;
    await openWebView(page, { url: `${sandbox.url}${map.path}`, title: map.title });
    await expect(map.shown(page)).toBeVisible();
    await back(page);
    await expect(webView(page)).toHaveCount(0);

    await fetch(`${sandbox.url}/__sandbox/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/map/', kind: 'hang', times: 5 }),
    });
    const started = Date.now();
    await openWebView(page, { url: `${sandbox.url}${map.path}`, title: map.title });
    await expect(map.shown(page)).toBeVisible({ timeout: 8000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(2000);
    expect(waited).toBeLessThan(7000);
  });

  test('a recording continued after an offline reload keeps queueing; every point reaches the sandbox once', async ({
    app,
    page,
    context,
    sandbox,
  }) => {
    test.setTimeout(150_000);
    await start(page, context);
    expect(await workerInstalled(page)).toBe('kept');
    await app.toNamed('/routeReference', ROUTE);
    const route = await routePageReady(page);
    const panel = route.locator('[data-record-panel]');
    await panel.getByRole('button', { name: '开始记录' }).tap();
    await expect(panel.getByRole('status')).toHaveText('记录中');
    await expect.poll(async () => of(await received(page), 'start_record').length).toBe(1);
    const id = String(of(await received(page), 'send_task_id')[0]!.parameter.taskId);
    await walk(context);
    await expect
      .poll(async () => positionsAfter(await received(page), 'start_record').length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);

    // The network goes: the walk goes on, its points wait in the app.
    const sentOnline = positionsAfter(await received(page), 'start_record').length;
    await context.setOffline(true);
    await walk(context);
    await expect
      .poll(async () => positionsAfter(await received(page), 'start_record').length, { timeout: 25_000 })
      .toBeGreaterThanOrEqual(3);
    const firstVisit = await received(page);
    const held = () => (trackReceipts(sandbox, id)[id]?.points ?? []).map((p) => p.point.timestamp);
    const queuedBefore = positionsAfter(firstVisit, 'start_record').slice(sentOnline);

    // The app starts again without a network: every file from the worker, the map tab with its kept map page.
    await page.reload();
    await expect(page.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await mapPageAnswered(page);
    // Whether a track is open only the server can say: nothing is offered while it cannot be asked.
    await page.waitForTimeout(2000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(queuedBefore.filter((t) => held().includes(t))).toEqual([]);

    // The network is back for a moment: the group button asks first, and offers the open track.
    await context.setOffline(false);
    await page.getByRole('button', { name: '组队', exact: true }).tap();
    const offer = page.getByRole('dialog', { name: '提示' });
    await expect(offer).toContainText('发现您有未完成的路线', { timeout: 15_000 });
    await offer.getByRole('button', { name: '继续路线' }).tap();
    await expect.poll(() => app.currentRoute()).toBe('/routeReference');
    const again = await routePageReady(page);
    await expect(again.locator('[data-record-panel]').getByRole('status')).toHaveText('记录中');
    await expect.poll(async () => of(await received(page), 'restore_record').length).toBe(1);

    // Offline again: the continued recording queues its points as well.
    const sentAgain = positionsAfter(await received(page), 'restore_record').length;
    await context.setOffline(true);
    await walk(context);
    await expect
      .poll(async () => positionsAfter(await received(page), 'restore_record').length, { timeout: 25_000 })
      .toBeGreaterThanOrEqual(sentAgain + 2);
    const secondVisit = await received(page);
    const queuedAfter = positionsAfter(secondVisit, 'restore_record').slice(sentAgain);
    expect(queuedAfter.filter((t) => held().includes(t))).toEqual([]);

    await context.setOffline(false);
    const recorded = [
      ...positionsAfter(firstVisit, 'start_record'),
      ...positionsAfter(secondVisit, 'restore_record'),
    ];
    await expect.poll(() => recorded.filter((t) => !held().includes(t)), { timeout: 20_000 }).toEqual([]);
    // Once each, and nothing the map page was not shown.
    const receipts = trackReceipts(sandbox, id)[id]!;
    expect(receipts.duplicates).toBe(0);
    const seen = new Set(
      [...of(firstVisit, 'get_location'), ...of(secondVisit, 'get_location')].map(
        (r) => r.parameter.timestamp,
      ),
    );
    expect(held().filter((t) => !seen.has(t))).toEqual([]);
    const batched = receipts.points.filter((p) => p.via === 'batch').length;
    expect(batched).toBeGreaterThanOrEqual(queuedBefore.length + queuedAfter.length);
    test.info().annotations.push({
      type: 'points',
      description: `${recorded.length} recorded (${sentOnline + sentAgain} sent at once), ${receipts.distinct} received, ${batched} by batch`,
    });
  });
});

/** A browser of our own on a profile folder, so that the test knows its process and can kill it. */
async function ownBrowser(profile: string): Promise<{ browser: Browser; proc: ChildProcess }> {
  const proc = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const endpoint = await new Promise<string>((ok, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`no DevTools endpoint: ${text.slice(-500)}`)), 15_000);
    proc.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        ok(m[1]!);
      }
    });
    proc.once('exit', (code) => fail(new Error(`browser exited (${code}): ${text.slice(-500)}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), proc };
}

/** Kills the browser's process at once (no shutdown), then whatever else of its group is left. */
async function kill(proc: ChildProcess): Promise<void> {
  if (proc.exitCode === null && proc.signalCode === null) {
    const exited = new Promise((ok) => proc.once('exit', ok));
    process.kill(proc.pid!, 'SIGKILL');
    await exited;
  }
  try {
    process.kill(-proc.pid!, 'SIGKILL');
  } catch {
    // the group is gone already
  }
}

test('a browser killed half a second after a login restarts signed in, the consent flags as they were', async ({
  sandbox,
}) => {
  test.setTimeout(60_000);
  const profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
  try {
    const tokens = await fetch(`${sandbox.url}/__sandbox/tokens`, {
      method: 'POST',
      body: JSON.stringify({ phone: '13800000001' }),
    }).then((r) => r.json());
    const record = { id: 7, nickname: '山野行者', phone: '13800000001' };
    const call = (page: Page, fn: string, ...args: unknown[]): Promise<any> =>
      page.evaluate(([f, a]) => window.__orvaneHarness!.call('signIn', f as string, ...(a as unknown[])), [
        fn,
        args,
      ] as const);
    const harness = async (browser: Browser) => {
      const page = browser.contexts()[0]!.pages()[0] ?? (await browser.contexts()[0]!.newPage());
      await page.goto(`${sandbox.url}/harness.html`);
      await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
      return page;
    };

    const first = await ownBrowser(profile);
    const page = await harness(first.browser);
    expect(await call(page, 'startState')).toMatchObject({
      isLogin: false,
      flags: { privacy_agreed: null, privacy_dialog_shown: null },
    });
    await call(page, 'consentAndLogin', tokens, record);
    await new Promise((r) => setTimeout(r, 500));
    await kill(first.proc);

    const second = await ownBrowser(profile);
    try {
      const again = await harness(second.browser);
      expect(await call(again, 'startState', tokens)).toEqual({
        isLogin: true,
        userId: 7,
        accessTokenAsGiven: true,
        refreshTokenAsGiven: true,
        flags: { privacy_agreed: true, privacy_dialog_shown: true },
      });
      // And the app itself starts on its signed-in first page.
      await again.goto(`${sandbox.url}/`);
      await expect(again.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
      await second.browser.close();
    } finally {
      await kill(second.proc).catch(() => {});
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a browser killed half a second after a login on the login page restarts on "/home"', async ({
  sandbox,
}) => {
  test.setTimeout(60_000);
  const profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
  try {
    const open = async (browser: Browser) => {
      const page = browser.contexts()[0]!.pages()[0] ?? (await browser.contexts()[0]!.newPage());
      await page.setViewportSize({ width: 375, height: 667 });
      await page.goto(`${sandbox.url}/`);
      await page.locator('html[data-app-live] [data-route]').first().waitFor();
      return page;
    };
    const first = await ownBrowser(profile);
    const page = await open(first.browser);
    // A first start: the consent dialog, then a password login with the agreement ticked.
    await page.locator('[data-dialog="consent"]').getByText('同意并继续').click();
    await page.getByText('密码登录').click();
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('Trail#2024');
    await page.getByRole('button', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await new Promise((r) => setTimeout(r, 500));
    await kill(first.proc);

    const second = await ownBrowser(profile);
    try {
      const again = await open(second.browser);
      expect(await again.evaluate(() => window.__orvane!.currentRoute())).toBe('/home');
      await expect(again.locator('[data-dialog="consent"]')).toHaveCount(0);
      await second.browser.close();
    } finally {
      await kill(second.proc).catch(() => {});
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a new build waits for the next start, then its files replace the old ones', async ({ browser }) => {
  const built = readFileSync(resolve(import.meta.dirname, '../dist/sw.js'), 'utf8');
  // The next build: the start page changed and the icon is gone.
  const next = built
    .replace(/\{"integrity":"[^"]+","revision":"[0-9a-f]+","url":"favicon\.svg"\},?/, '')
    .replace(/("revision":)"[0-9a-f]+"(,"url":"index\.html")/, '$1"next-build"$2');
  expect(next).not.toBe(built);
  let served = built;
  const sandbox = await startSandbox({
    port: 0,
    distDir: resolve(import.meta.dirname, '../dist'),
    handlers: [
      ({ url, res }) => {
        if (url.pathname !== '/sw.js') return false;
        res.writeHead(200, {
          'content-type': 'text/javascript; charset=utf-8',
          'cache-control': 'no-cache',
          'service-worker-allowed': '/',
        });
        res.end(served);
        return true;
      },
    ],
  });
  const context = await browser.newContext({ baseURL: sandbox.url });
  try {
    const page = await context.newPage();
    await page.addInitScript((s) => {
      window.__orvaneTest = s;
    }, AGREED);
    await page.goto('/');
    expect(await workerInstalled(page)).toBe('kept');
    // Caches of others, and a precache of an older layout, beside ours.
    await page.evaluate(async () => {
      await (await caches.open('orvane-image-bytes')).put('/__image-cache/a', new Response('a'));
      await caches.open('preload-cache');
      await caches.open(`orvane-precache-v1-${(await navigator.serviceWorker.ready).scope}`);
    });
    const precached = () =>
      page.evaluate(async () => {
        const scope = (await navigator.serviceWorker.ready).scope;
        const cache = await caches.open(`orvane-precache-v2-${scope}`);
        const urls = (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
        return {
          names: (await caches.keys()).map((n) => n.replace(scope, '<scope>')).sort(),
          icon: urls.some((u) => u.startsWith('/favicon.svg')),
          start: urls.filter((u) => u.startsWith('/index.html')),
        };
      });
    const before = await precached();
    expect(before.icon).toBe(true);
    expect(before.start).toHaveLength(1);
    expect(before.start).not.toContain('/index.html?__WB_REVISION__=next-build');

    served = next;
    const waiting = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      await reg.update();
      const w = reg.installing ?? reg.waiting;
      if (w && w.state !== 'installed')
        await new Promise((ok) => w.addEventListener('statechange', () => w.state === 'installed' && ok(0)));
      return { waiting: reg.waiting?.state, controlled: navigator.serviceWorker.controller !== null };
    });
    // The running page keeps its build: the new worker waits, and the page still opens its other pages.
    expect(waiting.waiting).toBe('installed');
    await page.evaluate(() => void window.__orvane!.toNamed('/about'));
    await expect(page.locator('[data-route="/about"]')).toBeVisible();
    expect((await precached()).icon).toBe(true);

    // The next start: every page of the old build closed, a new one opened.
    await page.close();
    // The browser hands over to the waiting worker a moment after its last page is gone; an app's next start
    // comes later than that.
    await new Promise((r) => setTimeout(r, 1500));
    const again = await context.newPage();
    await again.addInitScript((s) => {
      window.__orvaneTest = s;
    }, AGREED);
    await again.goto('/');
    await expect(again.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
    const after = await again.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const w = reg.active!;
      if (w.state !== 'activated')
        await new Promise((ok) => w.addEventListener('statechange', () => w.state === 'activated' && ok(0)));
      const scope = reg.scope;
      const cache = await caches.open(`orvane-precache-v2-${scope}`);
      const urls = (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
      return {
        waiting: reg.waiting !== null,
        names: (await caches.keys()).map((n) => n.replace(scope, '<scope>')).sort(),
        icon: urls.some((u) => u.startsWith('/favicon.svg')),
        start: urls.filter((u) => u.startsWith('/index.html')),
      };
    });
    expect(after.waiting).toBe(false);
    expect(after.icon).toBe(false);
    expect(after.start).toEqual(['/index.html?__WB_REVISION__=next-build']);
    // The older precache is gone; the caches of others (and our kept site pages) stay.
    expect(after.names.filter((n) => n !== 'orvane-site-pages')).toEqual([
      'orvane-image-bytes',
      'orvane-precache-v2-<scope>',
      'preload-cache',
    ]);
    expect(before.names).toContain('orvane-precache-v1-<scope>');
  } finally {
    await context.close();
    await sandbox.close();
  }
});

test('a new build whose entry script comes back as a portal page during its install leaves the running build, and comes once the file is right', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const dist = resolve(import.meta.dirname, '../dist');
  const sri = (text: string) => `sha384-${createHash('sha384').update(text).digest('base64')}`;
  const oldDoc = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const oldEntry = /src="\/assets\/(main-[\w-]{8}\.js)"/.exec(oldDoc)![1]!;
  // The next build: its entry script changed (and with it its name), and so did every start page that names it.
  const entry = 'main-nextbld1.js';
  const entryText = `${readFileSync(resolve(dist, 'assets', oldEntry), 'utf8')}\nwindow.__nextBuild = 1;\n`;
  const pages = readdirSync(dist).filter((f) => /^index(\.[\w-]+)?\.html$/.test(f));
  const docs = new Map(
    pages.map((f) => [f, readFileSync(resolve(dist, f), 'utf8').replace(oldEntry, entry)] as const),
  );
  const oldWorker = readFileSync(resolve(dist, 'sw.js'), 'utf8');
  let worker = oldWorker
    .replace(
      new RegExp(`"integrity":"[^"]+"(,"revision":null,"url":"assets/${oldEntry.replace('.', '\\.')}")`),
      `"integrity":"${sri(entryText)}"$1`,
    )
    .replace(`assets/${oldEntry}"`, `assets/${entry}"`);
  for (const [f, doc] of docs)
    worker = worker.replace(
      new RegExp(`"integrity":"[^"]+","revision":"[0-9a-f]+"(,"url":"${f.replaceAll('.', '\\.')}")`),
      `"integrity":"${sri(doc)}","revision":"next-build"$1`,
    );
  /** The start page a request names: "/" by the first-screen cookie, as the sandbox answers it. */
  const docOf = (path: string, cookie: string) => {
    const screen = /orvane_first_screen=([a-z-]+)/.exec(cookie)?.[1];
    const named = path === '/' ? `index.${screen}.html` : path.slice(1);
    return docs.get(named) ?? (path === '/' ? docs.get('index.html') : undefined);
  };
  expect(worker.match(/"url":"assets\/main-nextbld1\.js"/g)).toHaveLength(1);
  expect(worker.match(/"revision":"next-build"/g)).toHaveLength(pages.length);
  expect(pages.length).toBeGreaterThan(1);
  let next = false;
  const sandbox = await startSandbox({
    port: 0,
    distDir: dist,
    handlers: [
      ({ url, req, res }) => {
        const js = { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' };
        const doc = next ? docOf(url.pathname, req.headers.cookie ?? '') : undefined;
        if (url.pathname === '/sw.js') {
          res.writeHead(200, { ...js, 'service-worker-allowed': '/' });
          res.end(next ? worker : oldWorker);
        } else if (doc !== undefined) {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
          res.end(doc);
        } else if (url.pathname === `/assets/${entry}`) {
          res.writeHead(200, js);
          res.end(entryText);
        } else return false;
        return true;
      },
    ],
  });
  const context = await browser.newContext({ baseURL: sandbox.url });
  const startApp = async () => {
    const page = await context.newPage();
    await page.addInitScript((s) => {
      window.__orvaneTest = s;
    }, AGREED);
    await page.goto('/');
    await expect(page.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
    return page;
  };
  const build = (page: Page) =>
    page.evaluate(() => ((window as { __nextBuild?: number }).__nextBuild === 1 ? 'next' : 'old'));
  /** Asks for the worker again and waits for the new one's install to end: "installed" or "redundant". */
  const update = (page: Page) =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      await reg.update();
      const w = reg.installing ?? reg.waiting;
      if (!w) return 'none';
      if (w.state === 'installing')
        await new Promise((ok) => w.addEventListener('statechange', () => w.state !== 'installing' && ok(0)));
      return w.state;
    });
  /** The app's next start: every page of the running one closed, a new one opened. */
  const restart = async (page: Page) => {
    await page.close();
    await new Promise((r) => setTimeout(r, 1500));
    return startApp();
  };
  const fault = (method: 'POST' | 'DELETE', body?: object) =>
    fetch(`${sandbox.url}/__sandbox/fault`, { method, body: body ? JSON.stringify(body) : undefined });
  try {
    let page = await startApp();
    expect(await workerInstalled(page)).toBe('kept');
    expect(await build(page)).toBe('old');

    // The next build is out, but a captive portal answers its entry script with its own page.
    next = true;
    await fault('POST', {
      path: `/assets/${entry}`,
      kind: 'reply',
      status: 200,
      text: '<!doctype html><title>登录 Wi-Fi</title><p>请先登录本网络</p>',
      times: 1000,
    });
    expect(await update(page)).toBe('redundant');
    page = await restart(page);
    expect(await build(page)).toBe('old');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('portal-during-install.png') });

    // The network is mended: the next build installs, and takes over at the start after.
    await fault('DELETE');
    expect(await update(page)).toBe('installed');
    page = await restart(page);
    expect(await build(page)).toBe('next');
  } finally {
    await context.close();
    await sandbox.close();
  }
});
