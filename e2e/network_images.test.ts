/*
 * Checks how network pictures are loaded, shown and kept on the device, including after a reload,
 * a browser restart and in a second tab. The tests of the picture widgets open the harness page,
 * mount a list of addresses through call, wait in settled until none is loading, and compare
 * states with the kept records. Going offline aborts just the media requests, so the harness page
 * still loads and whatever shows must come from the device. The closing test opens the app itself
 * and watches its requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { expect, test } from './fixtures';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  // Mounting needs window.__orvaneHarness, so nothing may be called before the page reports itself
  // ready.
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
}

function call(page: Page, fn: string, ...args: unknown[]): Promise<any> {
  // evaluate takes a single argument, so the function name and its arguments travel together as
  // one pair. They must be serialisable.
  return page.evaluate(
    ([f, a]) => window.__orvaneHarness!.call('networkImages', f as string, ...(a as unknown[])),
    [fn, args] as const,
  );
}

const box = (page: Page, i: number) => page.getByTestId(`ni-${i}`).locator('.ni-box');

/** Waits until every widget has settled and answers their states and image addresses. */
async function settled(
  page: Page,
  n: number,
): Promise<{ state: string; src: string | null; width: number }[]> {
  // The widgets are waited for one after another, but their states are read afterwards in one go,
  // so the answer describes a single moment.
  for (let i = 0; i < n; i++)
    await expect(box(page, i)).not.toHaveAttribute('data-state', 'loading', { timeout: 10_000 });
  return page.evaluate((count) => {
    const out = [];
    for (let i = 0; i < count; i++) {
      const b = document.querySelector(`[data-testid="ni-${i}"] .ni-box`) as HTMLElement;
      // A widget without an img element answers null and width 0. The attribute is read as
      // written, which lets a test tell a blob address from the original one.
      const img = b.querySelector('img');
      out.push({
        state: b.dataset.state ?? '',
        src: img?.getAttribute('src') ?? null,
        width: img?.naturalWidth ?? 0,
      });
    }
    return out;
  }, n);
}

/** The media host goes away, as with no network: its requests fail before they leave the browser. */
const goOffline = (ctx: BrowserContext) => ctx.route('**/media/**', (r) => r.abort('internetdisconnected'));

test.describe('network images', () => {
  test('the browser loader keeps the port contract', async ({ page, sandbox }) => {
    await openHarness(page);
    const results = await call(page, 'contract', {
      ok: [
        `${sandbox.url}/media/images/huangshan-peak.png`,
        `${sandbox.otherOriginUrl}/media/images/jiuxi-forest.png`,
      ],
      failing: `${sandbox.url}/media/fail/huangshan-peak.png`,
      unreadable: `${sandbox.otherOriginUrl}/media/nocors/avatar-zhou.png`,
    });
    expect(results.filter((r: { ok: boolean }) => !r.ok)).toEqual([]);
    // A fixed number of results, so that a contract check that did not run is noticed as well.
    expect(results).toHaveLength(5);
  });

  test('pictures load, and after going offline a reload shows them from the device cache', async ({
    page,
    context,
    sandbox,
  }) => {
    // One picture of the same origin, one of another origin and one delayed by 800 ms, which
    // leaves time to see its placeholder.
    const urls = [
      `${sandbox.url}/media/images/xihu-dawn.png`,
      `${sandbox.otherOriginUrl}/media/images/avatar-lin.png`,
      `${sandbox.url}/media/slow/qiandao-lake.png?ms=800`,
    ];
    await openHarness(page);
    await call(page, 'mount', urls);
    // The slow one shows its placeholder meanwhile.
    await expect(box(page, 2)).toHaveAttribute('data-state', 'loading');
    const online = await settled(page, 3);
    expect(online.map((s) => s.state)).toEqual(['ready', 'ready', 'ready']);
    // A blob address shows that the page got hold of the bytes itself, and a width above 0 that
    // the browser could decode them.
    expect(online.every((s) => s.src?.startsWith('blob:') && s.width > 0)).toBe(true);
    expect((await call(page, 'records')).map((r: { url: string }) => r.url).sort()).toEqual([...urls].sort());

    await goOffline(context);
    // Empties the log in place, so the check at the end counts only requests made after the
    // network went.
    sandbox.log.length = 0;
    await page.reload();
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    await call(page, 'mount', [...urls, `${sandbox.url}/media/images/wugong-grass.png`]);
    const offline = await settled(page, 4);
    expect(offline.slice(0, 3).map((s) => s.state)).toEqual(['ready', 'ready', 'ready']);
    expect(offline.slice(0, 3).every((s) => s.src?.startsWith('blob:') && s.width > 0)).toBe(true);
    // Never seen before: nothing to show but the fallback.
    expect(offline[3]!.state).toBe('failed');
    await expect(page.getByTestId('ni-3').locator('.ni-fallback svg')).toBeVisible();
    expect(sandbox.log.filter((l) => l.path.startsWith('/media/'))).toEqual([]);
    await page.screenshot({ path: 'test-results/network-images-offline.png' });
  });

  test('pictures show before they are kept; the page keeps them by itself once quiet', async ({
    page,
    context,
    sandbox,
  }) => {
    const urls = [
      `${sandbox.url}/media/images/xihu-dawn.png`,
      `${sandbox.url}/media/images/jiuxi-forest.png`,
    ];
    await openHarness(page);
    // Counts the stored files in the cache directly instead of asking the harness for its records.
    // Opening a cache that does not exist yet creates it, so the count starts at 0 rather than
    // failing.
    const keptFiles = () =>
      page.evaluate(async () => (await (await caches.open('orvane-image-bytes')).keys()).length);
    await call(page, 'mount', urls);
    expect((await settled(page, 2)).map((s) => s.state)).toEqual(['ready', 'ready']);
    // Nobody asks for the listing: the quiet page writes them on its own.
    await expect.poll(keptFiles, { timeout: 10_000 }).toBe(2);

    await goOffline(context);
    await page.reload();
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    await call(page, 'mount', urls);
    expect((await settled(page, 2)).map((s) => s.state)).toEqual(['ready', 'ready']);
  });

  test('a failing address shows the fallback; a host without CORS is shown uncached', async ({
    page,
    sandbox,
  }) => {
    const nocors = `${sandbox.otherOriginUrl}/media/nocors/avatar-zhou.png`;
    await openHarness(page);
    await call(page, 'mount', [
      `${sandbox.url}/media/fail/xihu-dawn.png`,
      nocors,
      `${sandbox.url}/media/images/nope.png`,
    ]);
    const s = await settled(page, 3);
    expect(s.map((x) => x.state)).toEqual(['failed', 'ready', 'failed']);
    // Without CORS a script cannot read the bytes, yet an img element may still display them, so
    // the widget falls back to the plain address.
    expect(s[1]).toMatchObject({ src: nocors });
    expect(s[1]!.width).toBeGreaterThan(0);
    await expect(page.getByTestId('ni-0').locator('.ni-fallback svg')).toBeVisible();
    // Neither the two failures nor the picture that could not be read leaves a record.
    expect(await call(page, 'records')).toEqual([]);
  });

  test('the cache survives a restart of the browser and keeps within its size bound', async ({ sandbox }) => {
    // Both launches share this profile folder, which is what lets the cache outlive the first
    // browser.
    const profile = mkdtempSync(join(tmpdir(), 'orvane-images-'));
    const names = ['xihu-dawn', 'huangshan-peak', 'jiuxi-forest', 'siguniang-snow'];
    const urls = names.map((n) => `${sandbox.url}/media/images/${n}.png`);
    // About two and a half pictures' worth (each is 120–150 kB).
    const bound = 330_000;
    const launch = async () => {
      const ctx = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        viewport: { width: 375, height: 667 },
        baseURL: sandbox.url,
      });
      // The bound has to be in place before the harness page loads, and the second launch needs it
      // as well.
      await ctx.addInitScript((maxBytes) => {
        window.__orvaneTest = { imageCache: { maxBytes } };
      }, bound);
      return ctx;
    };
    try {
      let ctx = await launch();
      let page = ctx.pages()[0] ?? (await ctx.newPage());
      await openHarness(page);
      // Each round mounts a list longer by one and lets it settle, so the pictures first appear in
      // a known order.
      for (let i = 0; i < urls.length; i++) {
        await call(page, 'mount', urls.slice(0, i + 1));
        await settled(page, i + 1);
      }
      const before: { url: string; size: number }[] = await call(page, 'records');
      // At 120–150 kB each, two pictures take at most 300 kB and fit, while three need at least
      // 360 kB and exceed the 330 kB. Two therefore remain.
      expect(before.reduce((a, r) => a + r.size, 0)).toBeLessThanOrEqual(bound);
      // The least recently shown went first.
      expect(before.map((r) => r.url)).toEqual(urls.slice(2));
      // The first browser must be closed before the next launch, since a profile folder serves one
      // browser at a time.
      await ctx.close();

      ctx = await launch();
      // Routes belong to their context, so the new browser has to be cut off from the media host
      // anew.
      await goOffline(ctx);
      page = ctx.pages()[0] ?? (await ctx.newPage());
      await openHarness(page);
      await call(page, 'mount', urls);
      const after = await settled(page, 4);
      // The states follow the order of urls: the first two pictures were dropped for space and
      // cannot be fetched now.
      expect(after.map((s) => s.state)).toEqual(['failed', 'failed', 'ready', 'ready']);
      expect(await call(page, 'records')).toHaveLength(2);
      await ctx.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a second tab shows pictures too, keeping none while the first holds the index', async ({
    page,
    context,
    sandbox,
  }) => {
    const a = `${sandbox.url}/media/images/xihu-dawn.png`;
    const b = `${sandbox.url}/media/images/jiuxi-forest.png`;
    await openHarness(page);
    await call(page, 'mount', [a]);
    expect((await settled(page, 1))[0]!.state).toBe('ready');
    // The same context means the same storage, so both tabs compete for one index. The first page
    // was opened earlier and holds it.
    const second = await context.newPage();
    await openHarness(second);
    await call(second, 'mount', [b]);
    expect((await settled(second, 1))[0]).toMatchObject({ state: 'ready' });
    expect(await call(second, 'records')).toEqual([]);
    // The first tab's records stay as they were; the picture shown in the second tab was not added
    // to them.
    expect((await call(page, 'records')).map((r: { url: string }) => r.url)).toEqual([a]);
  });

  test('the first page loads no SQLite', async ({ app, page }) => {
    const loaded: string[] = [];
    // The listener is attached before the app opens, so that the earliest requests are caught too.
    page.on('request', (r) => loaded.push(r.url()));
    await app.open();
    await page.waitForLoadState('networkidle');
    expect(loaded.filter((u) => /sqlite|\.wasm/.test(u))).toEqual([]);
  });
});
