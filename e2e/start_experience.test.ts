import { expect, test } from './fixtures';

test('the app loads with its icon and without a failed request', async ({ app, page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await app.open();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  const reply = await page.request.get(icon!);
  expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  // Give the browser time to ask for an icon on its own.
  await page.waitForTimeout(300);
  expect(failed).toEqual([]);
});

test('the stand-in map page opened in a plain tab says it runs inside the app', async ({ page, sandbox }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${sandbox.url}/map/`);
  await expect(page.locator('#info')).toHaveText('这是 Orvane 应用内使用的地图页，需在应用中打开才能显示位置与轨迹。');
  expect(errors).toEqual([]);
});

for (const path of ['/h5/unknown', '/site/nothing', '/some/route']) {
  test(`${path} is a 404 page, not the app`, async ({ page, sandbox }) => {
    const reply = await page.goto(`${sandbox.url}${path}`);
    expect(reply?.status()).toBe(404);
    await expect(page.locator('#root')).toHaveCount(0);
  });
}
