import type { Page } from '@playwright/test';
import { trackBatches, trackReceipts } from '../sandbox/api_track';
import { expect, test } from './fixtures';

const BATCH = '/api/track/point/batch/upload';
const LOCATION_KEYS = [
  'trackId',
  'type',
  'status',
  'longitude',
  'latitude',
  'accuracy',
  'altitude',
  'heading',
  'speed',
  'compass',
  'timestamp',
];

/** Calls a function of the harness page's track-queue entry. */
function call(page: Page, fn: string, ...args: unknown[]): Promise<any> {
  return page.evaluate(
    ([f, a]) => window.__orvaneHarness!.call('trackQueue', f as string, ...(a as unknown[])),
    [fn, args] as const,
  );
}

async function openHarness(page: Page): Promise<void> {
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
}

test('the browser box store keeps its contract', async ({ page }) => {
  await page.goto('/harness.html');
  await openHarness(page);
  const results = await call(page, 'boxStore');
  expect(results.filter((r: { ok: boolean }) => !r.ok)).toEqual([]);
  expect(results.length).toBeGreaterThan(0);
});

test('points recorded offline survive a reload offline and a reload in the middle of the drain', async ({
  page,
  context,
  sandbox,
}) => {
  sandbox.reset();
  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

  // Offline the page still has to load after a reload: its files come from what the first load fetched.
  const files = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  page.on('response', (r) => {
    if (r.request().method() !== 'GET' || new URL(r.url()).pathname.startsWith('/api/')) return;
    void r.body().then(
      (body) => files.set(r.url(), { status: r.status(), headers: r.headers(), body }),
      () => {},
    );
  });
  let offline = false;
  await context.route('**/*', (route) => {
    const kept = offline ? files.get(route.request().url()) : undefined;
    return kept ? route.fulfill(kept) : route.fallback();
  });
  const setOffline = async (value: boolean) => {
    offline = value;
    await context.setOffline(value);
  };

  await page.goto('/harness.html');
  await openHarness(page);
  expect(await call(page, 'start')).toEqual({ isLogin: false, initialized: false });
  await call(page, 'signIn', await control('/__sandbox/tokens', { phone: '13800000001' }));
  const track: string = await call(page, 'createTrack');
  const t0 = Date.now();

  await setOffline(true);
  expect(await call(page, 'record', track, t0, 30, 1000)).toEqual(Array(30).fill('enqueuedOffline'));
  expect(await call(page, 'pendingCount')).toBe(30);

  await page.reload();
  await openHarness(page);
  // Reloaded offline, the page reads `navigator.onLine` as true in this browser until the offline state
  // is set again; a phone without a network says it has none.
  await setOffline(false);
  await setOffline(true);
  expect(await call(page, 'start')).toEqual({ isLogin: true, initialized: true });
  expect(await call(page, 'pendingCount')).toBe(30);
  expect(await call(page, 'record', track, t0 + 30_000, 30, 1000)).toEqual(Array(30).fill('enqueuedOffline'));
  expect(await call(page, 'pendingCount')).toBe(60);
  expect(trackBatches(sandbox)).toEqual([]);

  // The first batch is answered at once, the second only after 3 s: the reload falls between.
  await control('/__sandbox/fault', { path: BATCH, kind: 'delay', skip: 1, ms: 3000 });
  await setOffline(false);
  await expect.poll(() => sandbox.log.filter((l) => l.path === BATCH).length, { timeout: 10_000 }).toBe(2);
  expect(trackBatches(sandbox).map((b) => [b.size, b.outcome])).toEqual([[50, 'stored']]);
  expect(await call(page, 'pendingCount')).toBe(10);

  await page.reload();
  await openHarness(page);
  expect(await call(page, 'start')).toEqual({ isLogin: true, initialized: true });
  await call(page, 'drainSettled');
  expect(await call(page, 'pendingCount')).toBe(0);

  // The batch cut off by the reload reaches the server late; its points were sent again meanwhile.
  await expect.poll(() => trackBatches(sandbox).length, { timeout: 10_000 }).toBe(3);
  const receipts = trackReceipts(sandbox, track)[track]!;
  const sent = Array.from({ length: 60 }, (_, i) => t0 + i * 1000);
  expect([...new Set(receipts.points.map((p) => p.point.timestamp as number))].sort((a, b) => a - b)).toEqual(
    sent,
  );
  expect(
    receipts.points.every((p) => JSON.stringify(Object.keys(p.point)) === JSON.stringify(LOCATION_KEYS)),
  ).toBe(true);
  expect([receipts.received, receipts.distinct, receipts.duplicates]).toEqual([70, 60, 10]);
  test.info().annotations.push({
    type: 'duplicates',
    description: `${receipts.duplicates} of ${receipts.received} points received twice (same track id and timestamp)`,
  });
});
