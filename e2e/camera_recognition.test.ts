/*
 * Tests the camera page with Chromium's fake camera, from the browser adapters up to the saved
 * picture. The adapter checks run in the harness page; the others start the real app with a
 * prepared test setup and navigate to the camera route. The photo test feeds in a position and a
 * heading, reads what the overlay frame received, measures the layout, and compares those
 * measurements with the pixels of the downloaded PNG. Its order matters, because each stage needs
 * what the one before it put on screen.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test } from './fixtures';

// Chromium's own fake camera (a green test picture), granted without asking: this file only.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const SPOT = { latitude: 30.2591, longitude: 120.1302, accuracy: 8 };
const ROUTE = '/cameraRecognition';

type Rect = { x: number; y: number; width: number; height: number };

/**
 * Returns the failed entries themselves, so a comparison with an empty list prints what went
 * wrong.
 */
const failures = (results: { ok: boolean }[]) => results.filter((r) => !r.ok);

const rectOf = (page: Page, selector: string) =>
  page.locator(`[data-route="${ROUTE}"] ${selector}`).evaluate((el) => {
    // The four numbers are copied into a plain object that can cross from the browser to the test.
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

async function openPage(page: Page, setup: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts, so it must be registered before goto for
  // the app to find the setup at its start.
  await page.addInitScript((s) => {
    window.__orvaneTest = s as never;
  }, setup);
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route]').first().waitFor();
  // void drops the result of toNamed, so evaluate neither waits for it nor tries to send it back;
  // the locator below does the waiting.
  await page.evaluate((r) => void window.__orvane!.toNamed(r, {}), ROUTE);
  await page.locator(`html[data-app-live] [data-route="${ROUTE}"]`).waitFor();
  // The page has slid in.
  await expect.poll(async () => (await rectOf(page, '[data-capture-region]')).x).toBe(0);
}

/** Pixel statistics of a PNG, decoded by the browser: sizes, samples and how many pixels are like what. */
function decode(page: Page, png: Buffer, probes: { points: Array<[number, number]>; boxes: Rect[] }) {
  return page.evaluate(
    async ({ b64, points, boxes }) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      const at = (x: number, y: number) => {
        // Image data holds four bytes per pixel, row after row. In a picture 750 wide, x = 10 and
        // y = 2 give (2 * 750 + 10) * 4 = 6040.
        const i = (Math.round(y) * width + Math.round(x)) * 4;
        return [data[i]!, data[i + 1]!, data[i + 2]!];
      };
      // The fake camera's picture: a dark green field with a bright green disc.
      const camera = ([r, g2, b]: number[]) => r! < 110 && b! < 60 && g2! > 100;
      let cameraPixels = 0;
      for (let i = 0; i < data.length; i += 4)
        if (camera([data[i]!, data[i + 1]!, data[i + 2]!])) cameraPixels++;
      // Counts the pixels in each box that do not look like the camera's picture. Rounding up
      // starts at the first whole pixel inside: x = 20.5 with width 10 covers columns 21 to 30.
      const foreignInBox = boxes.map((box) => {
        let n = 0;
        for (let y = Math.ceil(box.y); y < box.y + box.height; y++)
          for (let x = Math.ceil(box.x); x < box.x + box.width; x++) if (!camera(at(x, y))) n++;
        return n;
      });
      return {
        width,
        height,
        cameraShare: cameraPixels / (width * height),
        samples: points.map(([x, y]) => at(x, y)),
        foreignInBox,
      };
    },
    { b64: png.toString('base64'), points: probes.points, boxes: probes.boxes },
  );
}

test.describe('camera ports: the browser adapters keep their contracts', () => {
  for (const port of ['camera', 'gallery', 'systemToast']) {
    test(port, async ({ page }) => {
      await page.goto('/harness.html');
      await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
      const results = await page.evaluate((fn) => window.__orvaneHarness!.call('cameraPorts', fn), port);
      expect(failures(results as { ok: boolean }[])).toEqual([]);
      // An empty result list would also have no failures, so the port must have reported at least
      // one check.
      expect((results as unknown[]).length).toBeGreaterThan(0);
    });
  }
});

test('a photo with the fake camera reaches the overlay page with position and heading, and saves as one PNG', async ({
  page,
  context,
  app,
}) => {
  // Naming app among the parameters makes Playwright set that fixture up; the body itself works
  // through page.
  void app;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SPOT);
  await openPage(page, { compass: 'present' });
  const shutter = page.getByRole('button', { name: '拍照' });
  await shutter.waitFor();
  // The preview must be playing before the shutter is pressed, so that there is a picture to take.
  await expect(page.locator('[data-camera-preview] video')).toHaveJSProperty('paused', false);

  await shutter.click();
  // The overlay asks the compass only once the position has come: the heading answers then.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window.__orvane!.platform.compass as { activeSubscriptions: number }).activeSubscriptions,
      ),
    )
    .toBe(1);
  // A heading emitted before the subscription would have had no listener, hence the poll above.
  await page.evaluate(() => (window.__orvane!.platform.compass as { emit(h: number): void }).emit(123.5));

  const overlay = page.frames().find((f) => f.url().includes('/map-tiles/web/map-recognize/'))!;
  expect(overlay).toBeTruthy();
  // Exactly one message is expected, with position and heading together rather than one for each.
  await expect.poll(() => overlay.evaluate(() => (window as any).sandboxRecognize.received.length)).toBe(1);
  const envelope = await overlay.evaluate(() => (window as any).sandboxRecognize.received[0].parsed);
  expect([envelope.code, envelope.message, envelope.data.method]).toEqual([
    200,
    '获取屏幕宽高、经纬度及 陀螺仪度数',
    'get_coord_and_gyroscope_info',
  ]);
  const p = envelope.data.parameter;
  expect([p.screenWidth, p.screenHeight, p.compass]).toEqual([375, 667, 123.5]);
  expect([p.location.latitude, p.location.longitude, p.location.accuracy]).toEqual([
    SPOT.latitude,
    SPOT.longitude,
    SPOT.accuracy,
  ]);
  expect(typeof p.messageId).toBe('string');

  // The region, marker and buttons are measured before saving, because the page then returns to
  // the live preview and the save button is gone.
  const region = await rectOf(page, '[data-capture-region]');
  const marker = (await overlay.evaluate(() => (window as any).sandboxRecognize.marker)) as {
    x: number;
    y: number;
  };
  const buttons = await Promise.all(
    ['[aria-label="返回"]', '[aria-label="关闭"]', 'button:has-text("保存照片")'].map((s) => rectOf(page, s)),
  );
  await page.screenshot({ path: test.info().outputPath('photo-with-overlay.png') });

  // The wait for the download starts before the click, so the event cannot slip past.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存照片' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^orvane_capture_\d+\.png$/);
  const png = await readFile((await saved.path())!);
  expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

  // The picture has the device's resolution: device pixels are twice the CSS pixels here.
  const scale = 2;
  // Moves a rectangle from page coordinates to picture coordinates. With the region at y = 60, a
  // 40 by 40 button at y = 80 lands at (80 - 60) * 2 = 40 and measures 80 by 80. The marker is
  // scaled but not shifted, so the test relies on the overlay starting at the region's top left
  // corner.
  const toDevice = (r: Rect): Rect => ({
    x: (r.x - region.x) * scale,
    y: (r.y - region.y) * scale,
    width: r.width * scale,
    height: r.height * scale,
  });
  const stats = await decode(page, png, {
    points: [[marker.x * scale, marker.y * scale]],
    boxes: buttons.map(toDevice),
  });
  expect([stats.width, stats.height]).toEqual([region.width * scale, region.height * scale]);
  // Mostly the camera's picture, the overlay's marker at its place, and nothing of the buttons.
  expect(stats.cameraShare).toBeGreaterThan(0.6);
  // Camera pixels have a red value below 110, so a sample above 230 can only come from something
  // drawn over the picture.
  const [r, g, b] = stats.samples[0]!;
  expect(r).toBeGreaterThan(230);
  expect(g).toBeLessThan(90);
  expect(b).toBeLessThan(90);
  // Zero for all three boxes means the camera's picture fills the places where the buttons stood
  // on screen.
  expect(stats.foreignInBox).toEqual([0, 0, 0]);

  // Back at the live preview, with the toast of the system.
  await expect(page.locator('[data-system-toast]')).toHaveText('图片已保存到相册');
  await expect(shutter).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('saved.png') });
  await expect(page.getByRole('button', { name: '保存照片' })).toHaveCount(0);
  await expect(page.locator('.cr-overlay-hidden')).toHaveCount(1);
});

test('without a camera the spinner stays with its message and no shutter shows', async ({ page, app }) => {
  void app;
  await openPage(page, { camera: { cameras: [] } });
  // Waiting for the message first gives the zero count below its meaning; a page not yet drawn
  // would have no shutter either.
  await expect(page.getByRole('status')).toContainText('未找到可用摄像头');
  await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('no-camera.png') });
});
