import type { Browser, Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

const PHONE = '13800000001';
const HOME = { latitude: 39.9912, longitude: 116.1876 };
const AGREED = { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true };

type Input = 'finger' | 'mouse';

/** A signed-in start with the position granted, in a touch context or one with a mouse only. */
async function start(browser: Browser, baseURL: string, input: Input): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { ...HOME, accuracy: 8 },
    ...(input === 'finger' ? { isMobile: true, hasTouch: true } : { isMobile: false, hasTouch: false }),
  });
  const page = await context.newPage();
  const tokens = await (await page.request.post('/__sandbox/tokens', { data: { phone: PHONE } })).json();
  await page.addInitScript(
    (s) => {
      window.__orvaneTest = s;
    },
    {
      preferences: AGREED,
      credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
    } satisfies OrvaneTestSetup,
  );
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
  return page;
}

/** A press that does not move, on the middle of the tab: a finger through CDP, or the mouse. */
async function tapTab(page: Page, input: Input, name: string) {
  const box = (await page.getByRole('tab', { name }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (input === 'mouse') {
    await page.mouse.click(x, y);
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const mapFrame = (page: Page) => page.locator('[data-route="/home"] .map-web iframe');
const mapRequests = async (page: Page) =>
  ((await (await page.request.get('/__sandbox/log?path=/map/')).json()) as unknown[]).length;

/** The stand-in map page has loaded and has received positions. */
async function mapShowsPositions(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (document.querySelector<HTMLIFrameElement>('.map-web iframe')?.contentWindow as any)?.sandboxMap
              ?.positions?.length ?? 0,
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/** Marks the map's frame element and its page's window, to tell later whether either was made again. */
const markMap = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe')!;
    (frame as any).__mark = 'kept';
    (frame.contentWindow as any).__mark = 'kept';
    return (frame.contentWindow as any).sandboxMap.received.length as number;
  });
const mapMarks = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
    return [(frame as any)?.__mark, (frame?.contentWindow as any)?.__mark];
  });

for (const input of ['finger', 'mouse'] as const) {
  test(`${input}: 探索 → 我的 → 探索 keeps the map's page, loaded once, and both tab pages built`, async ({
    browser,
    baseURL,
    app,
  }) => {
    void app;
    const page = await start(browser, baseURL!, input);
    try {
      await mapShowsPositions(page);
      // The position was granted at start: the page it reached is the one loaded, not a second one.
      await page.waitForTimeout(1500);
      expect(await mapRequests(page)).toBe(1);
      const receivedBefore = await markMap(page);

      await tapTab(page, input, '我的');
      await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
      const mine = page.locator('[data-route="/home"] .mine-page');
      await expect(mine).toBeInViewport();
      // Hidden, not removed: the frame and its page stay, off the screen and out of reach, while the mine tab shows.
      await expect(mapFrame(page)).toBeAttached();
      await expect(mapFrame(page)).not.toBeInViewport();
      await expect(page.locator('[data-tab="0"]')).toHaveAttribute('inert', '');
      await expect(page.getByRole('button', { name: '2D/3D' })).toHaveCount(0);
      // The map page beside the screen turns no globe meanwhile (the mine page asks for its overlay on opening).
      await page.waitForTimeout(300);
      await expect(page.locator('[data-route="/home"] [data-splash]')).toHaveCount(0);
      await page.evaluate(() => {
        (document.querySelector('.mine-page') as any).__mark = 'kept';
      });
      await page.screenshot({ path: test.info().outputPath(`home-tabs-mine-${input}.png`) });

      await tapTab(page, input, '探索');
      await expect(page.getByRole('tab', { name: '探索' })).toHaveAttribute('aria-selected', 'true');
      await expect(mapFrame(page)).toBeInViewport();
      await expect(page.getByRole('button', { name: '2D/3D' })).toBeInViewport();
      await expect(mine).not.toBeInViewport();
      expect(await mapMarks(page)).toEqual(['kept', 'kept']);
      // What the map page was sent before the switch is still in its own log.
      expect(
        await page.evaluate(
          () =>
            (document.querySelector<HTMLIFrameElement>('.map-web iframe')!.contentWindow as any).sandboxMap
              .received.length,
        ),
      ).toBeGreaterThanOrEqual(receivedBefore);

      await tapTab(page, input, '我的');
      await expect(mine).toBeInViewport();
      expect(await page.evaluate(() => (document.querySelector('.mine-page') as any)?.__mark)).toBe('kept');
      expect(await mapMarks(page)).toEqual(['kept', 'kept']);
      expect(await mapRequests(page)).toBe(1);
      await page.screenshot({ path: test.info().outputPath(`home-tabs-back-${input}.png`) });
    } finally {
      await page.context().close();
    }
  });
}

/** How many times the page has been laid out so far (the browser's own count). */
async function layoutCount(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'LayoutCount')!.value;
  } finally {
    await cdp.detach();
  }
}

for (const input of ['finger', 'mouse'] as const) {
  test(`${input}: once both tab pages are built a switch lays nothing out, and the map's globe overlay is shown, not built`, async ({
    browser,
    baseURL,
    app,
  }) => {
    void app;
    const page = await start(browser, baseURL!, input);
    const overlay = page.locator('[data-route="/home"] .map-view .splash-view');
    try {
      await mapShowsPositions(page);
      await tapTab(page, input, '我的');
      await expect(page.locator('[data-route="/home"] .mine-page')).toBeInViewport();
      await tapTab(page, input, '探索');
      await expect(page.locator('[data-route="/home"] [data-splash]')).toHaveCount(0, { timeout: 5000 });
      // Gone from sight, still built: the next switch to the map only shows it.
      await expect(overlay).toBeAttached();
      await expect(overlay).toBeHidden();
      await overlay.evaluate((e) => {
        (e as any).__mark = 'kept';
      });

      for (let round = 0; round < 2; round++) {
        const before = await layoutCount(page);
        await tapTab(page, input, '我的');
        await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
        await expect(page.locator('[data-tab="0"]')).toHaveAttribute('inert', '');
        await page.waitForTimeout(500);
        expect(await layoutCount(page), 'layouts of a switch to 我的').toBe(before);

        await tapTab(page, input, '探索');
        await expect(page.locator('[data-route="/home"] [data-splash]')).toBeVisible();
        expect(await overlay.evaluate((e) => (e as any).__mark)).toBe('kept');
        await expect(page.locator('[data-route="/home"] [data-splash]')).toHaveCount(0, { timeout: 5000 });
        await expect(overlay).toBeHidden();
      }
    } finally {
      await page.context().close();
    }
  });
}
