/*
 * Runs the browser adapters of the engine ports inside a harness page and judges the results they
 * report. Each test prepares the browser from outside (permissions, position, network, focus),
 * calls a named harness function and checks what comes back. Functions exposed to the page let the
 * harness code change that outside state in the middle of a run, so they are registered before the
 * call that needs them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const start = { latitude: 30.25, longitude: 120.15, accuracy: 5 };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
}

/**
 * page.evaluate passes a single serializable argument, so the function name and its arguments
 * travel as one tuple and are unpacked in the page.
 */
function call(page: Page, fn: string, ...args: unknown[]): Promise<any> {
  return page.evaluate(
    ([f, a]) => window.__orvaneHarness!.call('enginePorts', f as string, ...(a as unknown[])),
    [fn, args] as const,
  );
}

async function harness(page: Page, fn: string, ...args: unknown[]): Promise<any> {
  await openHarness(page);
  return call(page, fn, ...args);
}

const failures = (results: { ok: boolean }[]) => results.filter((r) => !r.ok);

test.describe('engine ports: the browser adapters keep their contracts', () => {
  test('geolocation with the permission granted', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(start);
    // The page can't move its own position, so this bridge hands a new spot back to the browser
    // context.
    await page.exposeFunction('__e2eGeo', (spot: typeof start) => context.setGeolocation(spot));
    const results = await harness(page, 'geolocation', start);
    expect(failures(results)).toEqual([]);
    // An empty result list has no failures either, so the count proves the checks really ran.
    expect(results).toHaveLength(3);
  });

  test('geolocation with the permission refused', async ({ page }) => {
    const results = await harness(page, 'refusedGeolocation');
    expect(failures(results)).toEqual([]);
    expect(results).toHaveLength(2);
  });

  test('compass, and the sensorless device as one without a compass', async ({ page }) => {
    // Each harness call loads the page afresh, so the second run starts without state from the
    // first.
    const results = [...(await harness(page, 'compass')), ...(await harness(page, 'missingCompass'))];
    expect(failures(results)).toEqual([]);
    expect(results).toHaveLength(3);
  });

  test("connectivity through the app's shared monitor", async ({ page, context }) => {
    await page.exposeFunction('__e2eOffline', (offline: boolean) => context.setOffline(offline));
    const results = await harness(page, 'connectivity');
    expect(failures(results)).toEqual([]);
    expect(results).toHaveLength(2);
  });

  test('app lifecycle', async ({ page, context }) => {
    await openHarness(page);
    // Without focus emulation, another page in front takes the focus for real.
    await (await context.newCDPSession(page)).send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await context.newPage();
    await other.goto('/harness.html');
    // Opening the second page put it in front; the run must start with the tested page focused.
    await page.bringToFront();
    await page.exposeFunction('__e2eFocus', (focused: boolean) => (focused ? page : other).bringToFront());
    // Uses call rather than harness, which would navigate again after the focus has been set up.
    const results = await call(page, 'lifecycle');
    expect(failures(results)).toEqual([]);
    expect(results).toHaveLength(1);
  });
});

test.describe('engine ports: what only the browser adapters do', () => {
  test('focus moving into a frame of the app leaves it resumed', async ({ page }) => {
    expect(await harness(page, 'focusIntoFrame')).toEqual({ blurred: true, state: 'resumed', heard: [] });
  });

  test("a stream applies the distance filter and the interval to Chromium's positions", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(start);
    await page.exposeFunction('__e2eGeo', (spot: typeof start) => context.setGeolocation(spot));
    expect(await harness(page, 'streamFilter', start)).toEqual({
      distance: { firstNearStart: true, rest: [100], errors: [] },
      interval: { firstNearStart: true, rest: [200], errors: [] },
    });
  });
});
