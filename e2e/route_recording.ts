/** Driving a recording on the route reference page: the signed-in start, the map page's messages, a walk. */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect } from './fixtures';

export const HOME = { latitude: 39.9912, longitude: 116.1876 };
export const CONSENTED = {
  privacy_agreed: true,
  privacy_dialog_shown: true,
  location_purpose_acknowledged: true,
  background_location_guide_shown: true,
};
export const ROUTE = { trackId: '12', trackName: '香山北坡环线' };

export type Received = { code: number; message: string; method: string; parameter: Record<string, any> };

export async function control(page: Page, path: string, body: unknown = {}) {
  return (await page.request.post(path, { data: body })).json();
}

/** Signed in with consent, the position granted and emulated; the home shell shown. */
export async function start(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...HOME, accuracy: 8 });
  const tokens = await control(page, '/__sandbox/tokens', { phone: '13800000001' });
  const setup: OrvaneTestSetup = {
    preferences: CONSENTED,
    credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
  };
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
}

/** Every envelope the stand-in map page of the route reference page received, in order. */
export function received(page: Page): Promise<Received[]> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-route="/routeReference"] .rr-web iframe');
    const map = (frame?.contentWindow as unknown as { sandboxMap?: { received: Array<{ parsed: any }> } })
      ?.sandboxMap;
    return (map?.received ?? [])
      .map((r) => r.parsed)
      .filter((p) => p?.data)
      .map((p) => ({ code: p.code, message: p.message, method: p.data.method, parameter: p.data.parameter }));
  });
}

export const of = (all: Received[], method: string) => all.filter((r) => r.method === method);
/** The positions the page was sent after the first message of `method`. */
export const positionsAfter = (all: Received[], method: string) => {
  const i = all.findIndex((r) => r.method === method);
  return i < 0 ? [] : of(all.slice(i + 1), 'get_location').map((r) => r.parameter.timestamp as number);
};

export async function routePageReady(page: Page) {
  const route = page.locator('[data-route="/routeReference"]');
  await route.waitFor();
  await expect(route.locator('.rr-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(async () => of(await received(page), 'get_location').length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  return route;
}

/** Walks north by about 30 m. */
let step = 0;
export const walk = (context: BrowserContext) =>
  context.setGeolocation({
    latitude: HOME.latitude + ++step * 0.0003,
    longitude: HOME.longitude,
    accuracy: 8,
  });

/** A finger taps the middle of `target` (real touch events: down, a still hold, up). */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  for (let i = 0; i < 3; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
