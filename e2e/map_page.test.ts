import type { BrowserContext, Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

const HOME = { latitude: 39.9912, longitude: 116.1876 };
const CONSENTED = { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true };

async function control(page: Page, path: string, body: unknown = {}) {
  const res = await page.request.post(path, { data: body });
  return res.json();
}

/** Starts the app at 375 × 667 with the position granted and emulated, optionally signed in. */
async function start(
  page: Page,
  context: BrowserContext,
  opts: { signedIn?: boolean; consent?: boolean; setup?: OrvaneTestSetup } = {},
) {
  const { signedIn = true, consent = true } = opts;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...HOME, accuracy: 8 });
  const setup: OrvaneTestSetup = {
    preferences: consent ? CONSENTED : { privacy_agreed: false, privacy_dialog_shown: true },
    ...opts.setup,
  };
  if (signedIn) {
    const tokens = await control(page, '/__sandbox/tokens', { phone: '13800000001' });
    setup.credentials = { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  }
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await page.goto('/');
  await page.locator('[data-route]').first().waitFor();
  // Signed out, the start opens the login page; the map tab is one step away.
  if (!signedIn) await page.evaluate(() => void window.__orvane?.toNamed('/home'));
  await page.locator('[data-route="/home"]').waitFor();
}

const mapFrame = (page: Page) => page.frameLocator('.map-web iframe');
const overlay = (page: Page) => page.locator('[data-route="/home"] [data-splash]');

/** What the stand-in map page received, by method. */
function received(page: Page, method: string) {
  return page.evaluate((m) => {
    const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
    const map = (frame?.contentWindow as unknown as { sandboxMap?: { received: Array<{ parsed: any }> } })
      ?.sandboxMap;
    return (map?.received ?? [])
      .map((r) => r.parsed)
      .filter((p) => p?.data?.method === m)
      .map((p) => ({ code: p.code, message: p.message, status: p.data.parameter.status }));
  }, method);
}

/** Runs one of the stand-in map page's own reports. */
function pageSends(page: Page, what: string, ...args: unknown[]) {
  return page.evaluate(
    ([w, a]) => {
      const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
      const map = (frame?.contentWindow as any).sandboxMap;
      map.send[w as string](...(a as unknown[]));
    },
    [what, args] as const,
  );
}

async function mapReady(page: Page) {
  await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => document.querySelector('.map-web iframe') !== null)).toBe(true);
  await expect
    .poll(async () => (await received(page, 'get_location')).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
}

test.describe('map page', () => {
  test('with consent: the web map loads, positions reach it and the overlay clears', async ({
    page,
    context,
  }) => {
    await start(page, context);
    await expect(overlay(page)).toBeVisible();
    await mapReady(page);
    await expect(page.getByRole('button', { name: '2D/3D' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('map-tab.png') });
  });
});
